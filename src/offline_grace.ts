import { platform, type TimerHandle } from './platform/platform';

/**
 * How long "no connection" must last before the offline screen replaces a
 * web view screen. Android reports no network at all while it hands the
 * default network from Wi-Fi over to mobile data that was not up yet
 * (`ConnectivityManager.registerDefaultNetworkCallback` calls `onLost` only
 * when no other network takes over); bringing mobile data up takes a second
 * or two, rarely more than three. Replacing the web view in that gap would
 * throw away the page, its history and whatever the user typed. Five seconds
 * covers the hand-over with room to spare and still shows a real loss soon.
 */
export const OFFLINE_GRACE_MS = 5_000;

/** What one connectivity report asks of the root. */
export type ConnectivityStep =
  /** Nothing changes. */
  | 'keep'
  /** Show the offline screen now. */
  | 'go-offline'
  /** Show the offline screen only if no connection comes back within the grace. */
  | 'start-grace'
  /** A connection came back within the grace: the screen stays as it is. */
  | 'cancel-grace'
  /** A connection came back after the offline screen: show the site again. */
  | 'go-online';

export interface ConnectivityState {
  isOffline: boolean;
  graceRunning: boolean;
  /** Whether a web view screen is shown now, the one page a short gap must not destroy. */
  showsWebView: boolean;
}

/**
 * The decision for one report. Only a web view screen has something to lose;
 * the loading and error pages give way to the offline screen at once, so a
 * start without a connection shows it without delay.
 */
export function connectivityStep(
  reportsOffline: boolean,
  state: ConnectivityState,
): ConnectivityStep {
  if (!reportsOffline) {
    if (state.graceRunning) return 'cancel-grace';
    return state.isOffline ? 'go-online' : 'keep';
  }
  if (state.isOffline || state.graceRunning) return 'keep';
  return state.showsWebView ? 'start-grace' : 'go-offline';
}

/** Runs the decisions above with one timer; `setOffline` flips the root's offline flag. */
export class OfflineGrace {
  private _timer: TimerHandle | undefined;

  constructor(private readonly _setOffline: (offline: boolean) => void) {}

  report(reportsOffline: boolean, state: Omit<ConnectivityState, 'graceRunning'>): void {
    const step = connectivityStep(reportsOffline, {
      ...state,
      graceRunning: this._timer !== undefined,
    });
    switch (step) {
      case 'keep':
        return;
      case 'start-grace':
        this._timer = platform().timers.setTimeout(() => {
          this._timer = undefined;
          this._setOffline(true);
        }, OFFLINE_GRACE_MS);
        return;
      case 'cancel-grace':
        this.cancel();
        return;
      case 'go-offline':
        this._setOffline(true);
        return;
      case 'go-online':
        this._setOffline(false);
    }
  }

  /** Drops a running grace without going offline. */
  cancel(): void {
    if (this._timer === undefined) return;
    platform().timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
