import { LinkRelay } from '../link_relay';
import type { IncomingLinks, Unsubscribe } from '../platform';

/** Links from other apps, as a test opens them; one opened while nobody listens waits for the next subscriber. */
export class FakeIncomingLinks implements IncomingLinks {
  /** The link the app was started with; handed out once, as the phone's binding does. */
  initialUrl: string | null = null;
  /** Makes `takeInitialUrl` fail, as the system's query can. */
  initialFailure: Error | undefined;
  private readonly relay = new LinkRelay();

  async takeInitialUrl(): Promise<string | null> {
    if (this.initialFailure) throw this.initialFailure;
    const url = this.initialUrl;
    this.initialUrl = null;
    return url;
  }

  subscribe(onUrl: (url: string) => void): Unsubscribe {
    return this.relay.subscribe(onUrl);
  }

  get subscriberCount(): number {
    return this.relay.subscriberCount;
  }

  /** Another app opens `url` while this one runs. */
  open(url: string): void {
    this.relay.deliver(url);
  }
}
