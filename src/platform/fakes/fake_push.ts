import type {
  AuthorizationStatus,
  NotificationPermissionOptions,
  PushClient,
  PushMessage,
  Unsubscribe,
} from '../platform';
import { HandedOutMessages, type HandedOutStore } from '../handed_out_messages';
import { leaveUncaught } from '../navigation_answer';

type Handler = (message: PushMessage) => void;

/**
 * A push client whose answers are scripted and whose messages are sent by
 * the test. Given a store, the ids it handed out outlive it, as on the phone:
 * a new client over the same store is the app in a new process.
 */
export class FakePushClient implements PushClient {
  /** Answers of the next permission requests, in order; the last one repeats. */
  permissionAnswers: (AuthorizationStatus | Error)[] = ['authorized'];
  token: string | null | Error = 'fake-device-token';
  initialMessage: PushMessage | null | Error = null;
  permissionRequests: NotificationPermissionOptions[] = [];
  tokenRequests = 0;
  initialMessageRequests = 0;
  /** Set to hold permission answers until `answerPermission` is called. */
  holdPermission = false;
  private readonly heldAnswers: ((status: AuthorizationStatus) => void)[] = [];
  private readonly handedOut: HandedOutMessages;
  /** A tap nobody heard: the next launching message, as on the phone. */
  private unheardTap: PushMessage | null = null;
  private readonly opened = new Set<Handler>();
  private readonly foreground = new Set<Handler>();

  constructor(store?: HandedOutStore) {
    this.handedOut = new HandedOutMessages(store, leaveUncaught);
  }

  async requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus> {
    this.permissionRequests.push(options);
    if (this.holdPermission) {
      return new Promise((resolve) => this.heldAnswers.push(resolve));
    }
    const answer =
      this.permissionAnswers.length > 1
        ? this.permissionAnswers.shift()!
        : this.permissionAnswers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** Answers the oldest held permission prompt. */
  answerPermission(status: AuthorizationStatus): void {
    this.heldAnswers.shift()?.(status);
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  /** Like the bindings: once per message id, and not after its tap reached a handler. */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests += 1;
    if (this.initialMessage instanceof Error) throw this.initialMessage;
    const tapped = this.unheardTap;
    this.unheardTap = null;
    return this.handedOut.takeFirst(tapped ?? this.initialMessage);
  }

  onMessageOpenedApp(handler: Handler): Unsubscribe {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  onMessage(handler: Handler): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  get subscriptionCount(): number {
    return this.opened.size + this.foreground.size;
  }

  sendForeground(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  tapNotification(message: PushMessage): void {
    if (this.opened.size > 0) this.handedOut.note(message);
    else this.unheardTap = message;
    for (const handler of [...this.opened]) handler(message);
  }
}
