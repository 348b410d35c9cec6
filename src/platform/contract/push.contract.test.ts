/* eslint-disable @typescript-eslint/no-require-imports */
import { NOTIFICATION_PERMISSION_OPTIONS } from '../../services/firebase_service';
import { FakePushClient } from '../fakes';
import type { AuthorizationStatus, PushClient, PushMessage } from '../platform';
import { createWebPushClient } from '../web/push';
import { createRecordingChannel } from '../web/recording_channel';
import { settle } from './settle';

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
}

interface Harness {
  push: PushClient;
  /** A notification is tapped while the app runs in the background. */
  tap(message: PushMessage): void;
  /** A message comes while the app is in the foreground. */
  arrive(message: PushMessage): void;
}

const STATUS: Record<Device['answer'], AuthorizationStatus> = {
  allow: 'authorized',
  deny: 'denied',
};

function makeFake(device: Device): Harness {
  const fake = new FakePushClient();
  fake.permissionAnswers = [STATUS[device.answer]];
  fake.token = device.token;
  fake.initialMessage = device.launchedBy ?? null;
  return {
    push: fake,
    tap: (message) => fake.tapNotification(message),
    arrive: (message) => fake.sendForeground(message),
  };
}

function makeWeb(device: Device): Harness {
  const { channel, send } = createRecordingChannel({
    permission: STATUS[device.answer],
    initialMessage: device.launchedBy ?? null,
  });
  const items = new Map<string, string>();
  const store = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
  return {
    push: createWebPushClient(channel, store, () => device.token),
    tap: (message) => send({ type: 'openedMessage', message }),
    arrive: (message) => send({ type: 'foregroundMessage', message }),
  };
}

/** A message as ReactNativeFirebaseMessagingSerializer.java:70-112 maps it. */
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

function makeNative(device: Device): Harness {
  // Firebase and the binding keep their state per process.
  jest.resetModules();
  const NativeModules = (
    require('react-native/Libraries/BatchedBridge/NativeModules') as {
      default: Record<string, unknown>;
    }
  ).default;
  const { DeviceEventEmitter, Platform } = require('react-native') as typeof import('react-native');
  // Android 14: showing notifications is a runtime permission (API 33 and later).
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  // PermissionsModule.kt:67-98 (react-native/ReactAndroid/.../modules/permissions).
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
  // NativeRNFBTurboMessaging.java: the launching intent's message once per id (:127-163),
  // a notification tapped while running kept as the next answer and sent as opened (:362-390).
  let initialNotification: Record<string, unknown> | null = null;
  const answeredIds = new Set<string>();
  NativeModules.NativeRNFBTurboMessaging = {
    getConstants: () => ({ isAutoInitEnabled: true }),
    getToken: async () => device.token,
    // :261-276: whether the app may show notifications at all.
    hasPermission: async () => (granted ? 1 : 0),
    getInitialNotification: async () => {
      if (initialNotification) {
        const answer = initialNotification;
        initialNotification = null;
        return answer;
      }
      const launching = device.launchedBy;
      if (!launching?.messageId || answeredIds.has(launching.messageId)) return null;
      answeredIds.add(launching.messageId);
      return remoteMessage(launching);
    },
  };
  const { nativePushClient } =
    require('../native/push_client') as typeof import('../native/push_client');
  return {
    push: nativePushClient,
    tap(message) {
      initialNotification = remoteMessage(message);
      DeviceEventEmitter.emit('rnfb_messaging_notification_opened', remoteMessage(message));
    },
    // ReactNativeFirebaseMessagingReceiver sends a foreground message as "messaging_message_received".
    arrive: (message) =>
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

  test('the launching message is handed out once, with its id, data and notification', async () => {
    const { push } = make({ ...DEVICE, launchedBy: LAUNCHING });
    await expect(push.getInitialMessage()).resolves.toEqual(LAUNCHING);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  test('a tap heard by a subscriber reaches it and is not handed out as launching message later', async () => {
    const { push, tap } = make(DEVICE);
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    tap(TAPPED);
    await settle();
    expect(opened).toEqual([TAPPED]);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  test('a tap nobody subscribed to is the next launching message, once', async () => {
    const { push, tap } = make({ ...DEVICE, launchedBy: LAUNCHING });
    await expect(push.getInitialMessage()).resolves.toEqual(LAUNCHING);
    tap(TAPPED);
    await settle();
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
    await settle();
    stopForeground();
    stopOpened();
    arrive({ ...FOREGROUND, messageId: 'later-fg' });
    tap({ ...TAPPED, messageId: 'later-tap' });
    await settle();
    expect(foreground).toEqual([FOREGROUND]);
    expect(opened).toEqual([TAPPED]);
  });
});
