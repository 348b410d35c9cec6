/**
 * What the build tools read of a variant's environment file: its MAIN_URL, the
 * address its App Links and assetlinks.json are about. The file is read as
 * the app gets it (decoded as UTF-8) and parsed with the app's own parser.
 */
import path from 'node:path';

import { ENV_DIR, envFileName } from '../../src/config/env_file_path';
import { parseEnv } from '../../src/config/env_parser';
import { EnvFileNotUtf8Error, readEnvFileText } from './env_file_text';
import { FileReadError } from './file_reading';

/** The environment file cannot be read or sets no MAIN_URL; `detail` says which. */
export class VariantEnvError extends Error {
  constructor(
    /** Relative to the project root, as users name it. */
    readonly envFile: string,
    readonly detail: string,
  ) {
    super(`${envFile} ${detail}`);
    this.name = 'VariantEnvError';
  }
}

/** MAIN_URL of the environment file the build with `packageName` reads, and that file. */
export function readMainUrl(
  projectRoot: string,
  packageName: string,
): { mainUrl: string; envFile: string } {
  const envFile = path.join(ENV_DIR, envFileName(packageName));
  let text: string;
  try {
    text = readEnvFileText(path.join(projectRoot, envFile), envFile);
  } catch (error) {
    if (error instanceof FileReadError) {
      throw new VariantEnvError(envFile, `cannot be read (${error.reason})`);
    }
    if (error instanceof EnvFileNotUtf8Error)
      throw new VariantEnvError(envFile, 'is not valid UTF-8');
    throw error;
  }
  const mainUrl = parseEnv(text).get('MAIN_URL');
  if (mainUrl === undefined || mainUrl === '')
    throw new VariantEnvError(envFile, 'sets no MAIN_URL');
  return { mainUrl, envFile };
}
