import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { nativeSystemUi } from './system_ui';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

test.each([
  [['bottom'] as const, true, false],
  [['top', 'bottom'] as const, false, false],
  [[] as const, true, true],
])('enabling %j hides the status bar: %s, the navigation bar: %s', async (bars, top, bottom) => {
  await nativeSystemUi.setEnabledBars([...bars]);
  expect(setStatusBarHidden).toHaveBeenCalledWith(top);
  expect(NavigationBar.setHidden).toHaveBeenCalledWith(bottom);
});
