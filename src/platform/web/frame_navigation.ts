/** The pieces of the preview's browser view that need no browser, kept apart for tests. */

/**
 * The view's own back list. The browser's session history is shared by every
 * frame of the preview page, so the view keeps the pages it showed itself.
 * A page enters it when it starts, finished or not, as on the phone.
 */
export class ViewHistory {
  private readonly entries: string[] = [];

  /** A page started or finished; showing the current page again (a reload) adds no entry. */
  commit(url: string): void {
    if (this.entries[this.entries.length - 1] !== url) this.entries.push(url);
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Drops the current page and answers the one to show instead, if there is one. */
  back(): string | undefined {
    if (!this.canGoBack()) return undefined;
    this.entries.pop();
    return this.entries[this.entries.length - 1];
  }

  get current(): string | undefined {
    return this.entries[this.entries.length - 1];
  }
}

/** The address a GET form submission loads: the action with its query replaced by the fields. */
export function formGetUrl(action: string, fields: [string, string][]): string {
  const url = new URL(action);
  url.search = new URLSearchParams(fields).toString();
  return url.href;
}

/** True when `target` differs from `current` only in its fragment: the page only scrolls. */
export function isSameDocument(target: string, current: string): boolean {
  const strip = (url: string) => url.replace(/#.*$/, '');
  return target.includes('#') && strip(target) === strip(current);
}

/** What a finished load of the frame amounts to. */
export type LoadOutcome =
  | { kind: 'finished'; url: string }
  /** Another origin's page: the view cannot look into it and has to ask the network. */
  | { kind: 'probe'; url: string };

/**
 * Classifies a load from what the frame shows: `shownUrl` is undefined when
 * the page is of another origin (an error page of the browser counts as
 * such). A page the server answered with an error status (404, 500) has
 * finished, as on the phone: Android's web view reports only loads that got
 * no answer at all as resource errors, and shows the server's error page.
 */
export function classifyLoad(
  shownUrl: string | undefined,
  requestedUrl: string | undefined,
): LoadOutcome {
  if (shownUrl === undefined) return { kind: 'probe', url: requestedUrl ?? 'about:blank' };
  return { kind: 'finished', url: shownUrl };
}
