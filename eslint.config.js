// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
