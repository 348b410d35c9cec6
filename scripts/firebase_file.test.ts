import { readFileSync } from 'node:fs';
import path from 'node:path';

import { variants } from '../variants';
import { clientPackageNames, firebaseFileProblems } from './firebase_file';
import { realLookingFirebaseFile } from './verein_fixture';

const VARIANT = { packageName: 'de.verein.app' };
const REAL = JSON.parse(realLookingFirebaseFile('de.verein.app'));

/** The real-looking file with one change, made on a deep copy. */
function changed(change: (json: typeof REAL) => void): string {
  const json = structuredClone(REAL);
  change(json);
  return JSON.stringify(json);
}

const placeholder = (sign: string) => expect.stringContaining(`is a placeholder (${sign}`);

test('a file shaped like the Firebase console gives for the package passes', () => {
  expect(firebaseFileProblems(VARIANT, realLookingFirebaseFile('de.verein.app'))).toEqual([]);
});

test("a file with the package among other apps' passes, and names them all", () => {
  const text = changed((json) => {
    json.client.unshift({ client_info: { android_client_info: { package_name: 'de.other' } } });
  });
  expect(firebaseFileProblems(VARIANT, text)).toEqual([]);
  expect(clientPackageNames(JSON.parse(text))).toEqual(['de.other', 'de.verein.app']);
});

test.each<[string, string, ReturnType<typeof expect.stringContaining> | string]>([
  ['not JSON', '{"project_info": ', 'is not JSON'],
  [
    "another app's file",
    realLookingFirebaseFile('de.other.app'),
    "has no Android app de.verein.app (found: de.other.app): it is another app's file",
  ],
  [
    'a placeholder project id',
    changed((json) => (json.project_info.project_id = 'verein-PLACEHOLDER')),
    placeholder('project id "verein-PLACEHOLDER"'),
  ],
  [
    'a project number of zeros',
    changed((json) => {
      json.project_info.project_number = '000000000000';
      json.client[0].client_info.mobilesdk_app_id = '1:000000000000:android:5b6c7d8e9f0a1b2c';
    }),
    placeholder('project number 000000000000'),
  ],
  [
    'an app id of another project',
    changed((json) => (json.client[0].client_info.mobilesdk_app_id = '1:99:android:5b6c7d8e')),
    placeholder('app id "1:99:android:5b6c7d8e", not 1:<project number>:android:<hex>'),
  ],
  [
    'an app id of zeros',
    changed(
      (json) =>
        (json.client[0].client_info.mobilesdk_app_id = '1:123456789012:android:0000000000000000'),
    ),
    placeholder('app id "1:123456789012:android:0000000000000000" of zeros'),
  ],
  [
    'an API key that says PLACEHOLDER',
    changed((json) => (json.client[0].api_key[0].current_key = 'PLACEHOLDER-NOT-A-REAL-API-KEY')),
    placeholder('an API key that says PLACEHOLDER'),
  ],
  [
    'an API key of the wrong shape, not printed',
    changed((json) => (json.client[0].api_key[0].current_key = 'AIzaTooShort')),
    placeholder('an API key Firebase does not issue (AIza…, 39 characters)'),
  ],
])('refuses %s', (_name, text, problem) => {
  const problems = firebaseFileProblems(VARIANT, text);
  expect(problems).toEqual([problem]);
  expect(problems.join('')).not.toContain('AIzaTooShort');
});

// The example and the demo keep placeholders for good (firebase/README.md).
const placeholders = variants.filter((variant) => variant.purpose !== 'store');

test.each(placeholders.map((variant) => [variant.name, variant]))(
  "the repository's %s file, a placeholder with its package, is refused",
  (_name, variant) => {
    const text = readFileSync(path.resolve(__dirname, '..', variant.googleServicesFile), 'utf8');
    expect(firebaseFileProblems(variant, text)).toEqual([
      expect.stringMatching(
        /^is a placeholder \(project id "site-shell-\w+-placeholder"; .*an API key that says PLACEHOLDER\): .*Firebase console > Project settings > Your apps > the Android app /,
      ),
    ]);
  },
);
