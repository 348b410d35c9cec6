/**
 * @jest-environment node
 */
/** `npm run check-env` as a command, on a folder of env files of its own. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const DEMO = 'de.example.siteshell.demo.env';
const MUSTER = 'de.musterverein.app.env';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'check-env-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function checkEnv(files: Record<string, string | Buffer>) {
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
  return spawnSync(process.execPath, [TSX, 'scripts/check_env.ts', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

const repositoryFile = (name: string) => readFileSync(path.join(ROOT, 'env', name));

test('the repository’s own files pass: exit 0, one summary line', () => {
  const run = checkEnv({ [DEMO]: repositoryFile(DEMO), [MUSTER]: repositoryFile(MUSTER) });
  expect(run.stderr).toBe('');
  expect(run.stdout).toBe('check-env: 2 env file(s) match 2 variant(s), no problems\n');
  expect(run.status).toBe(0);
});

test('bad files: exit 1, one file:line line per problem in file then line order, then the count', () => {
  const demo = [
    '# demo',
    'MAIN_URL=https://WWW.Example.de/',
    'FIRST_REGISTER_URL=',
    'AUTHENTICATE_URL=https://www.example.de/auth',
    'LOGIN_URL=https://www.example.de/login',
    'SENTRY_KEY=not-a-dsn',
  ].join('\n');
  // Bytes that are no UTF-8: a lone continuation byte and an invalid lead byte.
  const run = checkEnv({ [DEMO]: demo, [MUSTER]: Buffer.from([0x4d, 0x3d, 0x80, 0xff, 0x0a]) });

  expect(run.status).toBe(1);
  expect(run.stdout).toBe('');
  const lines = run.stderr.trimEnd().split('\n');
  expect(lines.map((line) => line.slice(0, line.indexOf(': ') + 1))).toEqual([
    `${dir}/${DEMO}:1:`,
    `${dir}/${DEMO}:2:`,
    `${dir}/${DEMO}:3:`,
    `${dir}/${DEMO}:6:`,
    `${dir}/${MUSTER}:1:`,
    'check-env:',
  ]);
  expect(lines).toEqual([
    expect.stringContaining('LOGOUT_URL is missing'),
    expect.stringContaining('write MAIN_URL=https://www.example.de/'),
    expect.stringContaining('FIRST_REGISTER_URL is empty'),
    expect.stringContaining('SENTRY_KEY is neither empty nor a DSN'),
    `${dir}/${MUSTER}:1: not valid UTF-8`,
    `check-env: 5 problem(s) in ${dir}/`,
  ]);
});
