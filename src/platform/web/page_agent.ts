/**
 * The page agent: runs first in every page the preview serves for a site and
 * plays, from inside the page, what Android's web view does around it. It
 * tells the browser view (`FrameDriver`) when the page starts and finishes,
 * asks it before a link, a form, `window.open` or a script's location change
 * leaves the page, and runs the app's scripts in the page.
 *
 * The preview server compiles this file on its own and writes it into each
 * page with its `AgentConfig`: it may import types only. The helpers below
 * it exports are plain functions, also used by the server and by tests.
 */
import type {
  AGENT_MARK,
  AgentCommand,
  AgentConfig,
  SiteNoteKind,
  AgentReport,
} from './page_agent_protocol';

const MARK: typeof AGENT_MARK = '__siteShellPreview';

/**
 * The attribute the view sets on its frame before it loads a page itself. A
 * page of the app's own origin sees that load as a navigation of its own; the
 * agent lets it pass. (A page of another origin is not told of loads its
 * parent starts.)
 */
export const VIEW_LOAD_ATTRIBUTE = 'data-view-load';

/**
 * Set on the window of every page with an agent: the view reads it on pages of
 * its own origin, whose load events it would otherwise take for a page
 * without one. `Symbol.for` is the same symbol in every window.
 */
export const PAGE_AGENT_PRESENT = Symbol.for('siteShellPreviewAgent');

/** The address a GET form submission loads: the action with its query replaced by the fields. */
export function formGetUrl(action: string, fields: [string, string][]): string {
  const url = new URL(action);
  url.search = new URLSearchParams(fields).toString();
  return url.href;
}

/** True when `target` differs from `current` only in its fragment: the page only scrolls. */
export function isSameDocument(target: string, current: string): boolean {
  const strip = (url: string) => url.replace(/#.*$/, '');
  return target.includes('#') && strip(target) === strip(current);
}

/**
 * A cookie as the preview's proxied frames can keep it. The site's pages sit
 * in a frame of another site (the preview page), where the browser keeps only
 * partitioned cookies sent cross-site: `SameSite=None; Secure; Partitioned`
 * (`Secure` is allowed on http under `localhost`). A `Domain` names the real
 * host's domain; its proxy host is that name under `localhost`.
 */
export function proxiedCookie(cookie: string): string {
  const [pair, ...rest] = cookie.split(';');
  const attributes = rest
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^(samesite|secure|partitioned)\b/i.test(part))
    .map((part) => {
      const domain = /^domain\s*=\s*\.?(.+)$/i.exec(part);
      return domain ? `Domain=${domain[1]}.localhost` : part;
    });
  return [pair.trim(), ...attributes, 'Secure', 'SameSite=None', 'Partitioned'].join('; ');
}

type Submitter = HTMLButtonElement | HTMLInputElement;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function installPageAgent(config: AgentConfig): void {
  const win = window;
  const doc = document;
  // Taken before the page's scripts run: a page can replace its own DOM methods.
  const createElement = Document.prototype.createElement;
  const appendChild = Node.prototype.appendChild;
  const removeChild = Node.prototype.removeChild;
  const setTextContent = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')?.set;
  const nativeSubmit = win.HTMLFormElement.prototype.submit;
  const parentWindow = win.parent;

  doc.currentScript?.remove();
  Object.defineProperty(win, PAGE_AGENT_PRESENT, { value: true });
  if (config.partitionCookies) keepScriptCookies();

  const ancestors = win.location.ancestorOrigins as DOMStringList | undefined;
  const appOrigin =
    ancestors && ancestors.length > 0
      ? config.appOrigins.find((origin) => origin === ancestors[0])
      : undefined;
  const isViewPage =
    parentWindow !== win &&
    (ancestors && ancestors.length > 0
      ? appOrigin !== undefined
      : parentWindow.parent === win.top && parentWindow !== win.top);

  if (!isViewPage) {
    // A frame inside a site page: the view does not watch it, so a redirect is followed here.
    if (config.redirect !== undefined) win.location.replace(config.redirect);
    return;
  }

  function report(message: AgentReport): void {
    for (const origin of appOrigin !== undefined ? [appOrigin] : config.appOrigins) {
      parentWindow.postMessage({ [MARK]: true, ...message }, origin);
    }
  }

  if (config.redirect !== undefined) {
    report({ type: 'redirected', url: win.location.href, target: config.redirect });
    return;
  }
  if (config.failure !== undefined) {
    report({ type: 'failed', url: win.location.href, reason: config.failure });
    return;
  }

  const noted = new Set<SiteNoteKind>();
  function note(kind: SiteNoteKind, detail: string): void {
    if (noted.has(kind)) return;
    noted.add(kind);
    report({ type: 'note', note: kind, detail });
  }

  report({ type: 'started', url: win.location.href });
  if (config.realOrigins.length > 0) watchWhatThePreviewCannotFollow();

  let ownNavigation: string | undefined;
  let nextSubmission = 1;
  const submissions = new Map<number, () => void>();

  function ask(url: string, submit?: () => void): void {
    if (!submit) {
      report({ type: 'navigate', url });
      return;
    }
    const submission = nextSubmission;
    nextSubmission += 1;
    submissions.set(submission, submit);
    report({ type: 'navigate', url, submission });
  }

  function runScript(script: string): void {
    const element = createElement.call(doc, 'script') as HTMLScriptElement;
    if (config.nonce !== undefined) element.nonce = config.nonce;
    setTextContent?.call(element, script);
    const root = doc.documentElement;
    if (!root) return;
    appendChild.call(root, element);
    removeChild.call(root, element);
  }

  win.addEventListener(
    'message',
    (event) => {
      if (event.source !== parentWindow || !config.appOrigins.includes(event.origin)) return;
      const data: unknown = event.data;
      if (!isRecord(data) || data[MARK] !== true) return;
      const command = data as unknown as AgentCommand;
      if (command.type === 'run' && typeof command.script === 'string') runScript(command.script);
      if (command.type === 'submit' && typeof command.submission === 'number') {
        const submit = submissions.get(command.submission);
        submissions.delete(command.submission);
        submit?.();
      }
    },
    true,
  );

  win.addEventListener('load', () => {
    // After the page's own load handlers, as Android reports a finished page.
    setTimeout(() => report({ type: 'finished', url: win.location.href }), 0);
  });

  doc.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Partial<Element> | null;
      const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
      if (!link) return;
      const href = link.href;
      if (/^javascript:/i.test(href) || isSameDocument(href, win.location.href)) return;
      event.preventDefault();
      ask(href);
    },
    true,
  );

  doc.addEventListener(
    'submit',
    (event) => {
      if (event.defaultPrevented) return;
      const submitter = (event as SubmitEvent).submitter as Submitter | null;
      if (submitForm(event.target as HTMLFormElement, submitter)) event.preventDefault();
    },
    true,
  );

  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') ask(new URL(String(url), win.location.href).href);
    return null;
  };

  // form.submit() from a script fires no submit event.
  win.HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
    submitForm(this, null);
  };

  /** Asks before a form leaves the page; answers false for a dialog form, which stays. */
  function submitForm(form: HTMLFormElement, submitter: Submitter | null): boolean {
    const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
    if (method === 'dialog') return false;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (method === 'get') {
      const fields = [...new win.FormData(form, submitter ?? undefined)].map(
        ([name, value]): [string, string] => [name, typeof value === 'string' ? value : value.name],
      );
      ask(formGetUrl(action, fields));
      return true;
    }
    const target = new URL(action).href;
    ask(target, () => {
      if (submitter?.name) {
        const field = doc.createElement('input');
        field.type = 'hidden';
        field.name = submitter.name;
        field.value = submitter.value;
        form.appendChild(field);
      }
      ownNavigation = target;
      form.target = '_self';
      nativeSubmit.call(form);
    });
    return true;
  }

  /** True for the load the view started itself (on the app's own origin only). */
  function isViewLoad(url: string): boolean {
    try {
      return win.frameElement?.getAttribute(VIEW_LOAD_ATTRIBUTE) === url;
    } catch {
      return false;
    }
  }

  const navigation = (win as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    const url = navigate.destination.url;
    if (url === ownNavigation || isViewLoad(url)) return;
    // Scrolling to an anchor and reloads stay in the page; what cannot be stopped is seen when it starts.
    if (navigate.hashChange || !navigate.cancelable) return;
    if (navigate.navigationType === 'reload' || navigate.navigationType === 'traverse') return;
    navigate.preventDefault();
    ask(url);
  });

  /** Cookies set by the page's scripts get the attributes the proxy gives the server's cookies. */
  function keepScriptCookies(): void {
    const descriptor = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    const get = descriptor?.get;
    const set = descriptor?.set;
    if (!get || !set) return;
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      enumerable: descriptor.enumerable,
      get,
      set(this: Document, value: unknown) {
        set.call(this, proxiedCookie(String(value)));
      },
    });
  }

  /** Notes what a script does past the proxy: the view logs each kind once. */
  function watchWhatThePreviewCannotFollow(): void {
    const isReal = (url: string) => {
      try {
        return config.realOrigins.includes(new URL(url, win.location.href).origin);
      } catch {
        return false;
      }
    };
    const nativeFetch = win.fetch;
    win.fetch = function fetch(input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (isReal(url)) note('runtime-url', url);
      return nativeFetch.call(win, input as RequestInfo, init);
    };
    const nativeOpen = win.XMLHttpRequest.prototype.open;
    win.XMLHttpRequest.prototype.open = function open(
      this: XMLHttpRequest,
      ...args: Parameters<XMLHttpRequest['open']>
    ) {
      if (isReal(String(args[1]))) note('runtime-url', String(args[1]));
      return (nativeOpen as (...a: unknown[]) => void).apply(this, args);
    };
    win.WebSocket = new Proxy(win.WebSocket, {
      construct(target, args: ConstructorParameters<typeof WebSocket>) {
        note('websocket', String(args[0]));
        return Reflect.construct(target, args);
      },
    });
    const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (workers) {
      const register = workers.register.bind(workers);
      workers.register = (url, options) => {
        note('service-worker', String(url));
        return register(url, options);
      };
    }
  }
}
