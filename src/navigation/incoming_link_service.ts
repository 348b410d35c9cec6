import { platform, type Unsubscribe } from '../platform/platform';
import { onProcessReset } from '../platform/process_state';
import { decideIncomingLink } from './incoming_link';
import { urlForLog, withoutQueryAndFragment } from '../reporting/url_redaction';
import { captureException } from '../reporting/error_reporter';

export const LINK_IGNORED_LINE = 'Incoming link ignored';
export const FIRST_RUN_LINK_DROPPED_LINE =
  'Incoming link dropped: the first run starts at the registration page: ';
export const LAUNCHING_LINK_SUPERSEDED_LINE =
  'Incoming link dropped: a newer link came in while the app started: ';

/** Links can carry tokens in their query: release builds log them cut. */
function shownUrl(url: string): string {
  return urlForLog(url, platform().build.isDevelopment);
}

/** The browser view refused a link another app opened; the error is reported, not thrown. */
export class IncomingLinkLoadError extends Error {
  constructor(
    readonly url: string,
    options: { cause: unknown },
  ) {
    super(
      `The link from another app cannot be loaded ("${withoutQueryAndFragment(url)}")`,
      options,
    );
    this.name = 'IncomingLinkLoadError';
  }
}

/** Where an accepted link goes: the browser view that shows the site. */
export type LinkTarget = (url: string) => void;

export interface LinkAttachment {
  /** The link that came while no browser view was ready, now taken; at most one. */
  waiting: string | undefined;
  detach: Unsubscribe;
}

/**
 * Links that other apps open in this one, on their way to the browser view.
 * The root starts it; the web view screen attaches its view once it exists.
 * A link that comes while no view is attached (start-up, the offline screen)
 * waits for the next view; only the newest waits.
 *
 * On the very first run the launching link is dropped: the registration page
 * comes first, and when the user has registered, the site leads on itself. A
 * link kept for later would have to interrupt whatever the user then does, at
 * a moment the app cannot tell. Links opened later in that same run load as
 * on any other run.
 */
export class IncomingLinkService {
  private _waiting: string | undefined;
  private _target: LinkTarget | undefined;
  private _unsubscribe: Unsubscribe | undefined;
  private _initial: Promise<void> | undefined;
  /** A link from the subscription was taken: it came after the launching one, which then yields. */
  private _tookLaterLink = false;

  /**
   * Listens for links and takes the launching one (once per service). The
   * answer settles when the launching link is waiting, dropped or known to be
   * absent, and never rejects: a failure is reported.
   */
  start(isFirstRun: () => Promise<boolean>): Promise<void> {
    const { incomingLinks } = platform();
    this._unsubscribe ??= incomingLinks.subscribe((url) => {
      if (this._receive(url)) this._tookLaterLink = true;
    });
    this._initial ??= this._takeInitial(isFirstRun);
    return this._initial;
  }

  /** Stops listening for later links; the launching one, if still on its way, still arrives. */
  stop(): void {
    const unsubscribe = this._unsubscribe;
    this._unsubscribe = undefined;
    unsubscribe?.();
  }

  /** A browser view is ready: it gets the waiting link and every later one until it detaches. */
  attach(target: LinkTarget): LinkAttachment {
    this._target = target;
    const waiting = this._waiting;
    this._waiting = undefined;
    return {
      waiting,
      detach: () => {
        if (this._target === target) this._target = undefined;
      },
    };
  }

  private async _takeInitial(isFirstRun: () => Promise<boolean>): Promise<void> {
    let url: string | null;
    try {
      url = await platform().incomingLinks.takeInitialUrl();
    } catch (error) {
      captureException(error);
      return;
    }
    if (url === null) return;
    // A failed query counts as a later run, as the root counts it.
    const firstRun = await isFirstRun().catch(() => false);
    if (firstRun) {
      platform().logger.line(FIRST_RUN_LINK_DROPPED_LINE + shownUrl(url));
      return;
    }
    // A link opened during start-up comes after the one that started the app.
    if (this._tookLaterLink) {
      platform().logger.line(LAUNCHING_LINK_SUPERSEDED_LINE + shownUrl(url));
      return;
    }
    this._receive(url);
  }

  /** Whether the link was taken for the browser view. */
  private _receive(url: string): boolean {
    let decision;
    try {
      decision = decideIncomingLink(url);
    } catch (error) {
      // A key is missing: every navigation of the site fails the same way.
      captureException(error);
      return false;
    }
    if (decision.action === 'ignore') {
      platform().logger.line(`${LINK_IGNORED_LINE} (${decision.reason}): ${shownUrl(url)}`);
      return false;
    }
    if (this._target) this._target(decision.url);
    else this._waiting = decision.url;
    return true;
  }
}

let service = new IncomingLinkService();

/** The process's one service: links come to the app, not to one screen. */
export function incomingLinkService(): IncomingLinkService {
  return service;
}

/** Forgets waiting links and listeners (tests start from nothing). */
export function resetIncomingLinkService(): void {
  service.stop();
  service = new IncomingLinkService();
}
onProcessReset(resetIncomingLinkService);
