// Guards of the build-time library edits that have no plugin of their own to
// test: each fails when the installed library no longer is what the edit's
// note assumes.
import fs from 'node:fs';
import path from 'node:path';

import { SIDE_EFFECT_FREE_PACKAGES } from './sentry_direct_imports';

const root = path.join(__dirname, '..');

test.each(SIDE_EFFECT_FREE_PACKAGES)(
  '%s still declares "sideEffects": false, which the direct imports rely on',
  (name) => {
    const manifest = jest.requireActual<{ sideEffects?: unknown }>(`${name}/package.json`);
    expect(manifest.sideEffects).toBe(false);
  },
);

test("the DSN utility's deep path (tsconfig.json) is the root's own utility", () => {
  const deep = jest.requireActual<Record<string, unknown>>('@sentry/core/build/cjs/utils/dsn.js');
  const rootExports = jest.requireActual<Record<string, unknown>>('@sentry/core');
  for (const name of ['makeDsn', 'dsnToString']) {
    expect(typeof deep[name]).toBe('function');
    expect(deep[name]).toBe(rootExports[name]);
  }
});

describe('the tree-shaking flags of .env', () => {
  const flags = fs
    .readFileSync(path.join(root, '.env'), 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => line.split('=')[0]);
  // The CLI that `expo export` runs is the one the expo package depends on.
  const cliEnv = jest.requireActual<{ env: Record<string, unknown> }>(
    require.resolve('@expo/cli/build/src/utils/env', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  ).env;

  test('are the two the optimised graph and tree shaking need', () => {
    expect(flags.sort()).toEqual([
      'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH',
      'EXPO_UNSTABLE_TREE_SHAKING',
    ]);
  });

  const original = process.env;
  beforeEach(() => {
    process.env = { ...original };
  });
  afterEach(() => {
    process.env = original;
  });

  test.each(flags)('the installed Expo CLI still reads %s', (flag) => {
    Object.assign(process.env, { [flag]: '1' });
    expect(cliEnv[flag]).toBe(true);
    Object.assign(process.env, { [flag]: '0' });
    expect(cliEnv[flag]).toBe(false);
  });
});
