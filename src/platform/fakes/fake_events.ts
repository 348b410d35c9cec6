import { BackDispatcher } from '../back_dispatcher';
import { NoAppForUriError } from '../errors';
import type {
  AppLifecycle,
  BackAction,
  ConnectionKind,
  ConnectivityMonitor,
  ConnectivitySubscription,
  LifecycleEvent,
  Unsubscribe,
  UrlLauncher,
} from '../platform';

/**
 * Connections the test sets. As NetInfo replays its state to a new listener
 * (netinfo/src/internal/state.ts, `add`), a new subscriber hears `current`
 * first, after `subscribe` has returned, then every `emit`.
 */
export class FakeConnectivity implements ConnectivityMonitor {
  /** The device's connections now. */
  current: ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  cancellations = 0;

  subscribe(onChange: (kinds: ConnectionKind[]) => void): ConnectivitySubscription {
    // A listener of its own, so the same callback subscribed twice is two subscriptions.
    const listener = (kinds: ConnectionKind[]) => onChange([...kinds]);
    this.listeners.add(listener);
    // A promise, not queueMicrotask: tests with fake timers would hold that back.
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.current);
    });
    return {
      cancel: async () => {
        this.cancellations += 1;
        this.listeners.delete(listener);
      },
    };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  emit(kinds: ConnectionKind[]): void {
    this.current = [...kinds];
    for (const listener of [...this.listeners]) listener(kinds);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly observers = new Set<(event: LifecycleEvent) => void>();

  addObserver(onChange: (event: LifecycleEvent) => void): Unsubscribe {
    this.observers.add(onChange);
    return () => this.observers.delete(onChange);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(event: LifecycleEvent): void {
    for (const observer of [...this.observers]) observer(event);
  }
}

export class FakeBackAction implements BackAction {
  private readonly dispatcher = new BackDispatcher();
  /** Set once a back action was let through: the app would have been left. */
  exited = false;

  subscribe(onWillPop: () => Promise<boolean>): Unsubscribe {
    return this.dispatcher.subscribe(onWillPop);
  }

  subscribeOverlay(onBack: () => boolean): Unsubscribe {
    return this.dispatcher.subscribeOverlay(onBack);
  }

  /** Presses back; answers whether the app was left. */
  async press(): Promise<boolean> {
    const proceed = await this.dispatcher.dispatch();
    if (proceed) this.exited = true;
    return proceed;
  }
}

/** Records what would have been handed to other apps. */
export class FakeUrlLauncher implements UrlLauncher {
  /** URIs some app of the device can open; `undefined` means every URI. */
  launchable: ((uri: string) => boolean) | undefined;
  /** URIs whose launch fails with an error (no app takes them). */
  failing: ((uri: string) => boolean) | undefined;
  canLaunchCalls: string[] = [];
  launched: string[] = [];

  async canLaunch(uri: string): Promise<boolean> {
    this.canLaunchCalls.push(uri);
    return this.launchable ? this.launchable(uri) : true;
  }

  async launchExternal(uri: string): Promise<boolean> {
    if (this.failing?.(uri)) throw new NoAppForUriError(uri);
    this.launched.push(uri);
    return true;
  }
}
