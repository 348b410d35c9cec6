import type { Unsubscribe } from './platform';

/** Answers true when it closed something, which ends the back action. */
export type OverlayBackHandler = () => boolean;
/** Answers true to let the back action proceed (leave the app). */
export type PageBackHandler = () => Promise<boolean>;

function addTo<T>(handlers: T[], handler: T): Unsubscribe {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/**
 * The one place a system back action is decided, shared by every binding:
 * first the overlays (the dialogs) are asked, newest first, then the newest
 * page. The order does not depend on when each subscribed, so a screen built
 * after a dialog was shown cannot step past it.
 */
export class BackDispatcher {
  private readonly _overlays: OverlayBackHandler[] = [];
  private readonly _pages: PageBackHandler[] = [];

  subscribe(onWillPop: PageBackHandler): Unsubscribe {
    return addTo(this._pages, onWillPop);
  }

  subscribeOverlay(onBack: OverlayBackHandler): Unsubscribe {
    return addTo(this._overlays, onBack);
  }

  get isEmpty(): boolean {
    return this._overlays.length === 0 && this._pages.length === 0;
  }

  /**
   * Runs one back action; resolves true when the app is to be left. An
   * overlay decides synchronously, before this returns.
   */
  dispatch(): Promise<boolean> {
    for (let i = this._overlays.length - 1; i >= 0; i -= 1) {
      if (this._overlays[i]()) return Promise.resolve(false);
    }
    const page = this._pages[this._pages.length - 1];
    return page ? page() : Promise.resolve(true);
  }
}
