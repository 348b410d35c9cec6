// Native modules have no implementation under Jest: use each library's own mock
// where it ships one, and small stand-ins for the rest. Our own logic is driven
// through the fakes in src/platform/fakes, installed per test.
/* eslint-disable @typescript-eslint/no-require-imports */

// React Native's own Modal runs, down to its native view (a host element,
// RCTModalHostView): the dialogs are drawn in it, and tests hand the system
// back press to it as Android does (src/testing/android_back.ts).
jest.unmock('react-native/Libraries/Modal/Modal');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (component: unknown) => component,
  captureException: jest.fn(() => 'event-id'),
  setTag: jest.fn(),
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'token'),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
}));
jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: jest.fn(async () => true),
}));
jest.mock('expo-notifications/build/setBadgeCountAsync', () => ({
  setBadgeCountAsync: jest.fn(async () => true),
}));
jest.mock('expo-notifications/build/getPresentedNotificationsAsync', () => ({
  getPresentedNotificationsAsync: jest.fn(async () => []),
}));
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => undefined),
  NavigationBar: { setHidden: jest.fn(), setStyle: jest.fn() },
}));
// A phone without a browser or a calendar app; expo-file-system brings its own mock of
// its native module. The contract suite stands in for the native modules under the
// libraries' own JavaScript (url_launcher.contract.test.ts).
jest.mock('expo-web-browser', () => ({
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({
    browserPackages: [],
    servicePackages: [],
  })),
  openBrowserAsync: jest.fn(async () => {
    throw new Error('No matching browser activity found');
  }),
}));
// The phone's binding starts the calendar through the intent launcher's native module.
// Without a calendar app, expo-intent-launcher 56.0.4 `IntentLauncherModule` "startActivity"
// rejects with what `startActivityForResult` threw: Android's ActivityNotFoundException.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExpoIntentLauncher = {
  startActivity: async () => {
    throw new Error('No Activity found to handle Intent');
  },
};
