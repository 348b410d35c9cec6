export class PageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly code: number,
    readonly description: string,
  ) {
    super(`Page failed to load (${code} ${description}): "${url}"`);
    this.name = 'PageLoadError';
  }
}

export class RendererGoneError extends Error {
  constructor(
    readonly url: string,
    readonly didCrash: boolean,
  ) {
    super(
      `The web view's renderer process ${didCrash ? 'crashed' : 'was killed by the system'} while showing "${url}"`,
    );
    this.name = 'RendererGoneError';
  }
}
