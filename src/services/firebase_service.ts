import { config, ConfigKeys } from '../config/config';
import {
  platform,
  type BrowserViewController,
  type DialogAction,
  type NotificationPermissionOptions,
  type PushMessage,
  type ScreenContext,
  type TimerHandle,
  type Unsubscribe,
} from '../platform/platform';
import { captureException } from './error_reporter';

/** Asked with every permission request. */
export const NOTIFICATION_PERMISSION_OPTIONS: Readonly<NotificationPermissionOptions> = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** While the user has not decided, permission is asked again after this long. */
export const PERMISSION_RETRY_DELAY_MS = 3000;

export const OPEN_LINK_LABEL = 'Link öffnen';

export const DECLINED_LINE = 'User declined or has not accepted notification permissions';
export const TOKEN_SET_LINE = 'Firebase token set: ';

/** How much of the token a release build's console line still shows. */
const VISIBLE_TOKEN_TAIL = 6;

/** The addresses of the site; only pages on their origins get the device token. */
const SITE_ADDRESS_KEYS = [
  ConfigKeys.MAIN_URL,
  ConfigKeys.AUTHENTICATE_URL,
  ConfigKeys.LOGIN_URL,
  ConfigKeys.FIRST_REGISTER_URL,
  ConfigKeys.LOGOUT_URL,
] as const;

export class DeviceTokenNotSetError extends Error {
  constructor() {
    super('FirebaseService.deviceToken read before configureFirebase fetched a token');
    this.name = 'DeviceTokenNotSetError';
  }
}

export class SiteAddressError extends Error {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    super(`${key} is not an http(s) URL with a host, so its origin is unknown: "${value}"`);
    this.name = 'SiteAddressError';
  }
}

const HTTP_URL = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?(?:[/?#]|$)/i;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/**
 * The origin a browser shows in `window.location.origin` for an http(s) URL
 * (lower-case scheme and host, no user info, no default port); undefined for
 * anything else.
 */
export function originOf(url: string): string | undefined {
  const match = HTTP_URL.exec(url.trim());
  if (!match || match[2] === '') return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] ? Number(match[3]) : undefined;
  const portPart = port === undefined || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${portPart}`;
}

/** The origins of the configured site addresses, read afresh on every call. */
export function siteOrigins(): string[] {
  const origins = new Set<string>();
  for (const key of SITE_ADDRESS_KEYS) {
    const value = config.required(key);
    if (value === '') continue;
    const origin = originOf(value);
    if (origin === undefined) throw new SiteAddressError(key, value);
    origins.add(origin);
  }
  return [...origins];
}

/** A JavaScript string literal of `text`; JSON leaves no way out of the quotes. */
function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that hands the token to the page. The origin is checked in the
 * page when the script runs: the page shown then may not be the one that
 * finished, and foreign pages can be shown in the app too.
 */
export function buildTokenHandOverScript(token: string, origins: readonly string[]): string {
  // Plain comparisons only: a foreign page could replace methods such as indexOf.
  const isSite = origins.map((origin) => `origin === ${jsStringLiteral(origin)}`).join(' || ');
  return (
    '(function () { var origin = window.location.origin; ' +
    `if (!(${isSite || 'false'})) { return; } ` +
    "typeof window.handleDeviceToken === 'function' && " +
    `window.handleDeviceToken(${jsStringLiteral(token)}); })();`
  );
}

/** Console lines end up in the system log and in error reports. */
export function maskToken(token: string): string {
  if (token.length <= VISIBLE_TOKEN_TAIL) return '*'.repeat(token.length);
  return '*'.repeat(token.length - VISIBLE_TOKEN_TAIL) + token.slice(-VISIBLE_TOKEN_TAIL);
}

function linkOf(message: PushMessage): string | undefined {
  const link = message.data.link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Push messaging for one browser view: asks for notification permission,
 * hands the device token to the page, opens the links of tapped notifications
 * and alerts foreground messages. Lives as long as its screen; `dispose()`
 * ends it.
 */
export class FirebaseService {
  private _isConfiguring = false;
  private _handlersAttached = false;
  private _deviceToken: string | undefined;
  readonly webView: BrowserViewController;
  readonly context: ScreenContext;
  private _pendingRetry: TimerHandle | undefined;
  private readonly _subscriptions: Unsubscribe[] = [];
  private _disposed = false;

  constructor(context: ScreenContext, webView: BrowserViewController) {
    this.context = context;
    this.webView = webView;
  }

  /** The token last fetched, or the empty string when the client had none. */
  get deviceToken(): string {
    if (this._deviceToken === undefined) throw new DeviceTokenNotSetError();
    return this._deviceToken;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Runs after every finished page. A run that starts while another is in
   * progress returns at once; a failed permission request reaches the caller.
   */
  async configureFirebase(): Promise<void> {
    if (this._isConfiguring || this._disposed) return;
    this._isConfiguring = true;
    try {
      const status = await platform().push.requestPermission({
        ...NOTIFICATION_PERMISSION_OPTIONS,
      });
      if (this._disposed) return;
      if (status === 'authorized') {
        try {
          await this._setFirebaseToken();
          await this._setupInteractedMessage();
        } catch (error) {
          captureException(error, stackTraceOf(error));
        }
      } else if (status === 'notDetermined') {
        this._scheduleRetry();
      } else {
        platform().logger.line(DECLINED_LINE);
      }
    } finally {
      this._isConfiguring = false;
    }
  }

  /** Ends the subscriptions and the pending retry; later events are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._pendingRetry !== undefined) {
      platform().timers.clearTimeout(this._pendingRetry);
      this._pendingRetry = undefined;
    }
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }

  private _scheduleRetry(): void {
    // One retry at a time: runs that find the status undetermined while one is
    // pending rely on it instead of starting a chain of their own.
    if (this._pendingRetry !== undefined) return;
    this._pendingRetry = platform().timers.setTimeout(() => {
      this._pendingRetry = undefined;
      if (this._disposed) return;
      this._isConfiguring = false;
      // Nobody waits for this run: a failed permission request goes to the
      // program-wide handler of unhandled rejections.
      void this.configureFirebase();
    }, PERMISSION_RETRY_DELAY_MS);
  }

  private async _setFirebaseToken(): Promise<void> {
    const token = (await platform().push.getToken()) ?? '';
    this._deviceToken = token;
    if (token === '' || this._disposed) return;
    await this.webView.runJavaScriptReturningResult(buildTokenHandOverScript(token, siteOrigins()));
    const shown = platform().build.isDevelopment ? token : maskToken(token);
    platform().logger.line(TOKEN_SET_LINE + shown);
  }

  private async _setupInteractedMessage(): Promise<void> {
    // A gone screen must not take the launching message: the client hands it out only once.
    if (this._handlersAttached || this._disposed) return;
    // Set before anything can fail: a failed attempt is not repeated.
    this._handlersAttached = true;
    const push = platform().push;
    const initialMessage = await push.getInitialMessage();
    if (this._disposed) return;
    if (initialMessage) this._openMessageLink(initialMessage);
    this._subscriptions.push(
      push.onMessageOpenedApp((message) => this._handleInitialMessage(message)),
    );
    this._subscriptions.push(push.onMessage((message) => this._handleMessage(message)));
  }

  private _handleInitialMessage(message: PushMessage): void {
    this._openMessageLink(message);
  }

  private _handleMessage(message: PushMessage): void {
    const link = linkOf(message);
    const title = message.notification?.title ?? '';
    const body = message.notification?.body ?? '';
    this._showAlert(title, body, link);
  }

  private _showAlert(title: string, body: string, link: string | undefined): void {
    if (this._disposed) return;
    const actions: DialogAction[] = [];
    if (link !== undefined && link !== '') {
      actions.push({
        label: OPEN_LINK_LABEL,
        onPress: () => {
          // A refused link is left to the program-wide handler; the alert closes regardless.
          if (!this._disposed) void this.webView.loadUrl(link);
          this.context.closeTopmostDialog();
        },
      });
    }
    this.context.showDialog({ title, content: body, actions });
  }

  private _openMessageLink(message: PushMessage): void {
    if (this._disposed) return;
    const link = linkOf(message);
    if (link === undefined) return;
    void this.webView.loadUrl(link);
  }
}
