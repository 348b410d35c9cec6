import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { EnvFile } from '../../src/config/env_check';
import { isEnvFileName } from '../../src/config/env_file_path';
import { decodeEnvFile } from './env_file_text';
import { FileReadError, readFileNamed } from './file_reading';

/**
 * Every `*.env` entry of `dir` as `check-env` judges it: its text, null for
 * bytes that are not UTF-8, or why it could not be read. `shownDir` is how
 * messages name the folder. A missing folder holds no files.
 */
export function readEnvFiles(dir: string, shownDir: string): EnvFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter(isEnvFileName)
    .map((name) => {
      let bytes: Buffer;
      try {
        bytes = readFileNamed(path.join(dir, name), `${shownDir}/${name}`);
      } catch (error) {
        if (!(error instanceof FileReadError)) throw error;
        return { name, text: null, readError: error.reason };
      }
      return { name, text: decodeEnvFile(bytes) };
    });
}
