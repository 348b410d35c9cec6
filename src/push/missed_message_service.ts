import { platform, type PushMessage, type Unsubscribe } from '../platform/platform';
import { onProcessReset } from '../platform/process_state';
import { MAX_STACKED_DIALOGS } from '../ui/dialog_stack';

/** What a push service gets when it starts showing foreground messages itself. */
export interface MessageClaim {
  /** Messages that arrived while no screen showed them, oldest first; now taken. */
  held: PushMessage[];
  /** The service no longer shows messages (its screen is gone): hold them again. */
  release: Unsubscribe;
}

/**
 * Foreground messages that arrive while no screen can show them: the offline
 * screen, start-up, a new screen whose page has not finished yet. They are
 * held and handed to the next push service that subscribes, which alerts
 * them once its page is back. Only the newest `MAX_STACKED_DIALOGS` are held:
 * the dialog stack would drop older alerts anyway. Plain TypeScript, whatever
 * draws the alerts.
 */
export class MissedMessageService {
  private _held: PushMessage[] = [];
  private _claim: object | undefined;
  private _unsubscribe: Unsubscribe | undefined;

  /** Listens for foreground messages for the whole process (the root starts it). */
  start(): void {
    this._unsubscribe ??= platform().push.onMessage((message) => this._receive(message));
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** A push service shows foreground messages from now on; it takes those held. */
  claim(): MessageClaim {
    const claim = {};
    this._claim = claim;
    const held = this._held;
    this._held = [];
    return {
      held,
      release: () => {
        if (this._claim === claim) this._claim = undefined;
      },
    };
  }

  private _receive(message: PushMessage): void {
    // A claiming service hears the message through its own subscription.
    if (this._claim !== undefined) return;
    this._held = [...this._held, message].slice(-MAX_STACKED_DIALOGS);
  }
}

let service = new MissedMessageService();

/** The process's one service: messages come to the app, not to one screen. */
export function missedMessageService(): MissedMessageService {
  return service;
}

/** Forgets held messages and the listener (tests start from nothing). */
export function resetMissedMessageService(): void {
  service.stop();
  service = new MissedMessageService();
}
onProcessReset(resetMissedMessageService);
