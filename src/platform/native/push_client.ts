import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid, Platform } from 'react-native';

import { HANDED_OUT_KEY, HandedOutMessages } from '../handed_out_messages';
import { leaveUncaught } from '../navigation_answer';
import type { AuthorizationStatus, PushClient, PushMessage } from '../platform';

/** Android 13 (API 33) made showing notifications a runtime permission. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export class UnknownAuthorizationStatusError extends Error {
  constructor(readonly status: number) {
    super(`Firebase messaging answered an unknown authorization status: ${status}`);
    this.name = 'UnknownAuthorizationStatusError';
  }
}

export function toAuthorizationStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseStatus.AUTHORIZED:
    case FirebaseStatus.EPHEMERAL:
      return 'authorized';
    case FirebaseStatus.DENIED:
      return 'denied';
    case FirebaseStatus.NOT_DETERMINED:
      return 'notDetermined';
    case FirebaseStatus.PROVISIONAL:
      return 'provisional';
    default:
      throw new UnknownAuthorizationStatusError(status);
  }
}

export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = { data: { ...remote.data } };
  if (remote.messageId !== undefined) message.messageId = remote.messageId;
  if (remote.notification) {
    const { title, body } = remote.notification;
    message.notification = { title, body };
  }
  return message;
}

function isAndroidWithNotificationPermission(): boolean {
  return (
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= NOTIFICATION_PERMISSION_API_LEVEL
  );
}

/**
 * Kept across processes. With the launcher activity in singleTask mode, a
 * notification tapped while the app runs comes as a new intent, which
 * Firebase sends as an opened event and also keeps as the answer of the next
 * getInitialNotification (`NativeRNFBTurboMessaging.onNewIntent`), so the
 * next screen would open it again. And a tap that started the activity in a
 * process that had received the message is answered from the receiver's
 * registry, which leaves Firebase's stored copy in place
 * (`NativeRNFBTurboMessaging.getInitialNotification`,
 * @react-native-firebase/messaging 26.4.0): reopened from Recents after the
 * process died, the task's intent still names the message, and the new
 * process would hand it out again from that store.
 */
const handedOut = new HandedOutMessages(
  {
    read: () => AsyncStorage.getItem(HANDED_OUT_KEY),
    write: (text) => AsyncStorage.setItem(HANDED_OUT_KEY, text),
  },
  leaveUncaught,
);

/** Firebase Cloud Messaging of the default app, which the native side brings up. */
export const nativePushClient = {
  async requestPermission() {
    // Firebase's own request asks nothing on Android and always answers
    // authorised, reading none of the options: the runtime permission is asked
    // here, and the answer is whether the app may show notifications at all
    // (also off in settings).
    if (isAndroidWithNotificationPermission()) {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // Android has no undecided answer: a dismissed prompt comes back as denied.
      if (result !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    }
    return toAuthorizationStatus(await hasPermission(getMessaging()));
  },
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  async getInitialMessage() {
    const remote = await getInitialNotification(getMessaging());
    return handedOut.takeFirst(remote ? toPushMessage(remote) : null);
  },
  onMessageOpenedApp(handler) {
    return onNotificationOpenedApp(getMessaging(), (remote) => {
      const message = toPushMessage(remote);
      handedOut.note(message);
      handler(message);
    });
  },
  onMessage(handler) {
    return onMessage(getMessaging(), (remote) => handler(toPushMessage(remote)));
  },
} satisfies PushClient;
