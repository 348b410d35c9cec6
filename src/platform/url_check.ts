import { InvalidUrlError } from './errors';

/** A URL's scheme at the start of the text: a letter, then letters, digits, `+`, `.` or `-`, then `:`. */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme the text starts with, as written (without its `:`); undefined when it has none. */
export function schemeOf(text: string): string | undefined {
  return SCHEME.exec(text)?.[1];
}

/**
 * What every browser view binding refuses to load, whatever its library
 * accepts: throws `InvalidUrlError` for text without a scheme or that cannot
 * be parsed as a URL.
 */
export function assertLoadableUrl(url: string): void {
  if (schemeOf(url) === undefined) {
    throw new InvalidUrlError(url, `Missing scheme in URL string: "${url}"`);
  }
  try {
    new URL(url);
  } catch {
    throw new InvalidUrlError(url, `Invalid URL string: "${url}"`);
  }
}
