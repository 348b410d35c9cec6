import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { App } from '../main';
import { type FakePlatform } from '../platform/fakes';
import { OFFLINE_GRACE_MS } from '../offline_grace';
import { pressAndroidBack } from '../testing/android_back';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { nativeBackAction } from '../platform/native/back_action';
import { installPlatform, platform } from '../platform/platform';
import { createWebBackAction } from '../platform/web/events';
import { createRecordingChannel } from '../platform/web/recording_channel';
import { useScreenContext } from './dialog_host';
import type { ScreenContext } from './screen_context';

const ENV = siteEnvText('https://site.example');

interface BackBinding {
  install(): void;
  press(): void;
  /** Whether the app has been left. */
  left(): boolean;
}

// Phone: React Native's own BackHandler under Jest, whose listener on
// 'hardwareBackPress' asks the subscriptions newest first and calls exitApp
// when none consumes the press (BackHandler.android.js, react-native 0.85).
// While a dialog's window is open, the press goes to that window instead.
const phone: BackBinding = {
  install: () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    installPlatform({ backAction: nativeBackAction });
  },
  press: () =>
    pressAndroidBack(screen.UNSAFE_root, () => DeviceEventEmitter.emit('hardwareBackPress')),
  left: () => jest.mocked(BackHandler.exitApp).mock.calls.length > 0,
};

// Preview: the controls page's back button arrives as a device command.
let recording: ReturnType<typeof createRecordingChannel>;
const preview: BackBinding = {
  install: () => {
    recording = createRecordingChannel();
    installPlatform({ backAction: createWebBackAction(recording.channel) });
  },
  press: () => recording.send({ type: 'back' }),
  left: () => recording.reports.some((report) => report.type === 'left'),
};

let fakes: FakePlatform;
/** The screen context of every web view screen mounted, in order. */
let screens: ScreenContext[];
/** How often a screen was asked about the back action (a history step, or leaving). */
let pageAsks: number;

/** A stand-in for the web view screen: it subscribes to back as MainWebViewState does. */
function PageScreen() {
  const context = useScreenContext();
  useEffect(() => {
    screens.push(context);
    // A page built anew has no history: back would leave the app.
    return platform().backAction.subscribe(async () => {
      pageAsks += 1;
      return true;
    });
  }, [context]);
  return null;
}

async function flush(): Promise<void> {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

async function step(action: () => void): Promise<void> {
  await act(async () => action());
  await flush();
}

const shown = (title: string) => screen.queryByText(title) !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = await installFakeSite(ENV);
  screens = [];
  pageAsks = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['phone', phone],
  ['preview', preview],
])(
  '%s: back closes the topmost dialog only, on a screen built after the dialogs were shown',
  async (_binding, binding) => {
    binding.install();
    render(<App WebViewScreen={PageScreen} />);
    await flush();
    await step(() => {
      screens[0].showDialog({ title: 'Erste', content: '', actions: [] });
      screens[0].showDialog({ title: 'Zweite', content: '', actions: [] });
    });
    // Offline and back online: the page is built again, the dialogs stay.
    await step(() => {
      fakes.connectivity.emit(['none']);
      fakes.clock.advance(OFFLINE_GRACE_MS);
    });
    await step(() => fakes.connectivity.emit(['wifi']));
    expect(screens).toHaveLength(2);

    await step(binding.press);
    expect([shown('Zweite'), shown('Erste'), pageAsks, binding.left()]).toEqual([
      false,
      true,
      0,
      false,
    ]);

    await step(binding.press);
    expect([shown('Erste'), pageAsks, binding.left()]).toEqual([false, 0, false]);

    // No dialog left: the page decides again.
    await step(binding.press);
    expect([pageAsks, binding.left()]).toEqual([1, true]);
  },
);
