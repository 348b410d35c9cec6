/**
 * Which env files a built app bundle carries, read from the bundle's bytes:
 * the JavaScript of an export (the text as a string literal) or the Hermes
 * bytecode of a release build (the text in its string table, one byte per
 * character for ASCII, UTF-16 otherwise).
 */
import type { EnvFile } from '../src/config/env_check';
import { parseEnv } from '../src/config/env_parser';

export interface BundleEnvVerdict {
  /** The variant's own file is in the bundle. */
  carriesOwn: boolean;
  /** Other env files whose text or MAIN_URL is in the bundle. */
  foreign: string[];
}

/** The byte sequences a text takes in the bundle's forms. */
function forms(text: string): Buffer[] {
  const literal = JSON.stringify(text).slice(1, -1);
  return [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le'), Buffer.from(literal, 'utf8')];
}

function contains(bundle: Buffer, text: string): boolean {
  return text !== '' && forms(text).some((form) => bundle.includes(form));
}

/** `ownFile` is the variant's env file name (`de.verein.app.env`); `files` every file of env/. */
export function bundleEnvVerdict(
  bundle: Buffer,
  ownFile: string,
  files: readonly EnvFile[],
): BundleEnvVerdict {
  const own = files.find((file) => file.name === ownFile);
  const ownText = own?.text ?? '';
  const ownMainUrl = parseEnv(ownText).get('MAIN_URL');
  const foreign = files
    .filter((file) => file.name !== ownFile && file.text !== null)
    .filter((file) => {
      const text = file.text ?? '';
      const mainUrl = parseEnv(text).get('MAIN_URL');
      return contains(bundle, text) || (mainUrl !== ownMainUrl && contains(bundle, mainUrl ?? ''));
    })
    .map((file) => file.name);
  return { carriesOwn: contains(bundle, ownText), foreign };
}
