// The bundler's transform of env files: the text the app gets, and the files it refuses.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { decodeEnvFile } from '../scripts/lib/env_file_text';
import { parseEnv } from '../src/config/env_parser';
import { transform } from './env_text_transformer';

jest.mock('@expo/metro-config/babel-transformer', () => ({
  transform: jest.fn((params: { src: string }) => ({ code: params.src })),
}));

const GOOD = [
  '# muster',
  'MAIN_URL=https://www.musterverein.de/',
  'FIRST_REGISTER_URL=https://www.musterverein.de/register.html',
  'LOGIN_URL=https://www.musterverein.de/login.html',
  'LOGOUT_URL=https://www.musterverein.de/logout.html',
  'AUTHENTICATE_URL=https://www.musterverein.de/authenticate.html',
  'SENTRY_KEY=',
  '',
].join('\n');
const UMLAUT_HOST = GOOD.replace('https://www.musterverein.de/\n', 'https://www.tsv-müller.de/\n');

/** The text a bundled env module exports, as `require` gives it to the app. */
function bundledText(filename: string, src: string): string {
  const { code } = transform({ filename, src }) as { code: string };
  const module = { exports: undefined as unknown };
  new Function('module', code)(module);
  if (typeof module.exports !== 'string') throw new Error('The env module exports no text');
  return module.exports;
}

test('a file with a byte-order mark gives the same map in check-env and in the bundle', () => {
  const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(GOOD, 'utf8')]);
  const checkEnvText = decodeEnvFile(bytes);
  // metro-transform-worker hands the transformer Buffer#toString('utf8'), which keeps U+FEFF.
  const metroSrc = bytes.toString('utf8');
  const bundled = bundledText('env/de.x.env', metroSrc);

  expect(metroSrc.startsWith('\uFEFF')).toBe(true);
  expect(checkEnvText).not.toBeNull();
  expect([...parseEnv(bundled)]).toEqual([...parseEnv(checkEnvText ?? '')]);
  expect(parseEnv(bundled).get('MAIN_URL')).toBe('https://www.musterverein.de/');
});

test.each([
  [
    'a site address not written as the web view reports it',
    UMLAUT_HOST,
    'env/de.x.env:2: MAIN_URL is not written as the web view reports addresses',
    'write MAIN_URL=https://www.xn--tsv-mller-u9a.de/',
  ],
  [
    'a missing key',
    GOOD.replace(/^LOGOUT_URL=.*$/m, ''),
    'env/de.x.env:1: LOGOUT_URL is missing',
    '',
  ],
])('refuses %s, naming the file, the line and what to write', (_name, src, where, what) => {
  const run = () => transform({ filename: 'env/de.x.env', src });
  expect(run).toThrow(where);
  expect(run).toThrow(what);
});

test('a warning alone does not refuse the file', () => {
  const src = GOOD.replace('https://www.musterverein.de/\n', 'https://www.example.de/%c3%a4/\n');
  expect(bundledText('env/de.x.env', src)).toBe(src);
});

test("refuses the same file in plain Node, where Metro's workers load it", () => {
  const transformer = path.join(__dirname, 'env_text_transformer.js');
  const script = `
    const { envModuleSource } = require(${JSON.stringify(transformer)});
    try { envModuleSource('env/de.x.env', require('node:fs').readFileSync(0, 'utf8')); }
    catch (error) { console.log(error.name + ': ' + error.message); process.exit(3); }`;
  const run = spawnSync(process.execPath, ['-e', script], { input: UMLAUT_HOST, encoding: 'utf8' });

  expect(run.stderr).toBe('');
  expect(run.status).toBe(3);
  expect(run.stdout).toContain('EnvFileRefusedError: env/de.x.env cannot be bundled');
  expect(run.stdout).toContain('write MAIN_URL=https://www.xn--tsv-mller-u9a.de/');
});

test('other files go to Babel unchanged', () => {
  const params = { filename: 'src/main.tsx', src: 'export const a = 1;' };
  expect(transform(params)).toEqual({ code: 'export const a = 1;' });
});
