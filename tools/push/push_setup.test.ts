import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { PushSetupError, readServiceAccountKey, variantProject } from './push_setup';

const dir = mkdtempSync(path.join(tmpdir(), 'push-setup-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, content: string): string {
  const written = path.join(dir, name);
  writeFileSync(written, content);
  return written;
}

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof PushSetupError, String(error));
    return error.message;
  }
  assert.fail('expected a refusal');
}

describe('readServiceAccountKey', () => {
  test('reads a service account key and its project', () => {
    const key = file(
      'key.json',
      JSON.stringify({ type: 'service_account', project_id: 'verein-1' }),
    );
    const read = readServiceAccountKey({ GOOGLE_APPLICATION_CREDENTIALS: key });
    assert.equal(read.projectId, 'verein-1');
    assert.equal(read.file, key);
  });

  const refused: [string, () => NodeJS.ProcessEnv, string][] = [
    ['an unset variable', () => ({}), 'GOOGLE_APPLICATION_CREDENTIALS is not set'],
    ['an empty variable', () => ({ GOOGLE_APPLICATION_CREDENTIALS: '' }), 'is not set'],
    [
      'a missing file',
      () => ({ GOOGLE_APPLICATION_CREDENTIALS: path.join(dir, 'nowhere.json') }),
      'nowhere.json, which does not exist',
    ],
    [
      'a file that is no JSON',
      () => ({ GOOGLE_APPLICATION_CREDENTIALS: file('broken.json', '{"type": ') }),
      'broken.json is not JSON',
    ],
    [
      "the app's google-services.json",
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: file(
          'google-services.json',
          JSON.stringify({ project_info: { project_id: 'x' }, client: [] }),
        ),
      }),
      "is an app's google-services.json, not a service account key",
    ],
    [
      "a user's login",
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: file(
          'adc.json',
          JSON.stringify({ type: 'authorized_user' }),
        ),
      }),
      'is no service account key (its "type" is "authorized_user"',
    ],
    [
      'a key without project',
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: file(
          'bare.json',
          JSON.stringify({ type: 'service_account' }),
        ),
      }),
      'has no "project_id"',
    ],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}, naming what to do`, () => {
      const text = refusal(() => readServiceAccountKey(env()));
      assert.ok(text.includes(message), text);
    });
  }
});

describe('variantProject', () => {
  test("takes the project from the variant's google-services.json", () => {
    const project = variantProject('muster');
    assert.equal(project.projectId, 'site-shell-muster-placeholder');
    assert.equal(project.variant.packageName, 'de.musterverein.app');
  });

  test('refuses an unknown variant, listing the known ones', () => {
    assert.match(
      refusal(() => variantProject('no-such-club')),
      /"no-such-club" is not a variant in variants\.ts \(known: demo, muster/,
    );
  });

  test('a missing Firebase file names the file and the console step', () => {
    const text = refusal(() => variantProject('muster', dir));
    assert.match(
      text,
      /firebase\/muster\/google-services\.json is missing: download it in the Firebase console/,
    );
  });
});
