/* eslint-disable @typescript-eslint/no-require-imports */
import { FakeLifecycle } from '../fakes';
import type { AppLifecycle, LifecycleEvent } from '../platform';
import { createWebLifecycle } from '../web/events';
import { createRecordingChannel } from '../web/recording_channel';
import { settleWithTimers } from '../../testing/settle';

/** What happens to the app on the device. */
type Move = 'toBackground' | 'toForeground';
/** What every binding reports for a move. */
const EVENT: Record<Move, LifecycleEvent> = { toBackground: 'paused', toForeground: 'resumed' };

// React Native's own AppState runs; only its Android module is replaced.
jest.unmock('react-native/Libraries/AppState/AppState');
const mockAndroid = { appState: 'active' };
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    // AppStateModule (react-native 0.85): the state at start-up as a constant
    // (getTypedExportedConstants); getCurrentAppState answers the current one through success.
    getConstants: () => ({ initialAppState: mockAndroid.appState }),
    getCurrentAppState: (success: (data: { app_state: string }) => void) =>
      success({ app_state: mockAndroid.appState }),
    // AppStateModule.addListener and removeListeners: "iOS only", nothing to do on Android.
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

interface Harness {
  lifecycle: AppLifecycle;
  move(move: Move): void;
}

function makeFake(): Harness {
  const fake = new FakeLifecycle();
  return { lifecycle: fake, move: (move) => fake.emit(EVENT[move]) };
}

function makeWeb(): Harness {
  const { channel, send } = createRecordingChannel();
  return {
    lifecycle: createWebLifecycle(channel),
    move: (move) => send({ type: 'lifecycle', event: EVENT[move] }),
  };
}

function makeNative(): Harness {
  // AppState is one object per process, made when first required.
  jest.resetModules();
  mockAndroid.appState = 'active';
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const { nativeLifecycle } =
    require('../native/lifecycle') as typeof import('../native/lifecycle');
  return {
    lifecycle: nativeLifecycle,
    move(move) {
      mockAndroid.appState = move === 'toBackground' ? 'background' : 'active';
      // AppStateModule.onHostPause and onHostResume send the new state (sendAppStateChangeEvent).
      DeviceEventEmitter.emit('appStateDidChange', { app_state: mockAndroid.appState });
    },
  };
}

function observe(lifecycle: AppLifecycle) {
  const heard: LifecycleEvent[] = [];
  const unsubscribe = lifecycle.addObserver((event) => heard.push(event));
  return { heard, unsubscribe };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('lifecycle contract: %s', (_binding, make) => {
  test('going to the background is paused, coming back resumed', async () => {
    const { lifecycle, move } = make();
    const { heard } = observe(lifecycle);
    move('toBackground');
    move('toForeground');
    await settleWithTimers();
    expect(heard).toEqual(['paused', 'resumed']);
  });

  test('a new observer hears nothing of the state the app is already in', async () => {
    const { lifecycle } = make();
    const { heard } = observe(lifecycle);
    await settleWithTimers();
    expect(heard).toEqual([]);
  });

  test('after unsubscribing an observer hears nothing more; the others still hear', async () => {
    const { lifecycle, move } = make();
    const leaving = observe(lifecycle);
    const staying = observe(lifecycle);
    move('toBackground');
    leaving.unsubscribe();
    move('toForeground');
    await settleWithTimers();
    expect(leaving.heard).toEqual(['paused']);
    expect(staying.heard).toEqual(['paused', 'resumed']);
  });
});
