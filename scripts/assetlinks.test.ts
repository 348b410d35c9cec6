/**
 * `npm run assetlinks` as the site's owner runs it: what it prints, and that it
 * says which fingerprint Play App Signing wants.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 5).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

function assetlinks(...args: string[]) {
  return spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/assetlinks.ts', ...args],
    { cwd: ROOT, encoding: 'utf8' },
  );
}

const APP_SIGNING =
  /With Play App Signing, give the SHA-256 of the Play Console's app signing key certificate \(Setup > App signing\), not that of your upload key/;

test('prints the statement for the variant, where to serve it and which key to take', () => {
  const run = assetlinks('--variant', 'muster', '--sha256', FINGERPRINT.toLowerCase());

  expect(run.status).toBe(0);
  expect(JSON.parse(run.stdout)).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'de.musterverein.app',
        sha256_cert_fingerprints: [FINGERPRINT],
      },
    },
  ]);
  expect(run.stderr).toMatch(
    /^Serve this at https:\/\/www\.musterverein\.de\/\.well-known\/assetlinks\.json /,
  );
  expect(run.stderr).toMatch(APP_SIGNING);
});

test.each([
  ['--help', ['--help'], 0, 'stdout'],
  ['no fingerprint', ['--variant', 'muster'], 1, 'stderr'],
] as const)(
  '%s: the usage names the app signing key, not the upload key',
  (_name, args, status, stream) => {
    const run = assetlinks(...args);

    expect(run.status).toBe(status);
    expect(run[stream]).toMatch(/usage: npm run assetlinks -- --variant <name> --sha256/);
    expect(run[stream]).toMatch(APP_SIGNING);
  },
);
