import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readEnvFiles } from './env_files';
import { FileReadError, readFailureReason, readFileNamed } from './file_reading';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'env-files-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('reads each *.env entry: text, bytes that are no UTF-8, a directory in its place', () => {
  writeFileSync(path.join(dir, 'a.env'), 'MAIN_URL=https://www.example.de/\n');
  writeFileSync(path.join(dir, 'b.env'), Buffer.from([0x4d, 0x3d, 0xff]));
  mkdirSync(path.join(dir, 'c.env'));
  writeFileSync(path.join(dir, 'notes.txt'), 'not an env file');
  expect(readEnvFiles(dir, 'env').sort((x, y) => x.name.localeCompare(y.name))).toEqual([
    { name: 'a.env', text: 'MAIN_URL=https://www.example.de/\n' },
    { name: 'b.env', text: null },
    { name: 'c.env', text: null, readError: 'it is a directory, not a file' },
  ]);
});

test('a missing folder holds no files', () => {
  expect(readEnvFiles(path.join(dir, 'none'), 'env')).toEqual([]);
});

test('a file that cannot be read is named as shown, with the reason and no absolute path', () => {
  const missing = path.join(dir, 'gone.png');
  expect(() => readFileNamed(missing, 'assets/gone.png')).toThrow(FileReadError);
  expect(() => readFileNamed(missing, 'assets/gone.png')).toThrow(
    /^assets\/gone\.png: cannot be read: ENOENT: no such file or directory$/,
  );
  expect(readFailureReason(new Error("EACCES: permission denied, open '/x/y.env'"))).toBe(
    'EACCES: permission denied',
  );
});
