/**
 * The web view screen's decisions, each a plain function of what the screen
 * knows at that moment; `MainWebViewState` only calls them in order and does
 * what they say. The site's addresses are read from the configuration.
 */
import { config, ConfigKeys } from '../config/config';
import { isPageWorthReturningTo } from '../navigation/page_worth_returning_to';
import type { PageLoadError } from '../platform/errors';
import type { LifecycleEvent, NavigationDecision } from '../platform/platform';
import { PreferenceKeys } from '../state/preferences';

export const ONE_HOUR_MS = 3_600_000;

/** What a browser view loads: the stored page, or the start URL (saying why, when a page was stored). */
export type LoadTarget = { kind: 'stored'; url: string } | { kind: 'start'; notRestored: boolean };

/**
 * The page a new browser view opens for what `last_url` holds: any finished
 * page is stored, foreign ones too, and only a page worth returning to is
 * opened again; anything else, or nothing stored, opens the start URL.
 */
export function restoreTarget(stored: string | undefined): LoadTarget {
  if (stored === undefined) return { kind: 'start', notRestored: false };
  if (!isPageWorthReturningTo(stored)) return { kind: 'start', notRestored: true };
  return { kind: 'stored', url: stored };
}

/** An hour or more since the app was last used; a clock set back is no hour. */
export function isReloadDue(lastUsed: number | undefined, now: number): boolean {
  return lastUsed !== undefined && now - lastUsed >= ONE_HOUR_MS;
}

/** What a resume reloads: nothing, or `last_url` by the restore's rule. */
export type ResumeReload = { kind: 'none' } | LoadTarget;

/**
 * The hourly reload: due, with a browser view to reload in and a page stored.
 * The stored page is judged as a new view judges it, so a page the policy
 * kept only by its substring test (a foreign page carrying the site's
 * address) is not opened again.
 */
export function reloadOnResume(resume: {
  lastUsed: number | undefined;
  now: number;
  hasView: boolean;
  stored: string | undefined;
}): ResumeReload {
  const { lastUsed, now, hasView, stored } = resume;
  if (!hasView || !isReloadDue(lastUsed, now) || stored === undefined) return { kind: 'none' };
  return restoreTarget(stored);
}

/** What one lifecycle event asks of the screen. */
export type LifecycleStep = 'reload if due' | 'save the time' | 'nothing';

/**
 * Paused saves the time; resumed reloads when an hour has passed, unless a
 * link from another app was shown since the last pause: Android hands the
 * link over before the resume it causes, and the reload must not undo it.
 * Both start the count of shown links again.
 */
export function lifecycleStep(
  event: LifecycleEvent,
  linkShownSincePause: boolean,
): { step: LifecycleStep; linkShownSincePause: boolean } {
  if (event === 'resumed') {
    return {
      step: linkShownSincePause ? 'save the time' : 'reload if due',
      linkShownSincePause: false,
    };
  }
  if (event === 'paused') return { step: 'save the time', linkShownSincePause: false };
  return { step: 'nothing', linkShownSincePause };
}

/**
 * Whether a navigation is the view's first load: a main-frame request before
 * any page finished. Once a page has shown, a page handed to another app is
 * the user's choice; before, the view would stay empty.
 */
export function isFirstLoad(pageFinished: boolean, isMainFrame: boolean): boolean {
  return !pageFinished && isMainFrame;
}

/** The first load was handed to another app, and still no page has finished. */
export function firstLoadLeftSite(
  firstLoad: boolean,
  answer: NavigationDecision,
  pageFinished: boolean,
): boolean {
  return firstLoad && answer === 'prevent' && !pageFinished;
}

/** Whether a finished page is the registration page, whose finish ends the first run. */
export function endsFirstRun(url: string): boolean {
  return url.includes(config.required(ConfigKeys.FIRST_REGISTER_URL));
}

/** A page the view reported finished, and what its finish changed in the store. */
export interface FinishedPage {
  url: string;
  /** Set when `last_url` is written for it: the value it held before. */
  stored?: { lastUrlBefore: string | undefined };
  /** This page cleared the first-run flag. */
  clearedFirstRun?: boolean;
}

/**
 * Whether a failed load is that of the page finished last. Android's web
 * view reports a failed load as finished first, then as failed
 * (`RNCWebViewClient.onReceivedError`, react-native-webview 13.16, emits the
 * finish event before the error event).
 */
export function failsFinishedPage(
  error: PageLoadError,
  finished: FinishedPage | undefined,
): finished is FinishedPage {
  return finished !== undefined && error.url === finished.url;
}

/** What becomes of `last_url` when the page finished last failed after all. */
export type LastUrlRollback = { kind: 'keep' } | { kind: 'remove' } | { kind: 'set'; url: string };

/**
 * The store goes back to how it was before the failed page: unless a later
 * page (or nothing) was stored since, `last_url` gets its earlier value back,
 * or none when it had none.
 */
export function lastUrlRollback(
  current: string | undefined,
  failed: FinishedPage,
): LastUrlRollback {
  if (!failed.stored || current !== failed.url) return { kind: 'keep' };
  const before = failed.stored.lastUrlBefore;
  return before === undefined ? { kind: 'remove' } : { kind: 'set', url: before };
}

/** The page under `last_url` was refused by the browser view; the error is reported, not thrown. */
export class StoredPageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly fallback: 'start URL loaded' | 'hourly reload skipped',
    options: { cause: unknown },
  ) {
    super(
      `The page stored under ${PreferenceKeys.lastUrl} cannot be loaded ("${url}"): ${fallback}`,
      options,
    );
    this.name = 'StoredPageLoadError';
  }
}

/**
 * A new browser view's first load was handed to another app before any page
 * finished: the server redirects the configured address to one the
 * navigation policy does not keep, so the view would stay empty for good.
 */
export class FirstLoadLeftSiteError extends Error {
  constructor(
    readonly requestedUrl: string,
    readonly targetUrl: string,
  ) {
    super(
      `The first page "${requestedUrl}" led to "${targetUrl}" before any page finished, and the ` +
        'navigation policy handed that address to another app: the server redirects off the ' +
        "configured addresses. Write the address the server ends at into the variant's env file.",
    );
    this.name = 'FirstLoadLeftSiteError';
  }
}
