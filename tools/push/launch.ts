/**
 * The root's `npm run push`: the tool keeps its own dependencies (firebase-admin
 * and what it pulls in), so the app's `npm ci` stays as it is. On first use, and
 * after the lockfile moved firebase-admin, they are installed here with `npm ci`.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const HERE = __dirname;

function versionIn(file: string, read: (json: Record<string, unknown>) => unknown): unknown {
  try {
    return read(JSON.parse(readFileSync(path.join(HERE, file), 'utf8')) as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

function installed(): boolean {
  const locked = versionIn('package-lock.json', (lock) => {
    const packages = lock.packages as Record<string, { version?: string }> | undefined;
    return packages?.['node_modules/firebase-admin']?.version;
  });
  const present = versionIn('node_modules/firebase-admin/package.json', (pkg) => pkg.version);
  return locked !== undefined && locked === present;
}

if (!installed()) {
  console.error("push: installing the push tool's dependencies (npm ci in tools/push) …");
  // Firestore and Storage are optional dependencies of firebase-admin that sending never loads.
  // Standard output stays the message id's alone.
  const result = spawnSync('npm', ['ci', '--omit=optional', '--no-audit', '--no-fund'], {
    cwd: HERE,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (result.status !== 0) {
    console.error(
      `push: npm ci in tools/push failed (exit code ${result.status ?? result.signal})`,
    );
    process.exit(1);
  }
}

void import('./push');
