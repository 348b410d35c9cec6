import { InvalidUrlError } from './errors';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * What every browser view binding refuses to load, whatever its library
 * accepts: throws `InvalidUrlError` for text without a scheme or that cannot
 * be parsed as a URL.
 */
export function assertLoadableUrl(url: string): void {
  if (!SCHEME.test(url)) {
    throw new InvalidUrlError(url, `Missing scheme in URL string: "${url}"`);
  }
  try {
    new URL(url);
  } catch {
    throw new InvalidUrlError(url, `Invalid URL string: "${url}"`);
  }
}
