/* eslint-disable @typescript-eslint/no-require-imports */
import { OFFLINE_GRACE_MS, OfflineGrace } from '../../offline_grace';
import { FakeClock, FakeConnectivity } from '../fakes';
import { installPlatform, type ConnectionKind, type ConnectivityMonitor } from '../platform';
import { resetProcessState } from '../process_state';
import { createWebConnectivity } from '../web/events';
import { createRecordingChannel } from '../web/recording_channel';
import { AndroidNetInfoReceiver, type AndroidNetwork } from './android_netinfo';
import { settleWithTimers } from '../../testing/settle';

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
    // ConnectivityReceiver.getCurrentState (netinfo 12.0): the held state, at once.
    getCurrentState: jest.fn(async () => mockAndroid.state),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

/** A state as ConnectivityReceiver.createConnectivityEventMap builds it (isInternetReachable a boolean). */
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

interface Harness<State extends string = DeviceState> {
  monitor: ConnectivityMonitor;
  /** The device's connection changes. */
  change(state: State): void;
}

/** The fake, set to report `kinds` of each state. */
function makeFake<State extends string = DeviceState>(
  initial: State,
  kinds = KINDS as Record<State, ConnectionKind[]>,
): Harness<State> {
  const fake = new FakeConnectivity();
  fake.current = kinds[initial];
  return { monitor: fake, change: (state) => fake.emit(kinds[state]) };
}

/** The preview's binding, with the controls reporting `kinds` of each state. */
function makeWeb<State extends string = DeviceState>(
  initial: State,
  kinds = KINDS as Record<State, ConnectionKind[]>,
): Harness<State> {
  const { channel, send } = createRecordingChannel({ connectivity: kinds[initial] });
  return {
    monitor: createWebConnectivity(channel),
    change: (state) => send({ type: 'connectivity', kinds: kinds[state] }),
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
      // ConnectivityReceiver.updateConnectivity: sent on every change of type or reachability.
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
  ['fake', (initial: DeviceState) => makeFake(initial)],
  ['web', (initial: DeviceState) => makeWeb(initial)],
  ['native', makeNative],
])('connectivity contract: %s', (_binding, make) => {
  test.each<DeviceState>(['wifi', 'none'])(
    'a new subscriber hears the current state (%s) first',
    async (state) => {
      const { monitor } = make(state);
      const { heard } = listen(monitor);
      await settleWithTimers();
      expect(heard[0]).toEqual(KINDS[state]);
      // Repeats of the unchanged state are allowed; no other state came.
      expect(new Set(heard.map((kinds) => kinds.join()))).toEqual(new Set([KINDS[state].join()]));
    },
  );

  test('a later subscriber hears the state as it is by then', async () => {
    const { monitor, change } = make('wifi');
    listen(monitor);
    await settleWithTimers();
    change('none');
    const { heard } = listen(monitor);
    await settleWithTimers();
    expect(heard[0]).toEqual(['none']);
  });

  test('every change reaches every subscriber', async () => {
    const { monitor, change } = make('wifi');
    const first = listen(monitor);
    const second = listen(monitor);
    await settleWithTimers();
    change('none');
    change('mobile');
    await settleWithTimers();
    for (const { heard } of [first, second]) {
      expect(heard.slice(-2)).toEqual([['none'], ['mobile']]);
    }
  });

  test('after cancel nothing more arrives, and the other subscribers still hear', async () => {
    const { monitor, change } = make('wifi');
    const cancelled = listen(monitor);
    const other = listen(monitor);
    await settleWithTimers();
    await cancelled.subscription.cancel();
    const heardBefore = cancelled.heard.length;
    change('none');
    await settleWithTimers();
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
    await settleWithTimers();
    expect(heard).toHaveLength(heardAtCancel);
  });
});

/**
 * What the user sees through a whole sequence of the device's connections:
 * the reports of each binding go through the root's grace before the offline
 * screen (offline_grace), with the web view screen shown while online.
 */
type Connection = 'wifi' | 'mobile' | 'captive-portal' | 'vpn' | 'none';

/** What the fake and the preview report for each connection. */
const REPORTED: Record<Connection | 'unknown', ConnectionKind[]> = {
  wifi: ['wifi'],
  mobile: ['mobile'],
  // Joined, but Android's probe is answered by the portal's login page.
  'captive-portal': ['wifi'],
  vpn: ['vpn'],
  none: ['none'],
  // NetInfo before its first answer.
  unknown: [],
};

/** The same connections as Android describes them to NetInfo. */
const ANDROID_NETWORK: Record<Connection, AndroidNetwork | null> = {
  wifi: { transports: ['WIFI'], validated: true },
  mobile: { transports: ['CELLULAR'], validated: true },
  'captive-portal': { transports: ['WIFI'], validated: false },
  // A VPN app that reports no bandwidth: NetInfo calls it unreachable, yet it carries traffic.
  vpn: { transports: ['VPN'], validated: true, downstreamKbps: 0 },
  none: null,
};

interface Sequence {
  name: string;
  initial: Connection | 'unknown';
  /** Changes of the default network, in milliseconds from the start. */
  steps: { at: number; to: Connection }[];
  /** Android's API level (NetInfo waits for the capabilities below 26). */
  apiLevel?: number;
  /** When the offline screen replaces the site; null when it never does. */
  offlineAt: number | null;
}

const SEQUENCE_END_MS = 20_000;

const SEQUENCES: Sequence[] = [
  {
    name: 'Wi-Fi to mobile data that is already up: no "none" in between',
    initial: 'wifi',
    steps: [{ at: 1_000, to: 'mobile' }],
    offlineAt: null,
  },
  {
    name: 'Wi-Fi, no network, mobile data 3 s later',
    initial: 'wifi',
    steps: [
      { at: 1_000, to: 'none' },
      { at: 4_000, to: 'mobile' },
    ],
    offlineAt: null,
  },
  {
    name: 'the same hand-over on Android 7, where NetInfo waits for the capabilities',
    initial: 'wifi',
    steps: [
      { at: 1_000, to: 'none' },
      { at: 4_000, to: 'mobile' },
    ],
    apiLevel: 24,
    offlineAt: null,
  },
  {
    name: 'Wi-Fi lost for good',
    initial: 'wifi',
    steps: [{ at: 1_000, to: 'none' }],
    offlineAt: 1_000 + OFFLINE_GRACE_MS,
  },
  {
    name: "unknown before NetInfo's first answer is no offline report",
    initial: 'unknown',
    steps: [],
    offlineAt: null,
  },
  {
    name: 'a captive portal: joined, not validated',
    initial: 'wifi',
    steps: [{ at: 1_000, to: 'captive-portal' }],
    offlineAt: null,
  },
  {
    name: 'a VPN comes up',
    initial: 'wifi',
    steps: [{ at: 1_000, to: 'vpn' }],
    offlineAt: null,
  },
];

function sequenceNative(sequence: Sequence, clock: FakeClock): Harness<Connection> {
  jest.resetModules();
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const active =
    sequence.initial === 'unknown' ? ANDROID_NETWORK.wifi : ANDROID_NETWORK[sequence.initial];
  const receiver = new AndroidNetInfoReceiver(
    active,
    clock,
    (state) => {
      mockAndroid.state = { ...state };
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', mockAndroid.state);
    },
    sequence.apiLevel,
  );
  mockAndroid.state = { ...receiver.state };
  // Known before the app subscribes, except in the sequence that starts unknown.
  if (sequence.initial !== 'unknown') clock.advance(0);
  const { nativeConnectivity } =
    require('../native/connectivity') as typeof import('../native/connectivity');
  return {
    monitor: nativeConnectivity,
    change: (to) => receiver.setDefaultNetwork(ANDROID_NETWORK[to]),
  };
}

describe.each([
  ['fake', (sequence: Sequence): Harness<Connection> => makeFake(sequence.initial, REPORTED)],
  ['web', (sequence: Sequence): Harness<Connection> => makeWeb(sequence.initial, REPORTED)],
  ['native', sequenceNative],
] as const)('connectivity sequences: %s', (_binding, make) => {
  let clock: FakeClock;

  beforeEach(() => {
    resetProcessState();
    clock = new FakeClock(0);
    installPlatform({ timers: clock });
  });

  test.each(SEQUENCES.map((sequence) => [sequence.name, sequence] as const))(
    '%s',
    async (_name, sequence) => {
      const { monitor, change } = make(sequence, clock);
      let isOffline = false;
      const flips: { at: number; offline: boolean }[] = [];
      const grace = new OfflineGrace((offline) => {
        isOffline = offline;
        flips.push({ at: clock.now(), offline });
      });
      const heard: ConnectionKind[][] = [];
      monitor.subscribe((kinds) => {
        heard.push(kinds);
        grace.report(kinds.includes('none'), { isOffline, showsWebView: !isOffline });
      });
      await settleWithTimers();
      for (const { at, to } of sequence.steps) {
        clock.advance(at - clock.now());
        change(to);
        await settleWithTimers();
      }
      clock.advance(SEQUENCE_END_MS - clock.now());
      await settleWithTimers();

      expect(flips).toEqual(
        sequence.offlineAt === null ? [] : [{ at: sequence.offlineAt, offline: true }],
      );
      if (sequence.initial === 'unknown') expect(heard[0]).toEqual([]);
      // Only a report with 'none' counts as offline: the others never listed it.
      const reportedNone = sequence.steps.some((step) => step.to === 'none');
      expect(heard.some((kinds) => kinds.includes('none'))).toBe(reportedNone);
    },
  );
});
