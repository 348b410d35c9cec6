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

const ENV_DIR = 'env';

function readEnvFiles(dir: string): EnvFile[] {
  if (!existsSync(dir)) return [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return readdirSync(dir)
    .filter((name) => name.endsWith('.env'))
    .map((name) => {
      const bytes = readFileSync(path.join(dir, name));
      try {
        return { name, text: decoder.decode(bytes) };
      } catch {
        return { name, text: null };
      }
    });
}

function main(): number {
  const files = readEnvFiles(path.resolve(__dirname, '..', ENV_DIR));
  const problems = checkEnvFiles(files, variants);
  for (const { file, line, message } of problems) {
    console.error(`${ENV_DIR}/${file}:${line}: ${message}`);
  }
  if (problems.length > 0) {
    console.error(`check-env: ${problems.length} problem(s) in ${ENV_DIR}/`);
    return 1;
  }
  console.log(
    `check-env: ${files.length} env file(s) match ${variants.length} variant(s), no problems`,
  );
  return 0;
}

process.exitCode = main();
