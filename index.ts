// The phone's entry. `expo` comes first: it installs the runtime's standard URL
// parser, which the navigation policy and the browser view rely on.
import 'expo';

import { main } from './src/main';
import { installNativePlatform } from './src/platform/native';
import { registerBackgroundMessageHandler } from './src/platform/native/background_messages';

installNativePlatform();
// Firebase wants its background handler before the app's root is registered.
registerBackgroundMessageHandler();
main().catch((error: unknown) => {
  // The failure page is up; keep the cause in the device log.
  console.error('Start-up failed:', error);
});
