/**
 * `npm run check:release -- --variant <name>`: refuses a store release of the
 * variant that would ship broken or be refused by the store (see
 * release_check.ts). The release workflow runs it before it builds; it reads
 * the git tags of earlier releases, so the clone needs the whole history.
 * Prints `<file>: <problem>` per problem and exits 1 when there is any.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { EnvFile } from '../src/config/env_check';
import { envFileName } from '../src/config/env_file_path';
import type { Variant } from '../variants';
import { variantNamed } from '../variants';
import { decodeEnvFile } from './lib/env_file_text';
import { FileReadError, readFileNamed } from './lib/file_reading';
import { normalised } from './firebase_file';
import { checkRelease } from './release_check';
import { GitTagsError, readTagState, releaseTag, type TagState } from './release_tags';

const ROOT = path.resolve(__dirname, '..');
const USAGE = 'usage: npm run check:release -- --variant <name>';

/** The file's bytes, undefined when it is missing; unreadable ones throw FileReadError naming it. */
function readRepoFile(file: string): Buffer | undefined {
  const full = path.resolve(ROOT, file);
  return existsSync(full) ? readFileNamed(full, normalised(file)) : undefined;
}

function readEnvFile(variant: Variant): EnvFile | undefined {
  const name = envFileName(variant.packageName);
  try {
    const bytes = readRepoFile(path.join('env', name));
    return bytes && { name, text: decodeEnvFile(bytes) };
  } catch (error) {
    if (!(error instanceof FileReadError)) throw error;
    return { name, text: null, readError: error.reason };
  }
}

function variantOf(args: string[]): Variant {
  const [flag, name, ...rest] = args[0]?.startsWith('--variant=')
    ? ['--variant', args[0].slice('--variant='.length), ...args.slice(1)]
    : args;
  if (flag !== '--variant' || !name || rest.length > 0) {
    throw new Error(`check:release: expected --variant <name>; ${USAGE}`);
  }
  return variantNamed(name, '--variant');
}

function main(args: string[]): number {
  const variant = variantOf(args);
  let tags: TagState;
  const problems = [];
  try {
    tags = readTagState(ROOT);
  } catch (error) {
    if (!(error instanceof GitTagsError)) throw error;
    problems.push({ file: 'git tags', message: error.message });
    tags = { tags: [], atHead: [], shallow: false };
  }
  problems.push(
    ...checkRelease({
      variant,
      envFile: readEnvFile(variant),
      googleServicesJson: readRepoFile(variant.googleServicesFile)?.toString('utf8'),
      notificationIcon: readRepoFile(variant.notification.icon),
      tags,
    }),
  );
  for (const { file, message } of problems) console.error(`${file}: ${message}`);
  if (problems.length > 0) {
    console.error(
      `check:release: ${variant.name} cannot be released: ${problems.length} problem(s)`,
    );
    return 1;
  }
  console.log(
    `check:release: ${variant.name} (${variant.packageName}) can be released as ${releaseTag(variant)}`,
  );
  return 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
}
