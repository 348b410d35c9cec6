/* eslint-disable @typescript-eslint/no-require-imports */
import { FakeConnectivity } from '../fakes';
import type { ConnectionKind, ConnectivityMonitor } from '../platform';
import { createWebConnectivity } from '../web/events';
import { createRecordingChannel } from '../web/recording_channel';
import { settle } from './settle';

/** The device states the cases move between, and the kinds each is reported as. */
type DeviceState = 'wifi' | 'mobile' | 'none';
const KINDS: Record<DeviceState, ConnectionKind[]> = {
  wifi: ['wifi'],
  mobile: ['mobile'],
  none: ['none'],
};

// NetInfo's own JavaScript runs; only its native module is replaced, with the methods of
// the library's mock of it (netinfo/src/internal/__mocks__/nativeModule.ts).
jest.unmock('@react-native-community/netinfo');
const mockAndroid = { state: {} as Record<string, unknown> };
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    // ConnectivityReceiver.java:89-90 (netinfo/android/...): the held state, at once.
    getCurrentState: jest.fn(async () => mockAndroid.state),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

/** A state as ConnectivityReceiver.java:140-167 builds it (isInternetReachable a boolean). */
function androidState(state: DeviceState): Record<string, unknown> {
  switch (state) {
    case 'wifi':
      return { type: 'wifi', isConnected: true, isInternetReachable: true, isWifiEnabled: true };
    case 'mobile':
      return {
        type: 'cellular',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: false,
      };
    case 'none':
      return { type: 'none', isConnected: false, isInternetReachable: false, isWifiEnabled: false };
  }
}

interface Harness {
  monitor: ConnectivityMonitor;
  /** The device's connection changes. */
  change(state: DeviceState): void;
}

function makeFake(initial: DeviceState): Harness {
  const fake = new FakeConnectivity();
  fake.current = KINDS[initial];
  return { monitor: fake, change: (state) => fake.emit(KINDS[state]) };
}

function makeWeb(initial: DeviceState): Harness {
  const { channel, send } = createRecordingChannel({ connectivity: KINDS[initial] });
  return {
    monitor: createWebConnectivity(channel),
    change: (state) => send({ type: 'connectivity', kinds: KINDS[state] }),
  };
}

function makeNative(initial: DeviceState): Harness {
  // A new process: NetInfo keeps its state in the module, and has none before its first answer.
  jest.resetModules();
  mockAndroid.state = androidState(initial);
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const { nativeConnectivity } =
    require('../native/connectivity') as typeof import('../native/connectivity');
  return {
    monitor: nativeConnectivity,
    change(state) {
      mockAndroid.state = androidState(state);
      // ConnectivityReceiver.java:124-137: sent on every change of type or reachability.
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', mockAndroid.state);
    },
  };
}

function listen(monitor: ConnectivityMonitor) {
  const heard: ConnectionKind[][] = [];
  const subscription = monitor.subscribe((kinds) => heard.push(kinds));
  return { heard, subscription };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('connectivity contract: %s', (_binding, make) => {
  test.each<DeviceState>(['wifi', 'none'])(
    'a new subscriber hears the current state (%s) first',
    async (state) => {
      const { monitor } = make(state);
      const { heard } = listen(monitor);
      await settle();
      expect(heard[0]).toEqual(KINDS[state]);
      // Repeats of the unchanged state are allowed; no other state came.
      expect(new Set(heard.map((kinds) => kinds.join()))).toEqual(new Set([KINDS[state].join()]));
    },
  );

  test('a later subscriber hears the state as it is by then', async () => {
    const { monitor, change } = make('wifi');
    listen(monitor);
    await settle();
    change('none');
    const { heard } = listen(monitor);
    await settle();
    expect(heard[0]).toEqual(['none']);
  });

  test('every change reaches every subscriber', async () => {
    const { monitor, change } = make('wifi');
    const first = listen(monitor);
    const second = listen(monitor);
    await settle();
    change('none');
    change('mobile');
    await settle();
    for (const { heard } of [first, second]) {
      expect(heard.slice(-2)).toEqual([['none'], ['mobile']]);
    }
  });

  test('after cancel nothing more arrives, and the other subscribers still hear', async () => {
    const { monitor, change } = make('wifi');
    const cancelled = listen(monitor);
    const other = listen(monitor);
    await settle();
    await cancelled.subscription.cancel();
    const heardBefore = cancelled.heard.length;
    change('none');
    await settle();
    expect(cancelled.heard).toHaveLength(heardBefore);
    expect(other.heard.at(-1)).toEqual(['none']);
  });

  test('a subscription cancelled before the first state came hears nothing after its cancel', async () => {
    const { monitor, change } = make('none');
    const { heard, subscription } = listen(monitor);
    const cancelling = subscription.cancel();
    const heardAtCancel = heard.length;
    await cancelling;
    change('wifi');
    await settle();
    expect(heard).toHaveLength(heardAtCancel);
  });
});
