/** What every browser view binding refuses to load, whatever its library accepts. */
export class InvalidUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidUrlError';
  }
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** Throws `InvalidUrlError` for text that cannot be parsed as a URL or has no scheme. */
export function assertLoadableUrl(url: string): void {
  if (!SCHEME.test(url)) {
    throw new InvalidUrlError(`Missing scheme in URL string: "${url}"`);
  }
  try {
    new URL(url);
  } catch {
    throw new InvalidUrlError(`Invalid URL string: "${url}"`);
  }
}
