/* eslint-disable @typescript-eslint/no-require-imports */
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUi } from '../platform';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
// expo-navigation-bar's own JavaScript runs over its native module, stood in as it behaves.
jest.unmock('expo-navigation-bar');

/** The window as NavigationBarModule (expo-navigation-bar 56) leaves it. */
const mockWindow = { navigationBarHidden: false, appearanceLightNavigationBars: false };

let nativeSystemUi: SystemUi;

beforeAll(() => {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  modules.ExpoNavigationBar = {
    // "setHidden": hide or show the navigation bars through WindowInsetsControllerCompat.
    setHidden: async (hidden: boolean) => {
      mockWindow.navigationBarHidden = hidden;
    },
    // "setStyle": dark content means a light background.
    setStyle: async (style: string) => {
      mockWindow.appearanceLightNavigationBars = style === 'dark';
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  nativeSystemUi = (require('./system_ui') as typeof import('./system_ui')).nativeSystemUi;
});

beforeEach(() => jest.clearAllMocks());

test.each([
  [['bottom'] as const, true, false],
  [['top', 'bottom'] as const, false, false],
  [[] as const, true, true],
])('enabling %j hides the status bar: %s, the navigation bar: %s', async (bars, top, bottom) => {
  await nativeSystemUi.setEnabledBars([...bars]);
  expect(setStatusBarHidden).toHaveBeenCalledWith(top);
  expect(mockWindow.navigationBarHidden).toBe(bottom);
});

test.each([
  ['light', false],
  ['dark', true],
  ['light', false],
] as const)(
  '%s buttons leave the window with a light navigation bar: %s',
  async (icons, lightBar) => {
    await nativeSystemUi.setNavigationBarIcons(icons);
    expect(mockWindow.appearanceLightNavigationBars).toBe(lightBar);
  },
);
