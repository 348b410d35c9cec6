import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Variant } from '../variants';
import { realLookingFirebaseFile, VEREIN_VARIANT } from './verein_fixture';
import { checkRelease, type ReleaseCheckInput } from './release_check';

const ROOT = path.resolve(__dirname, '..');

const VEREIN: Variant = { ...VEREIN_VARIANT, versionName: '1.1.0', versionCode: 2 };

const ENV = [
  'MAIN_URL=https://www.verein.de/',
  'FIRST_REGISTER_URL=https://www.verein.de/register.html',
  'LOGIN_URL=https://www.verein.de/login.html',
  'LOGOUT_URL=https://www.verein.de/logout.html',
  'AUTHENTICATE_URL=https://www.verein.de/authenticate.html',
  'SENTRY_KEY=',
  '',
].join('\n');

/** An RGBA PNG, as a white-on-transparent icon is. */
const RGBA_PNG = readFileSync(path.join(ROOT, 'assets', 'variants', 'demo', 'splash.png'));
/** The same header with colour type 2: RGB, no alpha. */
const RGB_PNG = Buffer.from(RGBA_PNG).fill(2, 25, 26);

function input(change: Partial<ReleaseCheckInput> = {}): ReleaseCheckInput {
  return {
    variant: VEREIN,
    envFile: { name: 'de.verein.app.env', text: ENV },
    googleServicesJson: realLookingFirebaseFile('de.verein.app'),
    notificationIcon: RGBA_PNG,
    tags: { tags: ['verein/v0.9.0+1'], atHead: [], shallow: false },
    ...change,
  };
}

test('a store variant with its own files in order and a higher versionCode can be released', () => {
  expect(checkRelease(input())).toEqual([]);
});

test.each<[string, Partial<ReleaseCheckInput>, { file: string; message: unknown }[]]>([
  [
    'a missing env file',
    { envFile: undefined },
    [{ file: 'env/de.verein.app.env:1', message: 'file missing: the app reads it at start' }],
  ],
  [
    'plain http on a store variant',
    {
      envFile: {
        name: 'de.verein.app.env',
        text: ENV.replace('https://www.verein.de/\n', 'http://www.verein.de/\n'),
      },
    },
    [
      {
        file: 'env/de.verein.app.env:1',
        message: expect.stringContaining(
          'MAIN_URL is plain http, but variant "verein" is marked store',
        ),
      },
    ],
  ],
  [
    'an address not in the web view form',
    {
      envFile: {
        name: 'de.verein.app.env',
        text: ENV.replace('https://www.verein.de/\n', 'https://WWW.Verein.de\n'),
      },
    },
    [
      {
        file: 'env/de.verein.app.env:1',
        message: expect.stringContaining('write MAIN_URL=https://www.verein.de/'),
      },
    ],
  ],
  [
    'a missing Firebase file, in one line with the console step',
    { googleServicesJson: undefined },
    [
      {
        file: 'firebase/verein/google-services.json',
        message:
          'missing: download it in the Firebase console (Firebase console > Project settings > Your apps > the Android app de.verein.app (add one with that package name if there is none) > google-services.json) and save it there',
      },
    ],
  ],
  [
    "another app's Firebase file",
    { googleServicesJson: realLookingFirebaseFile('de.musterverein.app') },
    [
      {
        file: 'firebase/verein/google-services.json',
        message: expect.stringContaining(
          'has no Android app de.verein.app (found: de.musterverein.app)',
        ),
      },
    ],
  ],
  [
    "the example's placeholder, edited to the package",
    {
      googleServicesJson: readFileSync(
        path.join(ROOT, 'firebase', 'muster', 'google-services.json'),
        'utf8',
      ).replace('de.musterverein.app', 'de.verein.app'),
    },
    [
      {
        file: 'firebase/verein/google-services.json',
        message: expect.stringMatching(
          /^is a placeholder \(project id "site-shell-muster-placeholder"/,
        ),
      },
    ],
  ],
  [
    'a missing notification icon',
    { notificationIcon: undefined },
    [
      {
        file: 'assets/variants/verein/notification-icon.png',
        message: 'missing (notification.icon in variants.ts)',
      },
    ],
  ],
  [
    'a notification icon that is no PNG',
    { notificationIcon: Buffer.from('<svg/>') },
    [
      {
        file: 'assets/variants/verein/notification-icon.png',
        message: 'is not a PNG (notification.icon in variants.ts)',
      },
    ],
  ],
  [
    'a notification icon without transparency',
    { notificationIcon: RGB_PNG },
    [
      {
        file: 'assets/variants/verein/notification-icon.png',
        message: expect.stringContaining('has no transparency'),
      },
    ],
  ],
  [
    'a versionCode that is not higher than the last release',
    { tags: { tags: ['verein/v1.0.0+2'], atHead: [], shallow: false } },
    [
      {
        file: 'git tags',
        message: expect.stringContaining(
          'versionCode 2 is not higher than 2 of the release verein/v1.0.0+2',
        ),
      },
    ],
  ],
])('refuses %s', (_name, change, problems) => {
  expect(checkRelease(input(change))).toEqual(problems);
});

test.each<[Variant['purpose'], string]>([
  ['example', 'it shows the set-up with a placeholder Firebase file and is never released'],
  [
    'preview-only',
    "it is the preview's demo, whose site is http://localhost, and is never released",
  ],
])('refuses a variant marked %s as not releasable', (purpose, why) => {
  expect(checkRelease(input({ variant: { ...VEREIN, purpose } }))).toEqual([
    { file: 'variants.ts', message: `variant "verein" is marked ${purpose}, not store: ${why}` },
  ]);
});

/** `npm run check:release -- --variant <name>` in this repository. */
function checkReleaseOf(name: string) {
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return spawnSync(process.execPath, [tsx, 'scripts/check_release.ts', '--variant', name], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

test('npm run check:release refuses the example muster, naming each reason', () => {
  const run = checkReleaseOf('muster');
  expect(run.status).toBe(1);
  expect(run.stdout).toBe('');
  const lines = run.stderr.trimEnd().split('\n');
  expect(lines).toContain(
    'variants.ts: variant "muster" is marked example, not store: it shows the set-up with a placeholder Firebase file and is never released',
  );
  expect(lines).toContainEqual(
    expect.stringMatching(
      /^firebase\/muster\/google-services\.json: is a placeholder \(project id "site-shell-muster-placeholder"/,
    ),
  );
  expect(lines.at(-1)).toMatch(/^check:release: muster cannot be released: \d+ problem\(s\)$/);
});

test('npm run check:release names an unknown variant and the known ones', () => {
  const run = checkReleaseOf('no-such-club');
  expect(run.status).toBe(2);
  expect(run.stderr).toMatch(
    /^--variant "no-such-club" is not a variant in variants\.ts \(known: demo, muster/,
  );
});
