import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  nativePushClient,
  toAuthorizationStatus,
  toPushMessage,
  UnknownAuthorizationStatusError,
} from './push_client';

const mocked = jest.mocked(messaging);

let request: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function onApiLevel(level: number): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

test.each([
  [-1, 'notDetermined'],
  [0, 'denied'],
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'authorized'],
] as const)('status %p is %p', (status, expected) => {
  expect(toAuthorizationStatus(status)).toBe(expected);
});

test('an unknown status is an error that names it', () => {
  expect(() => toAuthorizationStatus(7)).toThrow(UnknownAuthorizationStatusError);
  expect(() => toAuthorizationStatus(7)).toThrow(/: 7$/);
});

describe('requestPermission on Android', () => {
  test('13 and later ask for POST_NOTIFICATIONS, then whether notifications are on', async () => {
    onApiLevel(33);
    mocked.hasPermission.mockResolvedValueOnce(1);

    await expect(nativePushClient.requestPermission()).resolves.toBe('authorized');
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(mocked.requestPermission).not.toHaveBeenCalled();
  });

  test.each(['denied', 'never_ask_again'] as const)(
    'a runtime answer %p is denied',
    async (answer) => {
      onApiLevel(34);
      request.mockResolvedValueOnce(answer);

      await expect(nativePushClient.requestPermission()).resolves.toBe('denied');
      expect(mocked.hasPermission).not.toHaveBeenCalled();
    },
  );

  test.each([
    [1, 'authorized'],
    [0, 'denied'],
  ] as const)(
    'before 13 nothing is asked; notifications switched %p are %p',
    async (on, status) => {
      onApiLevel(31);
      mocked.hasPermission.mockResolvedValueOnce(on);

      await expect(nativePushClient.requestPermission()).resolves.toBe(status);
      expect(request).not.toHaveBeenCalled();
    },
  );

  test('a failed runtime request reaches the caller', async () => {
    onApiLevel(33);
    request.mockRejectedValueOnce(new Error('no activity'));

    await expect(nativePushClient.requestPermission()).rejects.toThrow('no activity');
  });
});

test('an empty token is no token', async () => {
  mocked.getToken.mockResolvedValueOnce('');
  await expect(nativePushClient.getToken()).resolves.toBeNull();
  mocked.getToken.mockResolvedValueOnce('abc');
  await expect(nativePushClient.getToken()).resolves.toBe('abc');
});

test.each<[string, RemoteMessage, unknown]>([
  [
    'data and notification',
    {
      data: { link: 'https://site.example/a' },
      notification: { title: 'T', body: 'B', android: { channelId: 'x' } },
      fcmOptions: {},
    },
    { data: { link: 'https://site.example/a' }, notification: { title: 'T', body: 'B' } },
  ],
  ['no data part', { fcmOptions: {} }, { data: {} }],
])('a message with %s keeps data, title and body', (_, remote, expected) => {
  expect(toPushMessage(remote)).toEqual(expected);
});

// Permission answers, tokens, the launching message and subscriptions are the contract
// suite's (src/platform/contract/push.contract.test.ts, over Firebase's own JavaScript).

/**
 * Firebase's native messaging module on Android as it behaves with the
 * launcher activity in singleTask mode (@react-native-firebase/messaging
 * 26.4.0, `NativeRNFBTurboMessaging`):
 * - `getInitialNotification` first answers the message a new intent left, and
 *   clears it; otherwise the launching intent's message, once per message id;
 *   otherwise null.
 * - a tapped notification while the app runs is a new intent (`onNewIntent`):
 *   its message is kept as the next initial answer and sent as an opened event.
 * The JS side hands both on unchanged (`FirebaseMessagingModule.getInitialNotification`
 * and `onNotificationOpenedApp`).
 */
class AndroidMessagingModule {
  private initialNotification: RemoteMessage | null = null;
  private readonly initialNotificationMap = new Set<string>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();

  constructor(private readonly launchIntent: RemoteMessage | null) {}

  async getInitialNotification(): Promise<RemoteMessage | null> {
    if (this.initialNotification !== null) {
      const kept = this.initialNotification;
      this.initialNotification = null;
      return kept;
    }
    const id = this.launchIntent?.messageId;
    if (this.launchIntent && id !== undefined && !this.initialNotificationMap.has(id)) {
      this.initialNotificationMap.add(id);
      return this.launchIntent;
    }
    return null;
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** The user taps the notification of `message` while the app runs. */
  newIntent(message: RemoteMessage): void {
    this.initialNotification = message;
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

describe('a tapped notification over several screens', () => {
  // The stand-ins of jest.setup.ts come back for the other tests.
  const initialStandIn = mocked.getInitialNotification.getMockImplementation();
  const openedStandIn = mocked.onNotificationOpenedApp.getMockImplementation();
  afterEach(() => {
    mocked.getInitialNotification.mockImplementation(initialStandIn);
    mocked.onNotificationOpenedApp.mockImplementation(openedStandIn);
  });

  const message = (id: string): RemoteMessage => ({
    messageId: id,
    data: { link: `https://site.example/${id}` },
    fcmOptions: {},
  });

  test('each message is opened once, however many screens ask for the launching one', async () => {
    const native = new AndroidMessagingModule(message('launch'));
    mocked.getInitialNotification.mockImplementation(() => native.getInitialNotification());
    mocked.onNotificationOpenedApp.mockImplementation((_messaging, listener) =>
      native.onNotificationOpenedApp(listener),
    );
    const opened: string[] = [];

    /** What each screen's push service does: ask once, then listen for taps until it ends. */
    async function startScreen(name: string): Promise<() => void> {
      const open = (found: { data: Record<string, unknown> }) =>
        opened.push(`${name}: ${String(found.data.link)}`);
      const initial = await nativePushClient.getInitialMessage();
      if (initial) open(initial);
      return nativePushClient.onMessageOpenedApp(open);
    }

    const first = await startScreen('first');
    native.newIntent(message('tapped'));
    first(); // offline
    const second = await startScreen('second'); // back online
    second(); // offline again
    native.newIntent(message('tapped-offline'));
    const third = await startScreen('third'); // back online
    third(); // the browser view's renderer died
    await startScreen('fourth');

    expect(opened).toEqual([
      'first: https://site.example/launch',
      'first: https://site.example/tapped',
      // Tapped while no screen listened: only the next screen can open it.
      'third: https://site.example/tapped-offline',
    ]);
  });
});
