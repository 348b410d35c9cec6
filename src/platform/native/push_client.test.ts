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
const OPTIONS = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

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

    await expect(nativePushClient.requestPermission(OPTIONS)).resolves.toBe('authorized');
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(mocked.requestPermission).not.toHaveBeenCalled();
  });

  test.each(['denied', 'never_ask_again'] as const)(
    'a runtime answer %p is denied',
    async (answer) => {
      onApiLevel(34);
      request.mockResolvedValueOnce(answer);

      await expect(nativePushClient.requestPermission(OPTIONS)).resolves.toBe('denied');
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

      await expect(nativePushClient.requestPermission(OPTIONS)).resolves.toBe(status);
      expect(request).not.toHaveBeenCalled();
    },
  );

  test('a failed runtime request reaches the caller', async () => {
    onApiLevel(33);
    request.mockRejectedValueOnce(new Error('no activity'));

    await expect(nativePushClient.requestPermission(OPTIONS)).rejects.toThrow('no activity');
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

test('foreground messages arrive mapped and the subscription ends through the returned call', () => {
  const unsubscribe = jest.fn();
  mocked.onMessage.mockReturnValueOnce(unsubscribe);
  const received: unknown[] = [];

  const end = nativePushClient.onMessage((message) => received.push(message));
  const listener = mocked.onMessage.mock.calls[0][1];
  listener({ data: { link: 'https://site.example/x' }, fcmOptions: {} });
  end();

  expect(received).toEqual([{ data: { link: 'https://site.example/x' } }]);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('the launching message is mapped, its absence is null', async () => {
  mocked.getInitialNotification.mockResolvedValueOnce({
    data: { link: 'https://site.example/y' },
    fcmOptions: {},
  });
  await expect(nativePushClient.getInitialMessage()).resolves.toEqual({
    data: { link: 'https://site.example/y' },
  });
  await expect(nativePushClient.getInitialMessage()).resolves.toBeNull();
});
