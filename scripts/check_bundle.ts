/**
 * `npm run check:bundle -- --variant <name> [--bundle <file>]`: checks that
 * the variant's Android bundle carries its own env file and no other
 * variant's. Without --bundle it exports the bundle first (`expo export
 * --platform android`, about a minute, in a temporary folder); with it, it
 * reads the given one, such as `assets/index.android.bundle` of a release APK.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { envFileName } from '../src/config/env_file_path';
import { variantNamed } from '../variants';
import { bundleEnvVerdict } from './bundle_env_check';
import { readEnvFiles } from './lib/env_files';
import { readFileNamed } from './lib/file_reading';
import { OFFLINE_EXPO_ENV } from './offline_expo_env';
import { TemporaryFolders } from './temporary_folders';

const ROOT = path.resolve(__dirname, '..');
const USAGE = 'usage: npm run check:bundle -- --variant <name> [--bundle <file>]';

const temporary = new TemporaryFolders();

function exportBundle(variant: string): Promise<string> {
  const dir = temporary.create(`check-bundle-${variant}-`);
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const env = { ...process.env, ...OFFLINE_EXPO_ENV, APP_VARIANT: variant };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', dir],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    temporary.track(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export --platform android failed (exit code ${code}):\n${output}`));
        return;
      }
      const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
      const [bundle] = readdirSync(jsDir).filter((name) => /\.(hbc|js)$/.test(name));
      if (bundle === undefined) reject(new Error(`expo export wrote no bundle into ${jsDir}`));
      else resolve(path.join(jsDir, bundle));
    });
  });
}

async function main(args: string[]): Promise<number> {
  const flags = new Map<string, string>();
  for (let index = 0; index < args.length; index += 2) {
    const [name, value] = [args[index], args[index + 1]];
    if ((name !== '--variant' && name !== '--bundle') || value === undefined) {
      console.error(`check:bundle: unexpected "${args.slice(index).join(' ')}"; ${USAGE}`);
      return 2;
    }
    flags.set(name, value);
  }
  const name = flags.get('--variant');
  if (name === undefined) {
    console.error(`check:bundle: --variant is missing; ${USAGE}`);
    return 2;
  }
  const variant = variantNamed(name, '--variant');
  const given = flags.get('--bundle');
  const bundleFile = given ?? (await exportBundle(variant.name));
  const bundle = readFileNamed(bundleFile, given ?? 'the exported bundle');
  const ownFile = envFileName(variant.packageName);
  const { carriesOwn, foreign } = bundleEnvVerdict(
    bundle,
    ownFile,
    readEnvFiles(path.join(ROOT, 'env'), 'env'),
  );
  const problems = [
    ...(carriesOwn ? [] : [`the bundle does not carry env/${ownFile}: the app would not start`]),
    ...foreign.map((file) => `the bundle carries env/${file}, another variant's addresses`),
  ];
  for (const problem of problems) console.error(`${variant.name}: ${problem}`);
  if (problems.length > 0) return 1;
  console.log(`check:bundle: the ${variant.name} bundle carries env/${ownFile} and no other`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
