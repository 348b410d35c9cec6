import {
  platform,
  type BrowserViewController,
  type NotificationPermissionOptions,
  type PushMessage,
  type TimerHandle,
  type Unsubscribe,
} from '../platform/platform';
import type { DialogAction, ScreenContext } from '../ui/screen_context';
import { captureException, captureWithStackTrace } from '../reporting/error_reporter';
import { missedMessageService } from './missed_message_service';
import { decidePushLink } from './push_link';
import { siteOrigins } from '../navigation/site_origins';
import { tokenHandOverScript } from './token_hand_over';
import { maskToken } from './token_masking';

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

export class DeviceTokenNotSetError extends Error {
  constructor() {
    super('FirebaseService.deviceToken read before configureFirebase fetched a token');
    this.name = 'DeviceTokenNotSetError';
  }
}

function linkOf(message: PushMessage): string | undefined {
  const link = message.data.link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/**
 * The URL to load for the message's link, parsed once for every path (tapped,
 * launching, "Link öffnen"); a refused link is reported, by scheme only.
 */
function loadableLinkOf(message: PushMessage): string | undefined {
  const link = linkOf(message);
  if (link === undefined) return undefined;
  const decision = decidePushLink(link);
  if (decision.action === 'load') return decision.url;
  captureException(decision.error);
  return undefined;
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
          captureWithStackTrace(error);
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
      // Nobody waits for this run: a failed permission request is reported here.
      this.configureFirebase().catch((error: unknown) => captureWithStackTrace(error));
    }, PERMISSION_RETRY_DELAY_MS);
  }

  private async _setFirebaseToken(): Promise<void> {
    const token = (await platform().push.getToken()) ?? '';
    this._deviceToken = token;
    if (token === '' || this._disposed) return;
    await this.webView.runJavaScript(tokenHandOverScript(token, siteOrigins()));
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
    // Messages that came while no screen showed them (offline, say) are alerted now.
    const { held, release } = missedMessageService().claim();
    this._subscriptions.push(release);
    for (const message of held) this._handleMessage(message);
  }

  private _handleInitialMessage(message: PushMessage): void {
    this._openMessageLink(message);
  }

  private _handleMessage(message: PushMessage): void {
    // A link the app would refuse gets no action that does nothing.
    const link = loadableLinkOf(message);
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
    const link = loadableLinkOf(message);
    if (link === undefined) return;
    void this.webView.loadUrl(link);
  }
}
