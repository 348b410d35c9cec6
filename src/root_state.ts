import { config, ConfigKeys, SITE_ADDRESS_KEYS } from './config/config';
import { OfflineGrace } from './offline_grace';
import { captureException } from './reporting/error_reporter';
import { incomingLinkService } from './navigation/incoming_link_service';
import { missedMessageService } from './push/missed_message_service';
import { isFirstRun } from './state/first_run';
import { assertLoadableUrl } from './platform/url_check';
import { platform, type ConnectionKind, type ConnectivitySubscription } from './platform/platform';

/** The one page the root shows. */
export type PageChoice =
  | { kind: 'loading' }
  | { kind: 'offline' }
  /** `screenId` changes with every choice, so each one mounts a new web view screen. */
  | { kind: 'web'; initialUrl: string; screenId: number }
  /** The start URL could not be read, or the browser view would refuse it. */
  | { kind: 'error'; error: unknown };

export interface MyAppStateDeps {
  /** The first-run query; the preferences-backed one unless a test passes its own. */
  firstRunQuery?: () => Promise<boolean>;
}

const loadingPage: PageChoice = { kind: 'loading' };
const offlinePage: PageChoice = { kind: 'offline' };

/**
 * The root's state: system bars, badge, connectivity and the page choice.
 *
 * The page is chosen anew only at start and when the offline flag flips. An
 * event that leaves the flag as it was (a hand-over from Wi-Fi to mobile data,
 * or the current state the monitor reports right after subscribing) keeps the
 * current screen, so the user's page survives it; so does a report of no
 * connection that ends within the grace of `offline_grace`.
 */
export class _MyAppState {
  private _connectivitySubscription: ConnectivitySubscription | undefined;
  private _firstSeen = false;
  private _isOffline = false;
  /** Settles once the link that started the app, if any, waits for its browser view. */
  private _linksReady: Promise<void> = Promise.resolve();

  private _page: PageChoice = loadingPage;
  private _query = 0;
  private _nextScreenId = 1;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _firstRunQuery: () => Promise<boolean>;
  private readonly _offlineGrace = new OfflineGrace((offline) => this._setOffline(offline));

  constructor(deps: MyAppStateDeps = {}) {
    this._firstRunQuery = deps.firstRunQuery ?? isFirstRun;
  }

  /** Calls `listener` whenever the page changes; answers the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getPage = (): PageChoice => this._page;

  initState(): void {
    this._disposed = false;
    const { badge, systemUi, connectivity } = platform();
    // Failures of these requests are left to the program-wide unhandled-rejection report.
    void badge.remove();
    void systemUi.setEnabledBars(['bottom']);
    this._connectivitySubscription = connectivity.subscribe((kinds) =>
      this._onConnectivityChanged(kinds),
    );
    this._linksReady = incomingLinkService().start(() => this.checkFirstSeen());
    missedMessageService().start();
    this._rebuild();
  }

  dispose(): void {
    this._disposed = true;
    this._query += 1;
    const subscription = this._connectivitySubscription;
    this._connectivitySubscription = undefined;
    if (subscription) void subscription.cancel();
    this._offlineGrace.cancel();
    incomingLinkService().stop();
    missedMessageService().stop();
  }

  checkFirstSeen(): Promise<boolean> {
    return this._firstRunQuery();
  }

  private _onConnectivityChanged(kinds: ConnectionKind[]): void {
    if (this._disposed) return;
    this._offlineGrace.report(kinds.includes('none'), {
      isOffline: this._isOffline,
      showsWebView: this._page.kind === 'web',
    });
  }

  private _setOffline(offline: boolean): void {
    this._isOffline = offline;
    this._rebuild();
  }

  /** Shows the loading page and asks the first-run query; only the newest query's answer counts. */
  private _rebuild(): void {
    const query = ++this._query;
    this._show(loadingPage);
    // The page waits for the launching link too, so that its browser view opens that link.
    Promise.all([this.checkFirstSeen(), this._linksReady]).then(
      ([firstSeen]) => this._onQueryDone(query, firstSeen),
      // A failed query counts as a later run; there is nothing the user could do about it.
      () => this._onQueryDone(query, false),
    );
  }

  private _onQueryDone(query: number, firstSeen: boolean): void {
    if (query !== this._query) return;
    this._firstSeen = firstSeen;
    this._show(this._choosePage());
  }

  private _choosePage(): PageChoice {
    if (this._isOffline) return offlinePage;
    try {
      const key = this._firstSeen ? ConfigKeys.FIRST_REGISTER_URL : ConfigKeys.MAIN_URL;
      const initialUrl = config.required(key);
      // A start URL the browser view refuses would leave nothing to show.
      assertLoadableUrl(initialUrl);
      // The web view screen reads every site address on its way (the policy,
      // the restore check): one missing would fail there with no page to show.
      for (const siteKey of SITE_ADDRESS_KEYS) config.required(siteKey);
      return { kind: 'web', initialUrl, screenId: this._nextScreenId++ };
    } catch (error) {
      captureException(error);
      return { kind: 'error', error };
    }
  }

  private _show(page: PageChoice): void {
    this._page = page;
    // Only a web view screen releases the splash on its own; without this the
    // offline or error page would sit behind an endless splash screen.
    if (page.kind === 'offline' || page.kind === 'error') platform().splash.release();
    for (const listener of [...this._listeners]) listener();
  }
}
