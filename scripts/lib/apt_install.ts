/**
 * Debian packages a script needs, installed with apt-get when this machine
 * can (root on Debian), as on a fresh CI machine. Anywhere else a missing
 * package fails plainly, with the command to run.
 */
import { spawnSync } from 'node:child_process';

export function canInstallWithApt(): boolean {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

export function aptInstall(packages: string[]): void {
  console.log(`Installing with apt-get: ${packages.join(', ')}`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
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

/** True when `command` is on PATH. */
export function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' }).status === 0;
}
