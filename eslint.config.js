// https://docs.expo.dev/guides/using-eslint/
/* global __dirname -- a CommonJS module run by Node */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, lowest first: a file may import its own layer and those
 * before it, never one after it, so no arrow points up and no folder cycle
 * can form. The bindings come last: only the entry points install them.
 */
const APP_LAYERS = [
  ['the platform contract', 'src/platform/*.{ts,tsx}'],
  ['config', 'src/config/**'],
  ['state', 'src/state/**'],
  ['reporting', 'src/reporting/**'],
  ['ui', 'src/ui/**'],
  ['navigation', 'src/navigation/**'],
  ['push', 'src/push/**'],
  ['screens', 'src/screens/**'],
  ['the root', 'src/*.{ts,tsx}'],
  ['the bindings', 'src/platform/{native,web,fakes}/**'],
];

/** Tests and what only tests and benchmarks use. */
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const TEST_HELPERS = ['src/testing/**', 'src/platform/contract/**'];

/** What builds and checks the app (globs all: the rule takes no mix); the app imports none of it. */
const BUILD_TOOLS = [
  'app.config.*',
  'scripts/**',
  'plugins/**',
  'metro/**',
  'e2e/**',
  'preview/**',
  'tools/**',
];

const BUILD_MESSAGE = 'The app does not import the code that builds and checks it.';

const LAYER_ZONES = APP_LAYERS.flatMap(([name, target], index) =>
  APP_LAYERS.slice(index + 1).map(([above, from]) => ({
    target,
    from,
    message: `${name} sits below ${above} (layers in eslint.config.js).`,
  })),
);

const ZONES = [
  ...LAYER_ZONES,
  {
    // Every file of src but the helpers themselves.
    target: [
      'src/*.{ts,tsx}',
      'src/!(testing|platform)/**',
      'src/platform/*.{ts,tsx}',
      'src/platform/!(contract)/**',
    ],
    from: TEST_HELPERS,
    message: 'Test helpers are for tests and benchmarks only.',
  },
  {
    // check-env's rules read the variants' type; nothing else of the app reads build code.
    target: ['src/!(config)/**', 'src/*.{ts,tsx}', 'src/config/!(env_check).ts'],
    from: ['variants.*', ...BUILD_TOOLS],
    message: BUILD_MESSAGE,
  },
  { target: 'src/config/env_check.ts', from: BUILD_TOOLS, message: BUILD_MESSAGE },
];

/**
 * Libraries that reach the device: only the bindings import them, so screens
 * and services reach the device through `platform()` alone.
 */
const DEVICE_LIBRARIES = [
  'expo',
  'expo/**',
  'expo-*',
  '@expo/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'react-native-webview',
  'react-native-webview/**',
  '@sentry/react-native',
  '@sentry/react-native/**',
  'react-native/**',
];
const DEVICE_MESSAGE =
  'Outside the bindings (src/platform/native/, src/platform/expo_user_interface.ts) the device is reached through platform().';

/** What a component may take of React Native: components and styles, no device API. */
const REACT_NATIVE_COMPONENTS = [
  'ActivityIndicator',
  'Image',
  'Modal',
  'Pressable',
  'ScrollView',
  'StyleSheet',
  'Text',
  'View',
  'StyleProp',
  'TextStyle',
  'ViewStyle',
];

const deviceImports = (reactNative) => [
  'error',
  {
    paths: [reactNative],
    patterns: [{ group: DEVICE_LIBRARIES, message: DEVICE_MESSAGE }],
  },
];

const BINDINGS = ['src/platform/native/**', 'src/platform/expo_user_interface.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    // JSON too: Expo's block for `*.web.*` files would parse tsconfig.web.json as JavaScript.
    ignores: [
      'dist*/*',
      'android/*',
      '.expo/*',
      'node_modules/*',
      'docs/*',
      'test-results/*',
      '**/*.json',
    ],
  },
  {
    // The import plugin parses each imported module for its exports. TypeScript's
    // compiler (9 MB, imported by the preview server) took it 18 s, only to be
    // dropped as CommonJS; Expo ignores React Native the same way.
    settings: {
      'import/ignore': [
        'node_modules[\\\\/]+@?react-native',
        'node_modules[\\\\/]+typescript[\\\\/]',
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // tsc (npm run typecheck) checks these for every TypeScript file.
      'import/no-unresolved': 'off',
      'import/namespace': 'off',
      'import/export': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: ZONES, basePath: __dirname }] },
  },
  {
    // Components draw with React Native; the web bindings draw with react-native-web.
    files: ['src/**/*.tsx'],
    ignores: [...TESTS, ...TEST_HELPERS, ...BINDINGS, 'src/platform/web/**'],
    rules: {
      'no-restricted-imports': deviceImports({
        name: 'react-native',
        allowImportNames: REACT_NATIVE_COMPONENTS,
        message: `Components take only components and styles of React Native. ${DEVICE_MESSAGE}`,
      }),
    },
  },
  {
    // Logic stays free of React Native, so it runs and is tested in plain Node.
    files: ['src/**/*.ts'],
    ignores: [...TESTS, ...TEST_HELPERS, ...BINDINGS, 'src/platform/web/**'],
    rules: {
      'no-restricted-imports': deviceImports({
        name: 'react-native',
        message: `Only components (.tsx) import React Native. ${DEVICE_MESSAGE}`,
      }),
    },
  },
]);
