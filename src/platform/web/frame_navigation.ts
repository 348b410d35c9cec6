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
