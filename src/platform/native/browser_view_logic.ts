/**
 * The parts of the native browser view that need no renderer: the immediate
 * navigation answer, the script round trip and the messages from the page.
 * Kept apart from `browser_view.tsx` so they run in plain Node.
 */
import type { NavigationDecision, NavigationRequest, TimerHandle, Timers } from '../platform';

/** How long a script may take to answer before its caller gets an error. */
export const SCRIPT_TIMEOUT_MS = 10_000;

export class PageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly code: number,
    readonly description: string,
  ) {
    super(`Page failed to load (${code} ${description}): "${url}"`);
    this.name = 'PageLoadError';
  }
}

export class RendererGoneError extends Error {
  constructor(
    readonly url: string,
    readonly didCrash: boolean,
  ) {
    super(
      `The web view's renderer process ${didCrash ? 'crashed' : 'was killed by the system'} while showing "${url}"`,
    );
    this.name = 'RendererGoneError';
  }
}

export class BrowserViewGoneError extends Error {
  constructor(operation: string) {
    super(`Browser view ${operation}: the view is no longer mounted`);
    this.name = 'BrowserViewGoneError';
  }
}

export class ScriptError extends Error {
  constructor(message: string) {
    super(`Script failed in the page: ${message}`);
    this.name = 'ScriptError';
  }
}

export class ScriptTimeoutError extends Error {
  constructor(ms: number) {
    super(`Script gave no answer within ${ms} ms (the page changed, or refused it)`);
    this.name = 'ScriptTimeoutError';
  }
}

/**
 * Answers the view's synchronous question "may this load start?".
 *
 * The Android view waits only briefly for the answer and then allows the load,
 * so an undecided request is refused at once; when the policy later answers
 * navigate for a main-frame request, `loadApproved` loads it instead. A policy
 * error (thrown or rejected) loads nothing and is left to `reportUncaught`.
 */
export function answerNavigation(
  request: NavigationRequest,
  decide: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>,
  loadApproved: (url: string) => void,
  reportUncaught: (error: unknown) => void,
): boolean {
  let decision: NavigationDecision | Promise<NavigationDecision>;
  try {
    decision = decide(request);
  } catch (error) {
    reportUncaught(error);
    return false;
  }
  if (typeof decision === 'string') return decision === 'navigate';
  decision.then(
    (answer) => {
      if (answer === 'navigate' && request.isMainFrame) loadApproved(request.url);
    },
    (error: unknown) => reportUncaught(error),
  );
  return false;
}

/** Tags the page's messages meant for this view, so other posts of the page are ignored. */
export function newChannelTag(): string {
  return `siteshell-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/** A JavaScript string literal of `text`. */
function literal(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Runs `script` in the page (as `eval` does, so its last expression is the
 * result) and posts the result back as text: '' for none, JSON for objects.
 */
export function wrapScriptForResult(script: string, tag: string, id: number): string {
  return `(function () {
  var send = function (reply) { reply.tag = ${literal(tag)}; reply.id = ${id};
    window.ReactNativeWebView.postMessage(JSON.stringify(reply)); };
  var value;
  try { value = (0, eval)(${literal(script)}); }
  catch (error) { send({ error: String((error && error.message) || error) }); return; }
  var text = '';
  if (value !== undefined && value !== null) {
    try { text = typeof value === 'object' ? JSON.stringify(value) : String(value); }
    catch (error) { text = String(value); }
  }
  send({ result: text });
})();
true;`;
}

/**
 * Injected before every main-frame document: a link with a `download`
 * attribute starts no navigation the view would ask about, so its click is
 * turned into a navigation request for the policy. Links the page handles
 * itself (default prevented) and blob:/data: links stay with the view.
 */
export function downloadHookScript(tag: string): string {
  return `(function () {
  if (window.__siteShellDownloadHook) { return; }
  window.__siteShellDownloadHook = true;
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) { return; }
    var node = event.target;
    while (node && !(node.tagName === 'A' && node.hasAttribute('download'))) { node = node.parentElement; }
    if (!node || !/^https?:/i.test(node.href)) { return; }
    event.preventDefault();
    window.ReactNativeWebView.postMessage(JSON.stringify({ tag: ${literal(tag)}, download: node.href }));
  }, false);
})();
true;`;
}

export type ViewMessage =
  | { kind: 'result'; id: number; result: string }
  | { kind: 'error'; id: number; message: string }
  | { kind: 'download'; url: string };

/** The message if it is one of ours; anything else the page posts is ignored. */
export function parseViewMessage(data: string, tag: string): ViewMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message.tag !== tag) return undefined;
  if (typeof message.download === 'string') return { kind: 'download', url: message.download };
  if (typeof message.id !== 'number') return undefined;
  if (typeof message.result === 'string') {
    return { kind: 'result', id: message.id, result: message.result };
  }
  if (typeof message.error === 'string') {
    return { kind: 'error', id: message.id, message: message.error };
  }
  return undefined;
}

interface PendingCall {
  resolve(result: string): void;
  reject(error: Error): void;
  timer: TimerHandle;
}

/** Scripts sent to the page and still waiting for their answer. */
export class ScriptCalls {
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();

  constructor(
    private readonly _timers: Timers,
    private readonly _timeoutMs = SCRIPT_TIMEOUT_MS,
  ) {}

  /** Sends the script with `inject`; answers its result, or fails on error, timeout or `failAll`. */
  run(script: string, tag: string, inject: (wrapped: string) => void): Promise<string> {
    const id = this._nextId++;
    return new Promise<string>((resolve, reject) => {
      const timer = this._timers.setTimeout(() => {
        this._pending.delete(id);
        reject(new ScriptTimeoutError(this._timeoutMs));
      }, this._timeoutMs);
      this._pending.set(id, { resolve, reject, timer });
      try {
        inject(wrapScriptForResult(script, tag, id));
      } catch (error) {
        this._settle(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Hands a result or error message to the call it answers. */
  answer(message: Exclude<ViewMessage, { kind: 'download' }>): void {
    const call = this._settle(message.id);
    if (!call) return;
    if (message.kind === 'result') call.resolve(message.result);
    else call.reject(new ScriptError(message.message));
  }

  /** The view is gone: nothing will answer any more. */
  failAll(error: Error): void {
    for (const id of [...this._pending.keys()]) this._settle(id)?.reject(error);
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  private _settle(id: number): PendingCall | undefined {
    const call = this._pending.get(id);
    if (!call) return undefined;
    this._pending.delete(id);
    this._timers.clearTimeout(call.timer);
    return call;
  }
}
