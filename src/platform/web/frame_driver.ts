import { BrowserViewGoneError, PageLoadError, type BrowserViewOperation } from '../errors';
import { answerNavigation, leaveUncaught } from '../navigation_answer';
import type { BrowserViewController, BrowserViewProps } from '../platform';
import { assertLoadableUrl } from '../url_check';
import { classifyLoad, formGetUrl, isSameDocument, ViewHistory } from './frame_navigation';

type Callbacks = Pick<
  BrowserViewProps,
  'onNavigationRequest' | 'onPageFinished' | 'onResourceError'
>;

type FrameWindow = Window & typeof globalThis;

// Taken from the preview's own window, never the page's: a page can replace
// its own DOM methods, and must not see the script text through them.
const createElement = Document.prototype.createElement;
const appendChild = Node.prototype.appendChild;
const removeChild = Node.prototype.removeChild;
const setTextContent = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.set!;
const documentElementOf = Object.getOwnPropertyDescriptor(
  Document.prototype,
  'documentElement',
)!.get!;

/**
 * Runs `script` in the frame's page as a script element of its own, as the
 * phone's web view runs it beside the page's scripts: no `eval` of the page
 * is involved. Unlike the phone, a page whose Content Security Policy forbids
 * inline scripts refuses it.
 */
function runAsOwnScript(doc: Document, script: string): void {
  const element = createElement.call(doc, 'script');
  setTextContent.call(element, script);
  const root = documentElementOf.call(doc) as Element | null;
  if (!root) return;
  appendChild.call(root, element);
  removeChild.call(root, element);
}

type Submitter = HTMLButtonElement | HTMLInputElement;

/** How long a page of another origin may take to answer before its load counts as failed. */
const PROBE_TIMEOUT_MS = 5000;

/** Whether a page of another origin answers at all; the frame hides its status. */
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

/** The address of the frame's page, or undefined for another origin's page. */
function readPage(win: Window | null): { url: string } | undefined {
  if (!win) return undefined;
  try {
    return { url: win.location.href };
  } catch {
    return undefined;
  }
}

/** How often a load the view started is looked at until its page has started. */
const START_POLL_MS = 25;

/**
 * Drives one iframe as the app's browser view. Every page of the preview's
 * origin gets listeners for what can leave it (link clicks, also to new
 * windows, form submissions, `window.open`, and through the Navigation API the
 * location changes its scripts make); each goes to the navigation callback
 * first and happens only on 'navigate'. Pages of other origins cannot be
 * looked into: their links are out of the view's reach, as the frame's
 * same-origin rule demands.
 */
export class FrameDriver {
  private frame: HTMLIFrameElement | undefined;
  private readonly history = new ViewHistory();
  /** The load the view itself started, and whether it walks back. */
  private pending: { url: string; back: boolean } | undefined;
  /** The page's listeners let this one navigation pass: the view started it. */
  private ownNavigation: string | undefined;
  /** By document: the frame's window object stays the same from page to page. */
  private readonly hooked = new WeakSet<Document>();
  private startWatch: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly callbacks: () => Callbacks,
    private readonly onScriptSkipped: (url: string) => void,
    private readonly probe: (url: string) => Promise<boolean> = probeUrl,
  ) {}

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
      const doc = this.requireFrame('runJavaScript').contentDocument;
      // A page of another origin is out of the preview's reach; on the phone the script would run.
      if (!doc) this.onScriptSkipped(this.history.current ?? 'about:blank');
      else runAsOwnScript(doc, script);
    },
  };

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
  }

  /** The view left the screen: from now on it loads nothing and reports nothing. */
  detach(): void {
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = undefined;
    this.stopStartWatch();
  }

  private requireFrame(operation: BrowserViewOperation): HTMLIFrameElement {
    if (!this.frame) throw new BrowserViewGoneError(operation);
    return this.frame;
  }

  private go(url: string, back: boolean): void {
    const frame = this.requireFrame('loadUrl');
    const target = new URL(url).href;
    this.pending = { url: target, back };
    this.ownNavigation = target;
    // replace(): the preview page's own session history stays out of the view's.
    if (frame.contentWindow) frame.contentWindow.location.replace(target);
    else frame.src = target;
    this.watchStart(frame);
  }

  /**
   * On the phone a page is in the back history once it starts, whether or not
   * it ever finishes. The frame tells only of finished loads; a starting page
   * replaces the frame's document, so that is watched for until the load.
   */
  private watchStart(frame: HTMLIFrameElement): void {
    this.stopStartWatch();
    const before = frame.contentDocument;
    this.startWatch = setInterval(() => {
      const pending = this.pending;
      if (this.frame !== frame || pending === undefined) return this.stopStartWatch();
      const shown = readPage(frame.contentWindow)?.url;
      // The same document under the new address: a move to an anchor, which fires no load.
      if (frame.contentDocument === before && shown !== pending.url) return;
      this.stopStartWatch();
      if (!pending.back) this.history.commit(shown ?? pending.url);
    }, START_POLL_MS);
  }

  private stopStartWatch(): void {
    clearInterval(this.startWatch);
    this.startWatch = undefined;
  }

  private ask(url: string, perform: () => void = () => this.go(url, false)): void {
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

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (!frame) return;
    const pending = this.pending;
    this.pending = undefined;
    this.ownNavigation = undefined;
    this.stopStartWatch();
    const page = readPage(frame.contentWindow);
    // The empty document an iframe starts with is no page of the site.
    if (page?.url === 'about:blank' && !pending) return;
    if (page && frame.contentWindow) this.hook(frame.contentWindow as FrameWindow);
    const outcome = classifyLoad(page?.url, pending?.url);
    const { url } = outcome;
    if (!pending?.back) this.history.commit(url);
    const callbacks = this.callbacks();
    if (outcome.kind === 'finished') callbacks.onPageFinished(url);
    else {
      void this.probe(url).then((reachable) => {
        if (!this.frame) return;
        if (reachable) callbacks.onPageFinished(url);
        else callbacks.onResourceError(new PageLoadError(url, 'server unreachable'));
      });
    }
  };

  private hook(win: FrameWindow): void {
    const doc = win.document;
    if (this.hooked.has(doc)) return;
    this.hooked.add(doc);
    doc.addEventListener('click', (event) => this.onClick(event, win), true);
    doc.addEventListener('submit', (event) => this.onSubmit(event as SubmitEvent, win), true);
    win.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') {
        this.ask(new URL(String(url), win.location.href).href);
      }
      return null;
    };
    const nativeSubmit = win.HTMLFormElement.prototype.submit;
    // form.submit() from a script fires no submit event.
    const driver = this;
    win.HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
      driver.submitForm(this, null, win, nativeSubmit);
    };
    if ('navigation' in win && win.navigation) {
      win.navigation.addEventListener('navigate', (event) => this.onNavigate(event));
    }
  }

  private onClick(event: MouseEvent, win: FrameWindow): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Partial<Element> | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
    if (!link) return;
    const href = link.href;
    if (/^javascript:/i.test(href) || isSameDocument(href, win.location.href)) return;
    event.preventDefault();
    this.ask(href);
  }

  private onSubmit(event: SubmitEvent, win: FrameWindow): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as Submitter | null;
    if (this.submitForm(form, submitter, win, win.HTMLFormElement.prototype.submit)) {
      event.preventDefault();
    }
  }

  /** Asks before a form leaves the page; answers false for a dialog form, which stays. */
  private submitForm(
    form: HTMLFormElement,
    submitter: Submitter | null,
    win: FrameWindow,
    nativeSubmit: () => void,
  ): boolean {
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    if (method === 'dialog') return false;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (method === 'get') {
      const fields = [...new win.FormData(form, submitter ?? undefined)].map(
        ([name, value]): [string, string] => [name, typeof value === 'string' ? value : value.name],
      );
      this.ask(formGetUrl(action, fields));
      return true;
    }
    const target = new URL(action).href;
    this.ask(target, () => {
      if (submitter?.name) {
        const field = form.ownerDocument.createElement('input');
        field.type = 'hidden';
        field.name = submitter.name;
        field.value = submitter.value;
        form.appendChild(field);
      }
      this.pending = { url: target, back: false };
      this.ownNavigation = target;
      form.target = '_self';
      nativeSubmit.call(form);
      if (this.frame) this.watchStart(this.frame);
    });
    return true;
  }

  private onNavigate(event: NavigateEvent): void {
    const url = event.destination.url;
    if (url === this.ownNavigation) return;
    // Scrolling to an anchor and reloads stay in the page; what cannot be stopped is seen at its load.
    if (event.hashChange || !event.cancelable) return;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    event.preventDefault();
    this.ask(url);
  }
}
