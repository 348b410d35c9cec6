/**
 * Before the browser tests: finds Chromium, and on a Debian machine where we
 * are root installs it with apt-get (what a fresh machine needs for
 * `npm install && npm test`). Anywhere else a missing Chromium fails plainly.
 */
import { spawnSync } from 'node:child_process';

import { ChromiumMissingError, findChromium } from '../e2e/harness';

function canInstallWithApt(): boolean {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function aptInstallChromium(): void {
  console.log('Chromium is missing: installing it with apt-get (chromium, fonts-liberation)');
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium', 'fonts-liberation'],
  ]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      throw new Error(`apt-get ${args.join(' ')} failed with exit code ${result.status}`);
    }
  }
}

try {
  try {
    findChromium();
  } catch (error) {
    if (
      !(error instanceof ChromiumMissingError) ||
      process.env.CHROMIUM_PATH ||
      !canInstallWithApt()
    ) {
      throw error;
    }
    aptInstallChromium();
    findChromium();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
