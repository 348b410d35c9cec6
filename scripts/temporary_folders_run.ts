/**
 * A tool run for the tests of `temporary_folders`: makes two folders with a
 * file each and a child that keeps running, prints them as one JSON line,
 * then ends as `process.argv[2]` says: `wait` (until a signal), `throw` or
 * `return`.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { TemporaryFolders } from './temporary_folders';

const temporary = new TemporaryFolders();
const folders = [
  temporary.create('temporary-folders-a-'),
  temporary.create('temporary-folders-b-'),
];
for (const folder of folders) writeFileSync(path.join(folder, 'file.txt'), 'written');
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
temporary.track(child);
console.log(JSON.stringify({ folders, child: child.pid }));

const mode = process.argv[2];
if (mode === 'throw') {
  setTimeout(() => {
    throw new Error('the run failed');
  }, 50);
} else if (mode === 'return') {
  child.unref();
} else {
  setInterval(() => undefined, 1000);
}
