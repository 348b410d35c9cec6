import { schemeOf } from '../platform/url_check';

// What the URL parser drops before it reads a scheme: leading C0 controls and
// spaces, and every tab and line break.
const DROPPED_BEFORE_PARSING = /^[\u0000-\u0020]+|[\t\n\r]/g;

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

export type PushLinkDecision =
  { action: 'load'; url: string } | { action: 'refuse'; error: PushLinkRefusedError };

/**
 * What to do with a message link, decided once on the parsed URL: load its
 * serialised form (`href`), or refuse it. The browser view is given the
 * `href`, never the text, so a link the parser reads as https (`" https://…"`,
 * `"ht\ttps://…"`) loads as https and cannot fail the view's own scheme check.
 * Only http(s) pages load: a `javascript:` link would run in the page on show,
 * and `file:`, `content:`, `intent:` or `data:` links reach into the device or
 * other apps.
 */
export function decidePushLink(link: string): PushLinkDecision {
  let parsed: URL | undefined;
  try {
    parsed = new URL(link);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol === 'https:' || parsed?.protocol === 'http:') {
    return { action: 'load', url: parsed.href };
  }
  const scheme =
    parsed?.protocol.slice(0, -1) ??
    schemeOf(link.replace(DROPPED_BEFORE_PARSING, ''))?.toLowerCase();
  return { action: 'refuse', error: new PushLinkRefusedError(scheme) };
}
