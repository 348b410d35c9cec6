/**
 * An environment file's text as the app gets it: the bytes decoded as UTF-8,
 * a leading byte-order mark removed by the decoding (WHATWG's UTF-8 decode, as
 * `TextDecoder` does by default). The bundle's text modules do the same
 * (metro/env_text_transformer.js), so every build-time reader sees the map the
 * app loads.
 */
import { readFileNamed } from './file_reading';

export class EnvFileNotUtf8Error extends Error {
  constructor(readonly file: string) {
    super(`${file} is not valid UTF-8`);
    this.name = 'EnvFileNotUtf8Error';
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The text, or null when the bytes are not valid UTF-8. */
export function decodeEnvFile(bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Reads and decodes `file`, naming it as `shownAs` (the repository-relative
 * name a user knows) when it cannot be read (`FileReadError`) or is not UTF-8
 * (`EnvFileNotUtf8Error`).
 */
export function readEnvFileText(file: string, shownAs: string = file): string {
  const text = decodeEnvFile(readFileNamed(file, shownAs));
  if (text === null) throw new EnvFileNotUtf8Error(shownAs);
  return text;
}
