import { cpSync, readdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

/** Top-level entries a copy of the project leaves out: history, generated and installed files. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
  'tmp',
  // Written by prebuild per variant; a copy left from another variant would hide a missing one.
  'firebase.json',
]);

/**
 * Copies the project at `root` into the empty folder `dir` for a tool to
 * change or generate into, its node_modules linked rather than copied.
 */
export function copyProject(root: string, dir: string): void {
  for (const entry of readdirSync(root)) {
    if (NOT_COPIED.has(entry) || entry.startsWith('dist')) continue;
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
