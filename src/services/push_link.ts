const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** A message link that the app does not load; names the scheme only, never the link. */
export class PushLinkRefusedError extends Error {
  constructor(readonly scheme: string | undefined) {
    super(
      scheme === undefined
        ? 'Push message link refused: it has no scheme; nothing was loaded'
        : `Push message link refused: scheme "${scheme}:" is not http(s) or the URL does not parse; nothing was loaded`,
    );
    this.name = 'PushLinkRefusedError';
  }
}

/**
 * Undefined when a message link may be loaded in the browser view, else why
 * not. Only http(s) pages are: a `javascript:` link would run in the page on
 * show, and `file:`, `content:`, `intent:` or `data:` links reach into the
 * device or other apps.
 */
export function refusalOfPushLink(link: string): PushLinkRefusedError | undefined {
  let protocol: string | undefined;
  try {
    protocol = new URL(link).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === 'https:' || protocol === 'http:') return undefined;
  const scheme = SCHEME.exec(link)?.[1]?.toLowerCase();
  return new PushLinkRefusedError(scheme);
}
