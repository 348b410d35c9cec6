/**
 * The failures every family of bindings (phone, browser preview, fakes) shares:
 * one class per failure, so a caller tells them apart with `instanceof`
 * whichever binding is installed. Failures only one binding can have (a
 * preview server's HTTP status, a library's unknown answer) stay with it.
 */

/** Nothing is packaged under `path`. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

/** No app of the device takes the URI (on Android: no activity for its VIEW intent). */
export class NoAppForUriError extends Error {
  constructor(
    readonly uri: string,
    options?: { cause?: unknown },
  ) {
    const reason = options?.cause instanceof Error ? `: ${options.cause.message}` : '';
    super(`No app can open ${uri}${reason}`, options);
    this.name = 'NoAppForUriError';
  }
}

/**
 * A load of the main frame gave no page: no answer from the server, as the
 * phone's web view reports it (its error code and description) or as the
 * preview's probe finds it. A page the server answered, even with an error
 * status, has finished instead.
 */
export class PageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly description: string,
    /** Android's `WebViewClient` error code (`ERROR_HOST_LOOKUP` is -2); the preview has none. */
    readonly code?: number,
  ) {
    super(`Page failed to load (${code === undefined ? '' : `${code} `}${description}): "${url}"`);
    this.name = 'PageLoadError';
  }
}

/** The operations of a browser view that need the view itself. */
export type BrowserViewOperation = 'loadUrl' | 'goBack' | 'runJavaScript';

/** The browser view left the screen or its renderer died: its controller has nothing to act on. */
export class BrowserViewGoneError extends Error {
  constructor(readonly operation: BrowserViewOperation) {
    super(`Browser view is gone (no longer mounted, or its renderer died): cannot ${operation}`);
    this.name = 'BrowserViewGoneError';
  }
}

/** Text a browser view refuses to load, whatever its library would accept. */
export class InvalidUrlError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidUrlError';
  }
}
