import type { PushMessage } from './platform';

/**
 * The ids of the push messages the app has been handed: a launching message
 * is answered once per id, and not at all once its tap reached the app by
 * another way. A message without an id cannot be told apart and always
 * passes (Firebase on Android answers only messages with one).
 */
export class HandedOutMessages {
  private readonly _ids = new Set<string>();

  /** Notes that the app has `message` now. */
  note(message: PushMessage): void {
    if (message.messageId !== undefined) this._ids.add(message.messageId);
  }

  /** `message` if the app has not had it yet, noting it; otherwise null. */
  takeFirst(message: PushMessage | null): PushMessage | null {
    if (message === null) return null;
    const id = message.messageId;
    if (id !== undefined && this._ids.has(id)) return null;
    this.note(message);
    return message;
  }
}
