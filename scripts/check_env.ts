/**
 * `npm run check-env [-- <folder>]`: checks every `env/*.env` (or the `.env`
 * files of the folder named) against the variants in variants.ts and prints
 * each problem as `env/<file>:<line>: <message>` (warnings as
 * `…: warning: <message>`). Exits 1 when there is any problem but a warning,
 * so a build that would end start-up on a phone stops here.
 */
import path from 'node:path';

import { checkEnvFiles, type EnvFile, type EnvProblem } from '../src/config/env_check';
import { ENV_DIR } from '../src/config/env_file_path';
import { variants } from '../variants';
import { readEnvFiles } from './lib/env_files';
import { readFailureReason } from './lib/file_reading';

function main(args: string[]): number {
  // Named as given; the repository's own folder by its usual name.
  const shown = args[0] ?? ENV_DIR;
  const dir = args[0] === undefined ? path.resolve(__dirname, '..', ENV_DIR) : path.resolve(shown);
  let files: EnvFile[];
  try {
    files = readEnvFiles(dir, shown);
  } catch (error) {
    console.error(`${shown}/: cannot be read: ${readFailureReason(error)}`);
    return 1;
  }
  const problems = checkEnvFiles(files, variants);
  const errors: EnvProblem[] = [];
  for (const problem of problems) {
    const { file, line, message, severity } = problem;
    if (severity === 'warning') console.warn(`${shown}/${file}:${line}: warning: ${message}`);
    else {
      console.error(`${shown}/${file}:${line}: ${message}`);
      errors.push(problem);
    }
  }
  if (errors.length > 0) {
    console.error(`check-env: ${errors.length} problem(s) in ${shown}/`);
    return 1;
  }
  const warnings = problems.length === 0 ? 'no problems' : `${problems.length} warning(s)`;
  console.log(
    `check-env: ${files.length} env file(s) match ${variants.length} variant(s), ${warnings}`,
  );
  return 0;
}

process.exitCode = main(process.argv.slice(2));
