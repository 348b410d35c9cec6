/* eslint-disable @typescript-eslint/no-require-imports */
import { NOTIFICATION_PERMISSION_OPTIONS } from '../../push/firebase_service';
import { FakePushClient } from '../fakes';
import type { HandedOutStore } from '../handed_out_messages';
import type { AuthorizationStatus, PushClient, PushMessage } from '../platform';
import { createWebPushClient } from '../web/push';
import { createRecordingChannel } from '../web/recording_channel';
import { settleWithTimers } from '../../testing/settle';

// Firebase's own JavaScript runs (app and messaging packages), as Metro bundles it for
// Android; below it stand the native modules.
jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/messaging');
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

/** The phone the cases run on. */
interface Device {
  /** The user's answer to the notification prompt. */
  answer: 'allow' | 'deny';
  token: string;
  /** The notification whose tap started the app. */
  launchedBy?: PushMessage;
  /**
   * Whether that tap started the app in a new process ('cold', the process
   * that received the message is gone) or in the process that received it
   * and still ran in the background ('warm').
   */
  launch?: 'cold' | 'warm';
}

interface Harness {
  push: PushClient;
  /** A notification is tapped while the app runs in the background. */
  tap(message: PushMessage): void;
  /** A message comes while the app is in the foreground. */
  arrive(message: PushMessage): void;
  /**
   * The process dies and the user opens the app again from Recents: Android
   * starts a new process with the task's old intent. Answers the new process's client.
   */
  relaunchFromRecents(): PushClient;
}

const STATUS: Record<Device['answer'], AuthorizationStatus> = {
  allow: 'authorized',
  deny: 'denied',
};

/** A store that outlives the clients made over it, as the device's storage does. */
function memoryStore(): HandedOutStore {
  let text: string | null = null;
  return {
    read: async () => text,
    write: async (value) => {
      text = value;
    },
  };
}

function makeFake(device: Device): Harness {
  const store = memoryStore();
  const start = () => {
    const fake = new FakePushClient(store);
    fake.permissionAnswers = [STATUS[device.answer]];
    fake.token = device.token;
    fake.initialMessage = device.launchedBy ?? null;
    return fake;
  };
  const fake = start();
  return {
    push: fake,
    tap: (message) => fake.tapNotification(message),
    arrive: (message) => fake.sendForeground(message),
    relaunchFromRecents: start,
  };
}

function makeWeb(device: Device): Harness {
  const items = new Map<string, string>();
  const store = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
  const start = () => {
    const recording = createRecordingChannel({
      permission: STATUS[device.answer],
      initialMessage: device.launchedBy ?? null,
    });
    return { recording, push: createWebPushClient(recording.channel, store, () => device.token) };
  };
  const { recording, push } = start();
  return {
    push,
    tap: (message) => recording.send({ type: 'openedMessage', message }),
    arrive: (message) => recording.send({ type: 'foregroundMessage', message }),
    relaunchFromRecents: () => start().push,
  };
}

/** A message as ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap maps it. */
function remoteMessage(message: PushMessage): Record<string, unknown> {
  return {
    messageId: message.messageId,
    data: message.data,
    from: '1234567890',
    sentTime: 1_767_000_000_000,
    ttl: 2_419_200,
    ...(message.notification && {
      notification: { ...message.notification, android: { channelId: 'fcm_fallback' } },
    }),
  };
}

type RemoteMap = Record<string, unknown>;

/**
 * What outlives the app's process on the phone: Firebase's message store
 * (`ReactNativeFirebaseMessagingStoreImpl`, in SharedPreferences), the
 * extras of the task's base intent, which Android hands a process it starts
 * from Recents, and AsyncStorage's database.
 */
const mockDevice = {
  messagingStore: new Map<string, RemoteMap>(),
  taskIntentMessageId: undefined as string | undefined,
  rows: new Map<string, string>(),
};

// AsyncStorage's own JavaScript runs over a database that outlives the process
// (AsyncStorageModule.multiGet and multiSet, answered off the calling thread).
jest.unmock('@react-native-async-storage/async-storage');
jest.mock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage', () => ({
  __esModule: true,
  default: {
    multiGet(keys: string[], callback: (error: null, rows: unknown[]) => void) {
      void Promise.resolve().then(() =>
        callback(
          null,
          keys.map((key) => [key, mockDevice.rows.get(key) ?? null]),
        ),
      );
    },
    multiSet(pairs: [string, string][], callback: () => void) {
      void Promise.resolve().then(() => {
        for (const [key, value] of pairs) mockDevice.rows.set(key, value);
        callback();
      });
    },
  },
}));

function makeNative(device: Device): Harness {
  mockDevice.messagingStore.clear();
  mockDevice.rows.clear();
  mockDevice.taskIntentMessageId = device.launchedBy?.messageId;
  let process = startNativeProcess(device);
  if (device.launchedBy) {
    // ReactNativeFirebaseMessagingReceiver.onReceive: a message with a notification part
    // goes into the process's registry and into the store.
    const remote = remoteMessage(device.launchedBy);
    if (device.launch === 'warm') process.registry.set(device.launchedBy.messageId!, remote);
    mockDevice.messagingStore.set(device.launchedBy.messageId!, remote);
  }
  return {
    push: process.push,
    tap: (message) => process.tapWhileRunning(message),
    arrive: (message) => process.arrive(message),
    relaunchFromRecents() {
      process = startNativeProcess(device);
      return process.push;
    },
  };
}

/** One process of the app: React Native, Firebase and the binding loaded anew. */
function startNativeProcess(device: Device) {
  jest.resetModules();
  const NativeModules = (
    require('react-native/Libraries/BatchedBridge/NativeModules') as {
      default: Record<string, unknown>;
    }
  ).default;
  const { DeviceEventEmitter, Platform } = require('react-native') as typeof import('react-native');
  // Android 14: showing notifications is a runtime permission (API 33 and later).
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  // PermissionsModule.requestPermission (react-native/ReactAndroid/.../modules/permissions).
  let granted = false;
  NativeModules.PermissionsAndroid = {
    checkPermission: async () => granted,
    shouldShowRequestPermissionRationale: async () => false,
    requestPermission: async () => {
      granted = device.answer === 'allow';
      return granted ? 'granted' : 'denied';
    },
  };
  // The default app from google-services.json (NativeRNFBTurboApp's constants) and the
  // event bridge every Firebase event comes through as "rnfb_<name>".
  NativeModules.NativeRNFBTurboApp = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]' },
          options: {
            apiKey: 'key',
            appId: '1:1234567890:android:abc',
            projectId: 'site-shell',
            messagingSenderId: '1234567890',
          },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  // ReactNativeFirebaseMessagingReceiver.notifications: this process's registry.
  const registry = new Map<string, RemoteMap>();
  // NativeRNFBTurboMessaging's fields, per process.
  let initialNotification: RemoteMap | null = null;
  const initialNotificationMap = new Set<string>();
  /** popRemoteMessageMapFromMessagingStore: read and clear the stored copy. */
  const popFromStore = (id: string): RemoteMap | null => {
    const stored = mockDevice.messagingStore.get(id) ?? null;
    mockDevice.messagingStore.delete(id);
    return stored;
  };
  NativeModules.NativeRNFBTurboMessaging = {
    getConstants: () => ({ isAutoInitEnabled: true }),
    getToken: async () => device.token,
    // hasPermission: whether the app may show notifications at all.
    hasPermission: async () => (granted ? 1 : 0),
    // getInitialNotification: the kept new intent's message first, else the message
    // the activity's intent names, once per id in this process, from the registry
    // (the stored copy left in place) or else popped from the store.
    getInitialNotification: async () => {
      if (initialNotification) {
        const answer = initialNotification;
        initialNotification = null;
        return answer;
      }
      const id = mockDevice.taskIntentMessageId;
      if (id === undefined || initialNotificationMap.has(id)) return null;
      const answer = registry.get(id) ?? popFromStore(id);
      if (answer === null) return null;
      initialNotificationMap.add(id);
      return answer;
    },
  };
  const { nativePushClient } =
    require('../native/push_client') as typeof import('../native/push_client');
  return {
    push: nativePushClient as PushClient,
    registry,
    /** onNewIntent: the message is kept as the next answer and sent as opened. */
    tapWhileRunning(message: PushMessage) {
      const id = message.messageId!;
      const remote = registry.get(id) ?? popFromStore(id) ?? remoteMessage(message);
      initialNotification = remote;
      registry.delete(id);
      DeviceEventEmitter.emit('rnfb_messaging_notification_opened', remote);
    },
    // ReactNativeFirebaseMessagingReceiver sends a foreground message as "messaging_message_received".
    arrive: (message: PushMessage) =>
      DeviceEventEmitter.emit('rnfb_messaging_message_received', remoteMessage(message)),
  };
}

const DEVICE: Device = { answer: 'allow', token: 'device-token-1' };
const LAUNCHING: PushMessage = {
  messageId: '0:1767000000000000%launch',
  data: { link: 'https://www.example.de/termine' },
  notification: { title: 'Termin', body: 'Morgen um 19 Uhr' },
};
const TAPPED: PushMessage = {
  messageId: '0:1767000000000001%tap',
  data: { link: 'https://www.example.de/news' },
  notification: { title: 'Neuigkeit', body: 'Ein neuer Beitrag' },
};
const FOREGROUND: PushMessage = { messageId: '0:1767000000000002%fg', data: { kind: 'sync' } };

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('push client contract: %s', (_binding, make) => {
  test.each([
    ['allow', 'authorized'],
    ['deny', 'denied'],
  ] as const)('the user answering %s is %s', async (answer, status) => {
    const { push } = make({ ...DEVICE, answer });
    await expect(push.requestPermission(NOTIFICATION_PERMISSION_OPTIONS)).resolves.toBe(status);
  });

  test("the token is the device's, the same on every call", async () => {
    const { push } = make(DEVICE);
    await expect(push.getToken()).resolves.toBe(DEVICE.token);
    await expect(push.getToken()).resolves.toBe(DEVICE.token);
  });

  test('without a launching notification there is no launching message', async () => {
    const { push } = make(DEVICE);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  test.each(['cold', 'warm'] as const)(
    'a %s tap: the launching message is handed out once, with its id, data and notification',
    async (launch) => {
      const { push } = make({ ...DEVICE, launchedBy: LAUNCHING, launch });
      await expect(push.getInitialMessage()).resolves.toEqual(LAUNCHING);
      await expect(push.getInitialMessage()).resolves.toBeNull();
    },
  );

  test.each(['cold', 'warm'] as const)(
    'after a %s tap, reopened from Recents once the process died, it is not handed out again',
    async (launch) => {
      const { push, relaunchFromRecents } = make({ ...DEVICE, launchedBy: LAUNCHING, launch });
      await expect(push.getInitialMessage()).resolves.toEqual(LAUNCHING);
      await settleWithTimers();
      const relaunched = relaunchFromRecents();
      await expect(relaunched.getInitialMessage()).resolves.toBeNull();
    },
  );

  test('a tap heard by a subscriber reaches it and is not handed out as launching message later', async () => {
    const { push, tap } = make(DEVICE);
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    tap(TAPPED);
    await settleWithTimers();
    expect(opened).toEqual([TAPPED]);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  test('a tap nobody subscribed to is the next launching message, once', async () => {
    const { push, tap } = make({ ...DEVICE, launchedBy: LAUNCHING });
    await expect(push.getInitialMessage()).resolves.toEqual(LAUNCHING);
    tap(TAPPED);
    await settleWithTimers();
    await expect(push.getInitialMessage()).resolves.toEqual(TAPPED);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  test('foreground messages and taps reach their own subscribers until they unsubscribe', async () => {
    const { push, tap, arrive } = make(DEVICE);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopForeground = push.onMessage((message) => foreground.push(message));
    const stopOpened = push.onMessageOpenedApp((message) => opened.push(message));
    arrive(FOREGROUND);
    tap(TAPPED);
    await settleWithTimers();
    stopForeground();
    stopOpened();
    arrive({ ...FOREGROUND, messageId: 'later-fg' });
    tap({ ...TAPPED, messageId: 'later-tap' });
    await settleWithTimers();
    expect(foreground).toEqual([FOREGROUND]);
    expect(opened).toEqual([TAPPED]);
  });
});
