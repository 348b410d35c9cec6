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
