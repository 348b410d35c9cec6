/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The push tool has dependencies of its own: its tests run with `npm test` in tools/push.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/tools/push/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-webview|react-native-safe-area-context|react-native-vector-icons))',
  ],
};
