/* eslint-disable @typescript-eslint/no-require-imports */
import { FakeIncomingLinks } from '../fakes';
import type { IncomingLinks } from '../platform';
import { createWebIncomingLinks } from '../web/incoming_links';
import { createRecordingChannel } from '../web/recording_channel';
import { settleWithTimers } from '../../testing/settle';

/**
 * Links from other apps, over the three bindings: what the app was started
 * with is handed out once; a link opened later reaches the subscribers, and
 * one opened before anyone subscribed waits for the first subscriber.
 */

// React Native's own Linking runs; only its Android module is replaced.
jest.unmock('react-native/Libraries/Linking/Linking');
const mockActivity = {
  intent: { action: 'android.intent.action.MAIN', data: null as string | null },
};
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    // IntentModule.getInitialURL (react-native 0.85): the data of the activity's
    // own intent, for VIEW intents only.
    getInitialURL: async () =>
      mockActivity.intent.action === 'android.intent.action.VIEW' ? mockActivity.intent.data : null,
    canOpenURL: async () => false,
    openURL: async () => undefined,
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  },
}));

interface Harness {
  links: IncomingLinks;
  /** Another app opens `url` in this one while it runs. */
  open(url: string): void;
}

function makeFake(launchedWith: string | null): Harness {
  const fake = new FakeIncomingLinks();
  fake.initialUrl = launchedWith;
  return { links: fake, open: (url) => fake.open(url) };
}

function makeWeb(launchedWith: string | null): Harness {
  const { channel, send } = createRecordingChannel({ initialUrl: launchedWith });
  return {
    links: createWebIncomingLinks(channel),
    open: (url) => send({ type: 'incomingLink', url }),
  };
}

function makeNative(launchedWith: string | null): Harness {
  // A new process: the binding keeps its state in the module.
  jest.resetModules();
  mockActivity.intent =
    launchedWith === null
      ? { action: 'android.intent.action.MAIN', data: null }
      : { action: 'android.intent.action.VIEW', data: launchedWith };
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const binding = require('../native/incoming_links') as typeof import('../native/incoming_links');
  // As installNativePlatform does at the app's first lines.
  binding.listenForIncomingLinks();
  return {
    links: binding.nativeIncomingLinks,
    // ReactHostImpl.onNewIntent: DeviceEventManagerModule.emitNewIntentReceived sends 'url'
    // and leaves the activity's intent as it was.
    open: (url) => DeviceEventEmitter.emit('url', { url }),
  };
}

const LAUNCHING = 'https://www.example.de/termine';
const LATER = 'https://www.example.de/news';
const LATEST = 'https://www.example.de/verein';

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('incoming links contract: %s', (_binding, make) => {
  test('the launching link is handed out once', async () => {
    const { links } = make(LAUNCHING);
    await expect(links.takeInitialUrl()).resolves.toBe(LAUNCHING);
    await expect(links.takeInitialUrl()).resolves.toBeNull();
  });

  test('a start without a link has none', async () => {
    const { links } = make(null);
    await expect(links.takeInitialUrl()).resolves.toBeNull();
  });

  test('links opened while the app runs reach every subscriber in order, until each unsubscribes', async () => {
    const { links, open } = make(null);
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = links.subscribe((url) => first.push(url));
    links.subscribe((url) => second.push(url));
    open(LATER);
    await settleWithTimers();
    stopFirst();
    open(LATEST);
    await settleWithTimers();
    expect(first).toEqual([LATER]);
    expect(second).toEqual([LATER, LATEST]);
  });

  test('links opened before anyone subscribed reach the first subscriber, once', async () => {
    const { links, open } = make(null);
    open(LATER);
    open(LATEST);
    await settleWithTimers();
    const first: string[] = [];
    const second: string[] = [];
    links.subscribe((url) => first.push(url));
    links.subscribe((url) => second.push(url));
    await settleWithTimers();
    expect(first).toEqual([LATER, LATEST]);
    expect(second).toEqual([]);
  });

  test('a link opened while the app runs leaves the launching link as it was', async () => {
    const { links, open } = make(LAUNCHING);
    links.subscribe(() => undefined);
    open(LATER);
    await settleWithTimers();
    await expect(links.takeInitialUrl()).resolves.toBe(LAUNCHING);
  });
});
