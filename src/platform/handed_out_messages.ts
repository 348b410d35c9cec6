import type { PushMessage } from './platform';

/** The stored key: a JSON array of message ids, oldest first. */
export const HANDED_OUT_KEY = 'handed_out_message_ids';

/**
 * As many ids as Firebase keeps messages on the device
 * (`ReactNativeFirebaseMessagingStoreImpl`, DEFAULT_MAX_SIZE_NOTIFICATIONS,
 * @react-native-firebase/messaging 26.4.0): a message handed out longer ago
 * than that has left Firebase's store and cannot be handed out again anyway.
 */
export const HANDED_OUT_LIMIT = 100;

/** Where the ids outlive the process: one text value. */
export interface HandedOutStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The stored ids could not be read or written; the process's own memory still holds them. */
export class HandedOutMessagesStoreError extends Error {
  constructor(
    readonly operation: 'read' | 'write',
    options: { cause: unknown },
  ) {
    const reason = options.cause instanceof Error ? options.cause.message : String(options.cause);
    super(
      `Could not ${operation} the handed-out push message ids ("${HANDED_OUT_KEY}"): ${reason}`,
      options,
    );
    this.name = 'HandedOutMessagesStoreError';
  }
}

/**
 * The ids of the push messages the app has been handed: a launching message
 * is answered once per id, and not at all once its tap reached the app by
 * another way. The ids are kept across processes, since Android hands a new
 * process the task's old launching intent again when the user comes back
 * from Recents. A message without an id cannot be told apart and always
 * passes (Firebase on Android answers only messages with one).
 *
 * A store that fails leaves the ids in memory for this process and hands
 * the error to `onStoreError`.
 */
export class HandedOutMessages {
  /** Oldest first, at most HANDED_OUT_LIMIT. */
  private _ids: string[] = [];
  private _loading: Promise<void> | undefined;

  constructor(
    private readonly _store: HandedOutStore | undefined,
    private readonly _onStoreError: (error: HandedOutMessagesStoreError) => void,
  ) {}

  /** Notes that the app has `message` now. */
  note(message: PushMessage): void {
    const id = message.messageId;
    if (id === undefined) return;
    this._add(id);
    void this._save();
  }

  /** `message` if the app has not had it yet, noting it; otherwise null. */
  async takeFirst(message: PushMessage | null): Promise<PushMessage | null> {
    if (message === null) return null;
    const id = message.messageId;
    if (id === undefined) return message;
    await this._load();
    if (this._ids.includes(id)) return null;
    this.note(message);
    return message;
  }

  private _add(id: string): void {
    this._ids = [...this._ids.filter((known) => known !== id), id].slice(-HANDED_OUT_LIMIT);
  }

  private _load(): Promise<void> {
    this._loading ??= this._readStored().then((stored) => {
      // Ids noted while the store was read are the newest.
      const noted = this._ids;
      this._ids = [];
      for (const id of [...stored, ...noted]) this._add(id);
    });
    return this._loading;
  }

  private async _readStored(): Promise<string[]> {
    if (!this._store) return [];
    try {
      const text = await this._store.read();
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError(`not a list: ${text.slice(0, 40)}`);
      return value.filter((id): id is string => typeof id === 'string');
    } catch (error) {
      this._onStoreError(new HandedOutMessagesStoreError('read', { cause: error }));
      return [];
    }
  }

  private async _save(): Promise<void> {
    if (!this._store) return;
    await this._load();
    try {
      await this._store.write(JSON.stringify(this._ids));
    } catch (error) {
      this._onStoreError(new HandedOutMessagesStoreError('write', { cause: error }));
    }
  }
}
