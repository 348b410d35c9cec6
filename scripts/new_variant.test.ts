/**
 * A new variant from a throw-away copy of the repository, as a club's
 * developer makes one: the README's new-variant command gives a variant
 * that passes check-env, check:android and the Jest tests that read the
 * variants, and check:release refuses it until a real-looking Firebase file
 * for its package is in place.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { realLookingFirebaseFile } from './verein_fixture';
import { OFFLINE_EXPO_ENV } from './offline_expo_env';
import { copyProject } from './project_copy';
import { readmeBlock } from './readme_blocks';

const ROOT = path.resolve(__dirname, '..');

let copy: string;
let NAME = 'verein';
let PACKAGE = 'de.verein.app';

const ENV: NodeJS.ProcessEnv = {
  ...process.env,
  ...OFFLINE_EXPO_ENV,
  GIT_AUTHOR_NAME: 'Test',
  GIT_AUTHOR_EMAIL: 'test@example.org',
  GIT_COMMITTER_NAME: 'Test',
  GIT_COMMITTER_EMAIL: 'test@example.org',
  GIT_CONFIG_GLOBAL: '/dev/null',
  GIT_CONFIG_NOSYSTEM: '1',
};
delete ENV.APP_VARIANT;

function run(command: string): SpawnSyncReturns<string> {
  return spawnSync('sh', ['-e', '-c', command], {
    cwd: copy,
    env: ENV,
    encoding: 'utf8',
    input: '',
    timeout: 120_000,
  });
}

beforeAll(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'new-variant-'));
  copyProject(ROOT, copy);
  // check:release reads release tags: a repository of its own, with one commit.
  const init = run('git init -q && git add -A && git commit -q -m copy');
  expect(init.stderr).toBe('');
  // The README's example, unless the repository has that variant by now. Read
  // in the copy: importing variants.ts here would make this test one of those
  // the copy's related-test run below picks, and so run itself again.
  const listed = run(`npx tsx -e "console.log(JSON.stringify(require('./variants').variants))"`);
  const taken = (JSON.parse(listed.stdout) as { name: string; packageName: string }[]).some(
    (variant) => variant.name === NAME || variant.packageName === PACKAGE,
  );
  if (taken) [NAME, PACKAGE] = ['readme-check', 'de.readmecheck.app'];
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

test("the README's command adds a variant that passes the checks, and names what is left", () => {
  const command = readmeBlock('sh', 'npm run new-variant');
  expect(command).toContain('--name verein --package de.verein.app');
  const added = run(
    command.replace('--name verein --package de.verein.app', `--name ${NAME} --package ${PACKAGE}`),
  );
  expect(added.stderr).toBe('');
  expect(added.status).toBe(0);
  expect(added.stdout).toMatch(
    /^check-env: (\d+) env file\(s\) match \1 variant\(s\), no problems$/m,
  );
  expect(added.stdout).toMatch(
    /^check:android: 1 variant\(s\) generated and checked, no problems/m,
  );
  expect(added.stdout).toContain('The checks pass. Left to do by hand:');
  for (const left of ['Firebase:', 'Upload key:', 'Play Console:']) {
    expect(added.stdout).toMatch(new RegExp(`^\\d\\. ${left} `, 'm'));
  }

  const typed = run(
    'npx tsc --noEmit --ignoreConfig --strict --skipLibCheck --types node variants.ts',
  );
  expect(typed.stdout + typed.stderr).toBe('');
  const tests = run('npx jest --ci --findRelatedTests variants.ts eas.json');
  expect(tests.stderr).toMatch(/^Tests: +\d+ passed, \d+ total$/m);
  expect(tests.status).toBe(0);
});

test('check:release refuses the placeholder Firebase file alone, then releases with a real one', () => {
  const refused = run(`npm run --silent check:release -- --variant ${NAME}`);
  expect(refused.status).toBe(1);
  expect(refused.stderr.trimEnd().split('\n')).toEqual([
    expect.stringMatching(
      new RegExp(
        `^firebase/${NAME}/google-services\\.json: is a placeholder \\(project id "site-shell-${NAME}-placeholder";`,
      ),
    ),
    `check:release: ${NAME} cannot be released: 1 problem(s)`,
  ]);

  writeFileSync(
    path.join(copy, 'firebase', NAME, 'google-services.json'),
    realLookingFirebaseFile(PACKAGE),
  );
  const released = run(`npm run --silent check:release -- --variant ${NAME}`);
  expect(released.stderr).toBe('');
  expect(released.stdout).toBe(
    `check:release: ${NAME} (${PACKAGE}) can be released as ${NAME}/v1.0.0+1\n`,
  );
});

test('without a Firebase file, check:android and check:release name it in one line with the console step', () => {
  unlinkSync(path.join(copy, 'firebase', NAME, 'google-services.json'));
  const missing =
    `firebase/${NAME}/google-services.json: missing: download it in the Firebase console ` +
    `(Firebase console > Project settings > Your apps > the Android app ${PACKAGE} ` +
    '(add one with that package name if there is none) > google-services.json) and save it there';
  const android = run(`npm run --silent check:android -- ${NAME}`);
  expect(android.status).toBe(1);
  expect(android.stderr.split('\n')).toContain(`${NAME}: ${missing}`);
  expect(android.stderr).not.toMatch(/\n\s+at /);
  const release = run(`npm run --silent check:release -- --variant ${NAME}`);
  expect(release.stderr.split('\n')).toEqual([
    missing,
    `check:release: ${NAME} cannot be released: 1 problem(s)`,
    '',
  ]);
});
