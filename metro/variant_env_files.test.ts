// A phone bundle carries its own variant's env file and no other.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { variants } from '../variants';
import { otherEnvFiles } from './variant_env_files';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** What Metro's require.context over env/ gives the app, asked in a Node process of its own. */
function bundledFor(appVariant: string | undefined): Promise<{ code: number | null; out: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (appVariant === undefined) delete env.APP_VARIANT;
  else env.APP_VARIANT = appVariant;
  const child = spawn(process.execPath, [TSX, 'scripts/bundled_env_files.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

// Each case starts a Node process of its own: run side by side.
test.concurrent.each(variants.map((variant) => [variant.name, variant.packageName]))(
  "the %s bundle carries env/%s.env and no other variant's",
  async (name, packageName) => {
    const run = await bundledFor(name);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.out)).toEqual([`env/${packageName}.env`]);
  },
  30_000,
);

test.concurrent(
  'without APP_VARIANT the bundle is the demo, as the app config is',
  async () => {
    const run = await bundledFor(undefined);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.out)).toEqual(['env/de.example.siteshell.demo.env']);
  },
  30_000,
);

test.concurrent(
  'an APP_VARIANT that names no variant stops the bundler, naming the known ones',
  async () => {
    const run = await bundledFor('verein-typo');
    expect(run.code).toBe(1);
    expect(run.out).toMatch(
      /APP_VARIANT "verein-typo" is not a variant in variants\.ts \(known: demo,/,
    );
  },
  30_000,
);

test.each([
  ['another env file', '/r/env/de.other.app.env', true],
  ['one whose name starts with the kept one', '/r/env/de.kept.application.env', true],
  ['the kept one', '/r/env/de.kept.app.env', false],
  ['a copy beside it', '/r/env/de.kept.app.env.bak', false],
  ['an env file in a sub-folder', '/r/env/old/de.other.app.env', false],
  ["another folder's", '/r/preview/de.other.app.env', false],
  ['the Expo dotenv file', '/r/.env', false],
])('the blockList pattern on %s: %s', (_name, file, blocked) => {
  expect(otherEnvFiles('/r', 'de.kept.app.env').test(file)).toBe(blocked);
});
