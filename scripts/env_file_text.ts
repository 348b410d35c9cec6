/**
 * An environment file's text as the app gets it: the bytes decoded as UTF-8,
 * a leading byte-order mark removed by the decoding (WHATWG's UTF-8 decode, as
 * `TextDecoder` does by default). The bundle's text modules do the same
 * (metro/env_text_transformer.js), so every build-time reader sees the map the
 * app loads.
 */
import { readFileSync } from 'node:fs';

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

/** Reads and decodes `file`; throws `EnvFileNotUtf8Error` for bytes that are not UTF-8. */
export function readEnvFileText(file: string): string {
  const text = decodeEnvFile(readFileSync(file));
  if (text === null) throw new EnvFileNotUtf8Error(file);
  return text;
}
