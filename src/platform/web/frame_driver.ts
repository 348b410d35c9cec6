import { BrowserViewGoneError, PageLoadError, type BrowserViewOperation } from '../errors';
import { answerNavigation, leaveUncaught } from '../navigation_answer';
import type {
  BrowserViewController,
  BrowserViewProps,
  NavigationDecision,
  NavigationRequest,
} from '../platform';
import { assertLoadableUrl } from '../url_check';
import { AddressMap, httpOrigin } from './address_map';
import { ViewHistory } from './frame_navigation';
import { PAGE_AGENT_PRESENT, VIEW_LOAD_ATTRIBUTE } from './page_agent';
import {
  AGENT_MARK,
  NOTES_PATH,
  parseAgentReport,
  parseSiteNotes,
  type AgentCommand,
  type AgentReport,
} from './page_agent_protocol';
import type { ViewNote } from './view_notes';

type Callbacks = Pick<
  BrowserViewProps,
  'onNavigationRequest' | 'onPageFinished' | 'onResourceError'
>;

/** How long a page of another origin may take to answer before its load counts as failed. */
const PROBE_TIMEOUT_MS = 5000;

/** Whether a page the view cannot look into answers at all; the frame hides its status. */
export async function probeUrl(url: string): Promise<boolean> {
  if (!/^https?:/i.test(url)) return true;
  try {
    await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

/** What the preview server noted about a proxy origin's pages. */
export async function fetchSiteNotes(
  proxyOrigin: string,
): Promise<ReturnType<typeof parseSiteNotes>> {
  const response = await fetch(`${NOTES_PATH}?origin=${encodeURIComponent(proxyOrigin)}`, {
    cache: 'no-store',
  });
  return response.ok ? parseSiteNotes(await response.json()) : [];
}

/** The address of the frame's page when it is of the app's own origin. */
function readableAddress(win: Window | null): string | undefined {
  if (!win) return undefined;
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

export interface FrameDriverOptions {
  callbacks: () => Callbacks;
  /** Real and proxy addresses of the site; the view's callers see only real ones. */
  addresses: AddressMap;
  /** Lines for the log panel about what the preview shows differently. */
  note: (note: ViewNote) => void;
  /** The app's window, where the pages' agents post to. */
  appWindow?: Window;
  probe?: (url: string) => Promise<boolean>;
  siteNotes?: (proxyOrigin: string) => Promise<ReturnType<typeof parseSiteNotes>>;
}

/**
 * Drives one iframe as the app's browser view. The preview serves every page
 * of the site (its own demo site, or another site through its proxy) with a
 * page agent inside (./page_agent), which reports the page's start and finish
 * and asks before a link, form, `window.open` or script leaves the page; the
 * navigation callback decides, and only 'navigate' lets it happen. A page
 * without an agent (a foreign site) cannot be looked into: its load is seen
 * from outside only, and its links are out of the view's reach.
 *
 * Everything the app hands in or gets back is a real address; the frame
 * loads the proxy addresses of the same pages.
 */
export class FrameDriver {
  private frame: HTMLIFrameElement | undefined;
  private readonly history = new ViewHistory();
  /** The load the view itself started (a real address), and whether it walks back. */
  private pending: { url: string; back: boolean } | undefined;
  /** The origin of the last page whose agent spoke; undefined while a page without one shows. */
  private agentOrigin: string | undefined;
  /** The view shows a foreign page: nothing tells of what it loads next but the frame. */
  private showingForeign = false;
  private readonly callbacks: () => Callbacks;
  private readonly addresses: AddressMap;
  private readonly note: (note: ViewNote) => void;
  private readonly appWindow: Window;
  private readonly probe: (url: string) => Promise<boolean>;
  private readonly siteNotes: FrameDriverOptions['siteNotes'];

  constructor(options: FrameDriverOptions) {
    this.callbacks = options.callbacks;
    this.addresses = options.addresses;
    this.note = options.note;
    this.appWindow = options.appWindow ?? window;
    this.probe = options.probe ?? probeUrl;
    this.siteNotes = options.siteNotes ?? fetchSiteNotes;
  }

  readonly controller: BrowserViewController = {
    loadUrl: async (url) => {
      assertLoadableUrl(url);
      this.go(url, false);
    },
    // A view gone from the screen has nothing to go back to, as on the phone.
    canGoBack: async () => this.frame !== undefined && this.history.canGoBack(),
    goBack: async () => {
      this.requireFrame('goBack');
      const previous = this.history.back();
      if (previous !== undefined) this.go(previous, true);
    },
    runJavaScript: async (script) => {
      const frame = this.requireFrame('runJavaScript');
      const origin = this.agentOrigin;
      // A page out of the preview's reach; on the phone the script would run (and its origin test stop it).
      if (origin === undefined || !frame.contentWindow) {
        this.note({ kind: 'script-skipped', url: this.history.current ?? 'about:blank' });
        return;
      }
      // The script's origin tests name the site's real origins; in the frame the page has its proxy origin.
      const command: AgentCommand = {
        type: 'run',
        script: this.addresses.rewrite(script, 'toProxied'),
      };
      // Delivered only while the frame shows a page of that origin.
      frame.contentWindow.postMessage({ [AGENT_MARK]: true, ...command }, origin);
    },
  };

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    this.appWindow.addEventListener('message', this.onMessage);
  }

  /** The view left the screen: from now on it loads nothing and reports nothing. */
  detach(): void {
    this.frame?.removeEventListener('load', this.onLoad);
    this.appWindow.removeEventListener('message', this.onMessage);
    this.frame = undefined;
  }

  private requireFrame(operation: BrowserViewOperation): HTMLIFrameElement {
    if (!this.frame) throw new BrowserViewGoneError(operation);
    return this.frame;
  }

  private go(url: string, back: boolean): void {
    const frame = this.requireFrame('loadUrl');
    const target = new URL(url).href;
    const shown = this.addresses.toProxied(target);
    this.pending = { url: target, back };
    frame.setAttribute(VIEW_LOAD_ATTRIBUTE, shown);
    // replace(): the preview page's own session history stays out of the view's.
    if (frame.contentWindow) frame.contentWindow.location.replace(shown);
    else frame.src = shown;
  }

  private ask(url: string, perform: () => void): void {
    const approved = answerNavigation(
      { url, isMainFrame: true },
      (request) => this.callbacks().onNavigationRequest(request),
      () => {
        if (this.frame) perform();
      },
      leaveUncaught,
    );
    if (approved) perform();
  }

  /** The real address of one a page reported, if it is of the origin that reported it. */
  private realAddressFrom(url: string, origin: string): string | undefined {
    return httpOrigin(url) === origin ? this.addresses.toReal(url) : undefined;
  }

  /** Pages of the app's own origin (the demo site) and of the proxy's origins have agents. */
  private isAgentOrigin(origin: string): boolean {
    return (
      origin === this.appWindow.location.origin || this.addresses.realOrigin(origin) !== undefined
    );
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow || !this.isAgentOrigin(event.origin)) return;
    const report = parseAgentReport(event.data);
    if (report) this.handle(report, event.origin, frame);
  };

  private handle(report: AgentReport, origin: string, frame: HTMLIFrameElement): void {
    if (report.type === 'note') {
      this.note({ kind: report.note, detail: report.detail });
      return;
    }
    if (report.type === 'navigate') {
      const url = this.addresses.toReal(report.url);
      const { submission } = report;
      this.ask(url, () => {
        if (submission === undefined) return this.go(url, false);
        // The form goes from inside the page: only the page has its fields and method.
        this.pending = { url, back: false };
        const command: AgentCommand = { type: 'submit', submission };
        frame.contentWindow?.postMessage({ [AGENT_MARK]: true, ...command }, origin);
      });
      return;
    }
    const url = this.realAddressFrom(report.url, origin);
    if (url === undefined) return;
    this.showingForeign = false;
    // Every page with an agent, the proxy's stand-ins included, can run the app's scripts.
    this.agentOrigin = origin;
    const pending = this.pending;
    switch (report.type) {
      case 'started':
        frame.removeAttribute(VIEW_LOAD_ATTRIBUTE);
        // On the phone a page is in the back history once it starts, whether or not it finishes.
        if (!pending?.back) this.history.commit(url);
        return;
      case 'finished':
        this.pending = undefined;
        if (!pending?.back) this.history.commit(url);
        this.callbacks().onPageFinished(url);
        if (this.addresses.realOrigin(origin) !== undefined) this.showSiteNotes(origin);
        return;
      case 'failed':
        this.pending = undefined;
        if (!pending?.back) this.history.commit(url);
        this.note({ kind: 'unreachable', url, reason: report.reason });
        this.callbacks().onResourceError(new PageLoadError(url, report.reason));
        return;
      case 'redirected':
        this.decideRedirect(this.addresses.toReal(new URL(report.target, report.url).href));
        return;
    }
  }

  /**
   * Android's web view asks the app about every redirect of the main frame
   * and, when told no, stays on the page it showed. The frame here has
   * already left that page for the proxy's stand-in, so it is shown again.
   */
  private decideRedirect(target: string): void {
    const before = this.history.current;
    const request: NavigationRequest = { url: target, isMainFrame: true };
    let decision: NavigationDecision | Promise<NavigationDecision>;
    try {
      decision = this.callbacks().onNavigationRequest(request);
    } catch (error) {
      leaveUncaught(error);
      return;
    }
    void Promise.resolve(decision).then((answer) => {
      if (!this.frame) return;
      if (answer === 'navigate') return this.go(target, false);
      const origin = httpOrigin(target);
      const configured =
        origin !== undefined &&
        (origin === this.appWindow.location.origin ||
          this.addresses.proxiedOrigin(origin) !== undefined);
      if (!configured) this.note({ kind: 'redirect-outside', url: target });
      if (before !== undefined) this.go(before, true);
    }, leaveUncaught);
  }

  private showSiteNotes(proxyOrigin: string): void {
    this.siteNotes?.(proxyOrigin).then((notes) => {
      if (this.frame) for (const note of notes) this.note(note);
    }, leaveUncaught);
  }

  /** Pages on the app's own origin and the proxy's have agents; anything else is foreign. */
  private isForeign(url: string): boolean {
    const origin = httpOrigin(this.addresses.toProxied(url));
    return origin === undefined || !this.isAgentOrigin(origin);
  }

  /**
   * A load event. A page with an agent tells everything itself, and its load
   * event may come late (after the view has moved on), so only two kinds of
   * load are taken from here: a page of the app's own origin without an agent
   * (which the view can read), and a foreign page the view loaded.
   */
  private readonly onLoad = (): void => {
    const frame = this.frame;
    const win = frame?.contentWindow ?? null;
    if (!frame) return;
    const pending = this.pending;
    const readable = readableAddress(win);
    if (readable !== undefined) {
      if (hasPageAgent(win) || (readable === 'about:blank' && !pending)) return;
      this.loadedWithoutAgent(readable, pending, true);
      return;
    }
    if (pending && this.isForeign(pending.url)) {
      this.loadedWithoutAgent(pending.url, pending, false);
      return;
    }
    // A foreign page went on by itself: on the phone the navigation policy would have been asked.
    if (!pending && this.showingForeign) this.note({ kind: 'foreign-page' });
  };

  private loadedWithoutAgent(
    shown: string,
    pending: { url: string; back: boolean } | undefined,
    readable: boolean,
  ): void {
    const url = this.addresses.toReal(shown);
    this.pending = undefined;
    this.agentOrigin = undefined;
    this.showingForeign = !readable;
    this.frame?.removeAttribute(VIEW_LOAD_ATTRIBUTE);
    if (!pending?.back) this.history.commit(url);
    const callbacks = this.callbacks();
    // A page the view can read has loaded; an error status is a finished page too, as on the phone.
    if (readable) {
      callbacks.onPageFinished(url);
      return;
    }
    void this.probe(url).then((reachable) => {
      if (!this.frame) return;
      if (reachable) callbacks.onPageFinished(url);
      else callbacks.onResourceError(new PageLoadError(url, 'server unreachable'));
    });
  }
}

/** Whether a page of the app's own origin runs the agent (a foreign one cannot be asked). */
function hasPageAgent(win: Window | null): boolean {
  try {
    return win !== null && PAGE_AGENT_PRESENT in win;
  } catch {
    return false;
  }
}
