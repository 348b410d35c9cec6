import { ENV_DIR } from '../../config/env_file_path';
import { AssetNotFoundError } from '../errors';
import type { AssetReader } from '../platform';

/**
 * The environment file is packaged inside the JavaScript bundle: Metro turns
 * `env/*.env` into modules exporting their UTF-8 text (see metro.config.js),
 * so a release build reads it without a file system or network. Metro sees
 * only the env file of the variant being built (metro/variant_env_files.js),
 * so the context below holds that one file and the app no other club's.
 */
interface RequireContext {
  keys(): string[];
  (key: string): unknown;
}
const envFiles = (
  require as unknown as {
    context(dir: string, recursive: boolean, pattern: RegExp): RequireContext;
  }
).context('../../../env', false, /\.env$/);

const byPath = new Map<string, string>(
  envFiles.keys().map((key) => [`${ENV_DIR}/${key.replace(/^\.\//, '')}`, key]),
);

export const nativeAssets = {
  async readText(path) {
    const key = byPath.get(path);
    if (key === undefined) throw new AssetNotFoundError(path);
    const text: unknown = envFiles(key);
    if (typeof text !== 'string') throw new TypeError(`Packaged asset ${path} is not text`);
    return text;
  },
} satisfies AssetReader;
