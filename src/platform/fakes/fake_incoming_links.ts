import type { IncomingLinks, Unsubscribe } from '../platform';

/** Links from other apps, as a test opens them. */
export class FakeIncomingLinks implements IncomingLinks {
  /** The link the app was started with; handed out once, as the phone's binding does. */
  initialUrl: string | null = null;
  /** Makes `takeInitialUrl` fail, as the system's query can. */
  initialFailure: Error | undefined;
  private readonly listeners = new Set<(url: string) => void>();

  async takeInitialUrl(): Promise<string | null> {
    if (this.initialFailure) throw this.initialFailure;
    const url = this.initialUrl;
    this.initialUrl = null;
    return url;
  }

  subscribe(onUrl: (url: string) => void): Unsubscribe {
    this.listeners.add(onUrl);
    return () => {
      this.listeners.delete(onUrl);
    };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Another app opens `url` while this one runs. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
