import {
  incomingLinkService,
  IncomingLinkLoadError,
  type LinkAttachment,
} from '../navigation/incoming_link_service';
import { NavigationDelegator } from '../navigation/navigation_delegator';
import { isOnSiteOrigin } from '../navigation/site_origins';
import type { PageLoadError } from '../platform/errors';
import {
  platform,
  type BrowserViewController,
  type BrowserViewProps,
  type BrowserViewSettings,
  type LifecycleEvent,
  type NavigationDecision,
  type NavigationRequest,
  type Unsubscribe,
} from '../platform/platform';
import { FirebaseService } from '../push/firebase_service';
import { captureException, captureWithStackTrace } from '../reporting/error_reporter';
import { urlForLog } from '../reporting/url_redaction';
import { clearFirstRunFlag, restoreFirstRunFlag } from '../state/first_run';
import { getPreferences, PreferenceKeys } from '../state/preferences';
import type { ScreenContext } from '../ui/screen_context';
import {
  endsFirstRun,
  failsFinishedPage,
  firstLoadLeftSite,
  FirstLoadLeftSiteError,
  isFirstLoad,
  lastUrlRollback,
  lifecycleStep,
  reloadOnResume,
  restoreTarget,
  StoredPageLoadError,
  type FinishedPage,
} from './web_view_decisions';

export const TIMESTAMP_SAVED_LINE = 'Last used timestamp saved: ';
export const RELOADING_LINE = 'Reloading last URL after 1 hour: ';
export const LINK_OPENED_LINE = 'Opening link from another app: ';
export const NOT_RESTORED_LINE = 'Last URL is not a page of the site: loading the start URL';

/** What every browser view of this screen is created with. */
export const BROWSER_VIEW_SETTINGS: Readonly<BrowserViewSettings> = Object.freeze({
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  geolocationEnabled: false,
  zoomEnabled: true,
  webContentDebuggingEnabled: false,
});

/** What the screen needs of its push messaging service. */
export interface ScreenPushService {
  configureFirebase(): Promise<void>;
  dispose(): void;
}

export type PushServiceFactory = (
  context: ScreenContext,
  webView: BrowserViewController,
) => ScreenPushService;

export interface MainWebViewStateOptions {
  /** The start URL the root chose: the main page, or the registration page on the first run. */
  initialUrl: string;
  /** The mounted screen's context, read when the push service is made. */
  screenContext: () => ScreenContext;
  /** Builds the screen again with the same browser view. */
  requestRebuild: () => void;
  /** Throws the dead browser view away and mounts a new one. */
  replaceBrowserView: () => void;
  /** Shows the error page in place of a browser view whose first load left the site. */
  showFirstLoadLeftSite: (error: FirstLoadLeftSiteError) => void;
  createPushService?: PushServiceFactory;
}

type Field = 'webView' | 'initialUrl' | 'firebaseService';

export class UnsetFieldError extends Error {
  constructor(readonly field: Field) {
    super(`MainWebViewState.${field} was read before it was set`);
    this.name = 'UnsetFieldError';
  }
}

const defaultPushService: PushServiceFactory = (context, webView) =>
  new FirebaseService(context, webView);

/** Milliseconds since the epoch, whole, rounded towards negative infinity. */
function nowMs(): number {
  return Math.floor(platform().clock.now());
}

/**
 * The web view screen's state, free of the renderer so it runs in plain Node.
 * Each rule it follows is a decision of `web_view_decisions`; the methods here
 * only run them in order and act on their answers. The component creates the
 * state once, hands the browser view `browserViewProps(state)` (bound methods,
 * stable for the state's lifetime) and calls `initState`/`dispose` when the
 * screen is mounted and removed.
 */
export class MainWebViewState {
  private _webView: BrowserViewController | undefined;
  private _initialUrl: string | undefined;
  private _firebaseService: ScreenPushService | undefined;

  private readonly _options: MainWebViewStateOptions;
  private readonly _createPushService: PushServiceFactory;
  private _unsubscribes: Unsubscribe[] = [];
  private _links: LinkAttachment | undefined;
  /** A link from another app was shown since the last pause; the next resume keeps it. */
  private _linkOpenedSincePause = false;
  /** Some page of the current browser view has finished loading. */
  private _pageFinished = false;
  /** What the app last asked the current browser view to load. */
  private _requestedUrl: string | undefined;
  /** The browser view's first page has finished or failed. */
  private _firstPageSettled = false;
  /** The page finished last, until its load fails or the next navigation starts. */
  private _lastFinished: FinishedPage | undefined;
  /** The store's changes for finished pages, one after another, in the order the pages finished. */
  private _storeChanges: Promise<void> = Promise.resolve();

  constructor(options: MainWebViewStateOptions) {
    this._options = options;
    this._createPushService = options.createPushService ?? defaultPushService;
    // Taken once: a rebuild with another start URL does not change it.
    this._initialUrl = options.initialUrl;
  }

  get webView(): BrowserViewController {
    return this._webView ?? unset('webView');
  }

  get initialUrl(): string {
    return this._initialUrl ?? unset('initialUrl');
  }

  get firebaseService(): ScreenPushService {
    return this._firebaseService ?? unset('firebaseService');
  }

  /**
   * False until the browser view's first page has finished or failed: the
   * screen says the page is still loading, rather than show a blank view once
   * the launch screen has gone on its own.
   */
  get firstPageSettled(): boolean {
    return this._firstPageSettled;
  }

  /** Starts observing the app's lifecycle and the system back action. */
  initState(): void {
    if (this._unsubscribes.length > 0) return;
    const { lifecycle, backAction } = platform();
    this._unsubscribes = [
      lifecycle.addObserver(this.onLifecycleChanged),
      backAction.subscribe(this._onWillPop),
    ];
  }

  /** The screen is removed: stop observing and stop its push service acting. */
  dispose(): void {
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    this._links?.detach();
    this._firebaseService?.dispose();
  }

  /** A new browser view: its push service, then a waiting link from another app, else the last page. */
  _onWebViewCreated = async (controller: BrowserViewController): Promise<void> => {
    this._webView = controller;
    this._pageFinished = false;
    this._initializeFirebaseService();
    this._links?.detach();
    this._links = incomingLinkService().attach((url) => void this._openIncomingLink(url));
    const link = this._links.waiting;
    if (link === undefined || !(await this._openIncomingLink(link))) {
      await this._loadLastPageOrInitial();
    }
  };

  /** Loads a link another app opened; answers false when the view refused it (reported). */
  async _openIncomingLink(url: string): Promise<boolean> {
    const webView = this._webView;
    if (webView === undefined) return false;
    this._linkOpenedSincePause = true;
    platform().logger.line(`${LINK_OPENED_LINE}${urlForLog(url, platform().build.isDevelopment)}`);
    try {
      await this._load(webView, url);
      return true;
    } catch (error) {
      captureException(new IncomingLinkLoadError(url, { cause: error }));
      return false;
    }
  }

  _initializeFirebaseService(): void {
    const context = this._options.screenContext();
    // A replaced browser view brings a new controller; the old service would drive a dead view.
    this._firebaseService?.dispose();
    this._firebaseService = this._createPushService(context, this.webView);
  }

  async _loadLastPageOrInitial(): Promise<void> {
    const target = restoreTarget(await this._readLastUrl());
    if (target.kind === 'stored') {
      try {
        await this._load(this.webView, target.url);
        return;
      } catch (error) {
        // A bad stored page must not keep the app from ever showing the site again.
        captureException(new StoredPageLoadError(target.url, 'start URL loaded', { cause: error }));
      }
    } else if (target.notRestored) {
      platform().logger.line(NOT_RESTORED_LINE);
    }
    await this._load(this.webView, this.initialUrl);
  }

  private _load(webView: BrowserViewController, url: string): Promise<void> {
    this._requestedUrl = url;
    return webView.loadUrl(url);
  }

  /** The stored page; a store that fails or does not answer counts as none stored (reported). */
  private async _readLastUrl(): Promise<string | undefined> {
    try {
      return (await getPreferences()).getString(PreferenceKeys.lastUrl);
    } catch (error) {
      captureWithStackTrace(error);
      return undefined;
    }
  }

  /**
   * The launch screen goes and the page is stored at once; push set-up runs
   * beside it, since it may wait as long as the user takes to answer the
   * permission prompt. Never rejects: a failure of either is reported.
   */
  _onPageFinished = async (url: string): Promise<void> => {
    this._pageFinished = true;
    const pushSetUp = this._configurePush();
    platform().splash.release();
    this._settleFirstPage();
    const finished: FinishedPage = { url };
    this._lastFinished = finished;
    const stored = this._changeStore(() => this._rememberFinishedPage(finished));
    await Promise.all([pushSetUp, stored]);
  };

  private async _configurePush(): Promise<void> {
    try {
      await this.firebaseService.configureFirebase();
    } catch (error) {
      captureWithStackTrace(error);
    }
  }

  private _settleFirstPage(): void {
    if (this._firstPageSettled) return;
    this._firstPageSettled = true;
    this._options.requestRebuild();
  }

  /** Runs `change` after the changes queued before it, whether they failed or not. */
  private _changeStore(change: () => Promise<void>): Promise<void> {
    const next = this._storeChanges.then(change).catch(captureWithStackTrace);
    this._storeChanges = next;
    return next;
  }

  private async _rememberFinishedPage(finished: FinishedPage): Promise<void> {
    const preferences = await getPreferences();
    const writes: Promise<void>[] = [];
    finished.stored = { lastUrlBefore: preferences.getString(PreferenceKeys.lastUrl) };
    writes.push(preferences.setString(PreferenceKeys.lastUrl, finished.url));
    if (endsFirstRun(finished.url)) {
      writes.push(
        clearFirstRunFlag().then((cleared) => {
          finished.clearedFirstRun = cleared;
        }),
      );
    }
    const failures = (await Promise.allSettled(writes)).filter(
      (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
    );
    for (const { reason } of failures) captureWithStackTrace(reason);
  }

  /** The finished page's load failed after all: the store goes back to how it was before it. */
  private async _forgetFinishedPage(finished: FinishedPage): Promise<void> {
    const preferences = await getPreferences();
    const rollback = lastUrlRollback(preferences.getString(PreferenceKeys.lastUrl), finished);
    if (rollback.kind === 'remove') await preferences.remove(PreferenceKeys.lastUrl);
    else if (rollback.kind === 'set')
      await preferences.setString(PreferenceKeys.lastUrl, rollback.url);
    if (finished.clearedFirstRun) await restoreFirstRunFlag();
  }

  /** Only site pages may post to the app through the browser view. */
  _isSitePage = (url: string): boolean => isOnSiteOrigin(url);

  /** A failed load releases the splash and is reported; what its finish stored is taken back. */
  _onWebResourceError = (error: PageLoadError): void => {
    platform().splash.release();
    this._settleFirstPage();
    const finished = this._lastFinished;
    if (failsFinishedPage(error, finished)) {
      this._lastFinished = undefined;
      void this._changeStore(() => this._forgetFinishedPage(finished));
    }
    captureException(error);
  };

  /**
   * Answers synchronously whenever the policy can, because the view waits only
   * briefly. A decision that fails loads nothing and is reported here, so a
   * burst of bad navigations is one report, not one uncaught error each.
   */
  _onNavDelegate = (
    request: NavigationRequest,
  ): NavigationDecision | Promise<NavigationDecision> => {
    // A new load: an error from now on is not that of the page finished before.
    if (request.isMainFrame) this._lastFinished = undefined;
    let decision: NavigationDecision | Promise<NavigationDecision>;
    try {
      decision = NavigationDelegator.decide(request, () => this._options.requestRebuild());
    } catch (error) {
      captureException(error);
      return 'prevent';
    }
    const firstLoad = isFirstLoad(this._pageFinished, request.isMainFrame);
    if (typeof decision === 'string') {
      if (firstLoadLeftSite(firstLoad, decision, this._pageFinished)) {
        this._firstLoadLeftSite(request.url);
      }
      return decision;
    }
    return decision.then(
      (answer) => {
        if (firstLoadLeftSite(firstLoad, answer, this._pageFinished)) {
          this._firstLoadLeftSite(request.url);
        }
        return answer;
      },
      (error: unknown): NavigationDecision => {
        captureException(error);
        return 'prevent';
      },
    );
  };

  /** Reports the redirect and puts the error page where the empty browser view was, splash gone. */
  private _firstLoadLeftSite(targetUrl: string): void {
    if (this._webView === undefined) return;
    const error = new FirstLoadLeftSiteError(this._requestedUrl ?? this.initialUrl, targetUrl);
    captureException(error);
    this._dropBrowserView();
    this._options.showFirstLoadLeftSite(error);
    platform().splash.release();
  }

  /** Nothing may act on a browser view that is being thrown away; a new one starts afresh. */
  private _dropBrowserView(): void {
    this._firebaseService?.dispose();
    this._firebaseService = undefined;
    this._webView = undefined;
    this._links?.detach();
    this._pageFinished = false;
    this._firstPageSettled = false;
    this._lastFinished = undefined;
  }

  /** True lets the system back action proceed (and leave the app). */
  _onWillPop = async (): Promise<boolean> => {
    const webView = this._webView;
    // Before the browser view exists there is no history to go back in.
    if (webView === undefined) return true;
    if (await webView.canGoBack()) {
      void webView.goBack();
      return false;
    }
    return true;
  };

  /** The renderer died: report it and start over in a new browser view on the last finished page. */
  _onRendererGone = (error: unknown): void => {
    captureException(error);
    this._dropBrowserView();
    this._options.replaceBrowserView();
  };

  onLifecycleChanged = (event: LifecycleEvent): void => {
    const { step, linkShownSincePause } = lifecycleStep(event, this._linkOpenedSincePause);
    this._linkOpenedSincePause = linkShownSincePause;
    if (step === 'reload if due')
      this._checkAndReloadIfOneHourPassed().catch(captureWithStackTrace);
    else if (step === 'save the time') this._saveLastUsedTimestamp().catch(captureWithStackTrace);
  };

  async _saveLastUsedTimestamp(): Promise<void> {
    const preferences = await getPreferences();
    const now = nowMs();
    await preferences.setInt(PreferenceKeys.lastUsedTimestamp, now);
    platform().logger.line(`${TIMESTAMP_SAVED_LINE}${now}`);
  }

  /** The resume becomes the reference time whether or not anything was reloaded. */
  async _checkAndReloadIfOneHourPassed(): Promise<void> {
    const preferences = await getPreferences();
    const webView = this._webView;
    const reload = reloadOnResume({
      lastUsed: preferences.getInt(PreferenceKeys.lastUsedTimestamp),
      now: nowMs(),
      hasView: webView !== undefined,
      stored: preferences.getString(PreferenceKeys.lastUrl),
    });
    if (webView !== undefined && reload.kind === 'start') {
      platform().logger.line(NOT_RESTORED_LINE);
      await this._load(webView, this.initialUrl);
    } else if (webView !== undefined && reload.kind === 'stored') {
      platform().logger.line(
        `${RELOADING_LINE}${urlForLog(reload.url, platform().build.isDevelopment)}`,
      );
      try {
        await this._load(webView, reload.url);
      } catch (error) {
        captureException(
          new StoredPageLoadError(reload.url, 'hourly reload skipped', { cause: error }),
        );
      }
    }
    await this._saveLastUsedTimestamp();
  }
}

/** The screen's browser view settings and callbacks, as `MainWebView` hands them to its view. */
export function browserViewProps(state: MainWebViewState): BrowserViewProps {
  return {
    settings: BROWSER_VIEW_SETTINGS,
    onCreated: (controller) => {
      // Failures reach the program-wide handler of unhandled rejections.
      void state._onWebViewCreated(controller);
    },
    onNavigationRequest: state._onNavDelegate,
    onPageFinished: (url) => {
      void state._onPageFinished(url);
    },
    onResourceError: state._onWebResourceError,
    isSitePage: state._isSitePage,
    onRendererGone: state._onRendererGone,
  };
}

function unset(field: Field): never {
  throw new UnsetFieldError(field);
}
