import type { Unsubscribe } from './platform';

/**
 * Hands links from other apps to the subscribers. A link that comes while
 * nobody subscribes (start-up, between two roots) is kept, and the next
 * subscriber gets it, and any kept with it, first.
 */
export class LinkRelay {
  private readonly _subscribers = new Set<(url: string) => void>();
  private _unheard: string[] = [];

  deliver(url: string): void {
    if (this._subscribers.size === 0) this._unheard.push(url);
    for (const subscriber of [...this._subscribers]) subscriber(url);
  }

  subscribe(onUrl: (url: string) => void): Unsubscribe {
    this._subscribers.add(onUrl);
    const early = this._unheard;
    this._unheard = [];
    for (const url of early) onUrl(url);
    return () => {
      this._subscribers.delete(onUrl);
    };
  }

  get subscriberCount(): number {
    return this._subscribers.size;
  }
}
