/**
 * Reading the repository's files in the build tools: a file that cannot be
 * read (a directory in its place, no permission) is named in one line,
 * instead of ending the tool in a stack trace that names no file.
 */
import { readFileSync } from 'node:fs';

/** Why reading failed, in short: Node's code and text, without the absolute path it names. */
export function readFailureReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EISDIR') return 'it is a directory, not a file';
  // Not `instanceof Error`: Node's fs errors may come from another realm (Jest's sandbox).
  const message = (error as { message?: unknown } | undefined)?.message;
  if (typeof message !== 'string') return String(error);
  return message.replace(/, \w+ '[^']*'$/, '');
}

/** `file` could not be read; names it as the tool's user wrote or knows it. */
export class FileReadError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${file}: cannot be read: ${reason}`, options);
    this.name = 'FileReadError';
  }
}

/** The bytes at `path`; throws `FileReadError` naming `shownAs` when they cannot be read. */
export function readFileNamed(path: string, shownAs: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new FileReadError(shownAs, readFailureReason(error), { cause: error });
  }
}
