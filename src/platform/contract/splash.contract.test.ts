/**
 * @jest-environment jsdom
 */
/* eslint-disable @typescript-eslint/no-require-imports */
// jsdom: the preview's launch screen is an element of the app page.
import { FakeSplash } from '../fakes';
import type { SplashHolder } from '../platform';
import { createWebSplash, SPLASH_LABEL } from '../web/device';
import { DEFAULT_LAUNCH_STATE } from '../web/device_channel';
import { settleWithTimers } from '../../testing/settle';

/**
 * The Android side of expo-splash-screen 56.0: the functions of
 * `SplashScreenModule.definition` over `SplashScreenManager`. The screen stays
 * until `hide`, or until the first content appears when nobody called
 * preventAutoHideAsync (`SplashScreenManager.contentAppearedListener`);
 * nothing shows it again (`hide` only clears `keepSplashScreenOnScreen`).
 */
class AndroidSplashScreen {
  onScreen = true;
  preventAutoHideCalled = false;
  hideCalls = 0;

  readonly module = {
    preventAutoHideAsync: async () => {
      this.preventAutoHideCalled = true;
      return true;
    },
    hide: () => {
      this.hideCalls += 1;
      this.onScreen = false;
    },
    setOptions: () => undefined,
  };

  contentAppeared(): void {
    if (!this.preventAutoHideCalled) this.onScreen = false;
  }
}

interface Harness {
  splash: SplashHolder;
  showing(): boolean;
  /** The app's first content is drawn. */
  contentAppears(): void;
  /** All the device shows of the launch screen, to tell whether a call changed anything. */
  deviceState(): unknown;
}

function makeFake(): Harness {
  const fake = new FakeSplash();
  return {
    splash: fake,
    showing: () => fake.showing,
    contentAppears: () => undefined,
    deviceState: () => ({ showing: fake.showing }),
  };
}

function makeWeb(): Harness {
  document.body.innerHTML = '';
  let removals = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) removals += record.removedNodes.length;
  });
  observer.observe(document.body, { childList: true });
  const overlay = () => document.querySelector(`[aria-label="${SPLASH_LABEL}"]`);
  return {
    splash: createWebSplash(document, DEFAULT_LAUNCH_STATE.splash),
    showing: () => overlay() !== null,
    contentAppears: () => undefined,
    deviceState: () => ({ shown: overlay() !== null, removals }),
  };
}

function makeNative(): Harness {
  const android = new AndroidSplashScreen();
  // expo-modules-core looks native modules up here first (`requireOptionalNativeModule`, 56.0).
  (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSplashScreen =
    android.module;
  // A new process: the binding holds the launch screen when it is first imported.
  jest.resetModules();
  const { nativeSplash } = require('../native/device') as typeof import('../native/device');
  return {
    splash: nativeSplash,
    showing: () => android.onScreen,
    contentAppears: () => android.contentAppeared(),
    deviceState: () => ({ onScreen: android.onScreen, hideCalls: android.hideCalls }),
  };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('launch screen contract: %s', (_binding, make) => {
  test('is in front from the start, also once the first content appears', async () => {
    const { showing, contentAppears } = make();
    await settleWithTimers();
    contentAppears();
    expect(showing()).toBe(true);
  });

  test('stays while held and goes at the release', async () => {
    const { splash, showing, contentAppears } = make();
    splash.hold();
    await settleWithTimers();
    contentAppears();
    expect(showing()).toBe(true);
    splash.release();
    await settleWithTimers();
    expect(showing()).toBe(false);
  });

  test('a second release does nothing', async () => {
    const { splash, deviceState } = make();
    splash.release();
    await settleWithTimers();
    const afterFirst = deviceState();
    splash.release();
    await settleWithTimers();
    expect(deviceState()).toEqual(afterFirst);
  });

  test('a hold after the release does not bring it back', async () => {
    const { splash, showing } = make();
    splash.release();
    splash.hold();
    await settleWithTimers();
    expect(showing()).toBe(false);
  });
});
