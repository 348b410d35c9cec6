import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

/**
 * Must run at the entry point, before the root is registered: messages that
 * arrive while the app is in the background or closed start a headless task
 * that looks for this handler. The system shows their notification itself;
 * a tap on it reaches the app as an opened-app or initial message.
 */
export function registerBackgroundMessageHandler(): void {
  setBackgroundMessageHandler(getMessaging(), async () => undefined);
}
