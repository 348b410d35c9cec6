import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML, type AndroidConfig } from 'expo/config-plugins';

import { addAppLinks, readMainUrl } from './with_app_links';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const LAUNCHER_FILTER = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

/** The shape expo prebuild's template gives: one main activity with its launcher filter. */
function manifest(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' },
              'intent-filter': [structuredClone(LAUNCHER_FILTER)],
            },
          ],
        },
      ],
    },
  } as AndroidManifest;
}

function mainActivityFilters(result: AndroidManifest) {
  return result.manifest.application?.[0].activity?.[0]['intent-filter'] ?? [];
}

describe('addAppLinks', () => {
  test.each([
    [
      'site at the root of its host',
      'https://www.musterverein.de/',
      { 'android:scheme': 'https', 'android:host': 'www.musterverein.de' },
    ],
    [
      'site under a path, named with http and a port',
      'http://localhost:8080/site/',
      { 'android:scheme': 'https', 'android:host': 'localhost', 'android:pathPrefix': '/site/' },
    ],
    [
      'site under a path without a closing slash',
      'https://verein.example/app',
      { 'android:scheme': 'https', 'android:host': 'verein.example', 'android:pathPrefix': '/app' },
    ],
    // IntentFilter.matchData compares the prefix with Uri.getPath(), which is decoded (AOSP).
    [
      'site under a percent-encoded path',
      'https://www.example.de/verein-%C3%A4/a%20b%2F/',
      {
        'android:scheme': 'https',
        'android:host': 'www.example.de',
        'android:pathPrefix': '/verein-ä/a b//',
      },
    ],
    [
      'site under a path with an escape that is no UTF-8',
      'https://www.example.de/x%FF/',
      {
        'android:scheme': 'https',
        'android:host': 'www.example.de',
        'android:pathPrefix': '/x%FF/',
      },
    ],
  ])('%s: a verified https filter on the main activity', (_name, mainUrl, data) => {
    const filters = mainActivityFilters(addAppLinks(manifest(), mainUrl, 'env/x.env'));
    expect(filters).toEqual([
      LAUNCHER_FILTER,
      {
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
        ],
        data: [{ $: data }],
      },
    ]);
  });

  test('adds nothing twice when run again', () => {
    const once = addAppLinks(manifest(), 'https://www.musterverein.de/', 'env/x.env');
    const twice = addAppLinks(once, 'https://www.musterverein.de/', 'env/x.env');
    expect(mainActivityFilters(twice)).toHaveLength(2);
  });

  test('serialises to an intent filter with autoVerify in the manifest XML', () => {
    const xml = XML.format(addAppLinks(manifest(), 'http://localhost:8080/site/', 'env/x.env'));
    expect(xml).toContain('<intent-filter android:autoVerify="true">');
    expect(xml).toContain(
      '<data android:scheme="https" android:host="localhost" android:pathPrefix="/site/"/>',
    );
  });

  test.each([
    ['no URL', 'www.musterverein.de', 'has a MAIN_URL that is no URL ("www.musterverein.de")'],
    ['no web address', 'mailto:info@example.org', 'has a MAIN_URL without an http(s) host'],
  ])('refuses a MAIN_URL that is %s, naming the file', (_name, mainUrl, message) => {
    expect(() => addAppLinks(manifest(), mainUrl, 'env/de.x.env')).toThrow(
      `with_app_links: env/de.x.env ${message}`,
    );
  });
});

describe('readMainUrl', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'app-links-'));
    mkdirSync(path.join(root, 'env'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('reads MAIN_URL with the app parser: export, quotes and references', () => {
    writeFileSync(
      path.join(root, 'env', 'de.x.env'),
      '# comment\nHOST=www.x.de\nexport MAIN_URL="https://${HOST}/app/"\nMAIN_URL=https://later.de/\n',
    );
    expect(readMainUrl(root, 'de.x')).toEqual({
      mainUrl: 'https://www.x.de/app/',
      envFile: path.join('env', 'de.x.env'),
    });
  });

  test.each([
    ['missing', undefined, 'cannot be read'],
    ['without MAIN_URL', 'LOGIN_URL=https://x.de/login\n', 'sets no MAIN_URL'],
    ['with an empty MAIN_URL', 'MAIN_URL=\n', 'sets no MAIN_URL'],
  ])('names the environment file when it is %s', (_name, text, message) => {
    if (text !== undefined) writeFileSync(path.join(root, 'env', 'de.x.env'), text);
    expect(() => readMainUrl(root, 'de.x')).toThrow(
      `with_app_links: ${path.join('env', 'de.x.env')} ${message}`,
    );
  });
});
