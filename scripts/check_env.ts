/**
 * `npm run check-env`: checks every `env/*.env` against the variants in
 * variants.ts and prints each problem as `env/<file>:<line>: <message>`.
 * Exits 1 when there is any, so a build that would end start-up on a phone
 * stops here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkEnvFiles, type EnvFile } from '../src/config/env_check';
import { variants } from '../variants';
import { decodeEnvFile } from './env_file_text';

const ENV_DIR = 'env';

function readEnvFiles(dir: string): EnvFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.env'))
    .map((name) => ({ name, text: decodeEnvFile(readFileSync(path.join(dir, name))) }));
}

function main(): number {
  const files = readEnvFiles(path.resolve(__dirname, '..', ENV_DIR));
  const problems = checkEnvFiles(files, variants);
  for (const { file, line, message, severity } of problems) {
    console.error(
      `${ENV_DIR}/${file}:${line}: ${severity === 'warning' ? 'warning: ' : ''}${message}`,
    );
  }
  const errors = problems.filter((problem) => problem.severity !== 'warning');
  if (errors.length > 0) {
    console.error(`check-env: ${errors.length} problem(s) in ${ENV_DIR}/`);
    return 1;
  }
  console.log(
    `check-env: ${files.length} env file(s) match ${variants.length} variant(s), ` +
      (problems.length > 0 ? `${problems.length} warning(s)` : 'no problems'),
  );
  return 0;
}

process.exitCode = main();
