import { platform } from '../platform/platform';
import { onProcessReset } from '../platform/process_state';

/**
 * How long the app waits for the device's key-value storage before it counts
 * the read or write as failed. Well inside the launch screen's bound, so that
 * a storage that hangs still leaves time to load the start page: AsyncStorage
 * answers in tens of milliseconds on a working phone.
 */
export const STORAGE_WAIT_MS = 2000;

/** The storage did not answer in time; the operation counts as failed. */
export class StorageTimeoutError extends Error {
  constructor(readonly operation: string) {
    super(
      `The device's key-value storage did not answer within ${STORAGE_WAIT_MS} ms (${operation})`,
    );
    this.name = 'StorageTimeoutError';
  }
}

/** Keys the app persists across launches. */
export const PreferenceKeys = {
  lastUrl: 'last_url',
  lastUsedTimestamp: 'last_used_timestamp',
  firstRun: 'first_run',
} as const;

type StoredValue = string | number | boolean;

/**
 * Typed preferences over the device's key-value storage. Values are kept as JSON
 * text so that a string, an integer and a truth value read back as what was written.
 * All entries are loaded into memory once; reads are synchronous, and a write
 * changes memory at once and the storage asynchronously.
 */
export class PreferencesStore {
  private readonly entries: Map<string, StoredValue>;

  constructor(raw: Record<string, string>) {
    this.entries = new Map();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) this.entries.set(key, value);
    }
  }

  getString(key: string): string | undefined {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.entries.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.entries.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" takes an integer, got ${value}`));
    }
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  /** Forgets the key: gone from memory at once, from storage when the answer comes. */
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return withinWait(platform().storage.removeItem(key), `removing "${key}"`);
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return withinWait(platform().storage.setItem(key, JSON.stringify(value)), `writing "${key}"`);
  }
}

/** `operation`'s answer, or a `StorageTimeoutError` once the wait is over. */
function withinWait<T>(operation: Promise<T>, what: string): Promise<T> {
  const { timers } = platform();
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new StorageTimeoutError(what)), STORAGE_WAIT_MS);
    operation.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function decode(text: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
  } catch {
    // Not written by this store (another library's key): not ours to read.
  }
  return undefined;
}

/** The store's one load: its answer as callers see it, bounded by the wait. */
let loading: Promise<PreferencesStore> | undefined;

/**
 * The process-wide store; the first call loads it, a failed load is tried anew
 * next time. The wait is bounded per load, not per caller: once a load has
 * taken longer than `STORAGE_WAIT_MS`, every call fails at once with
 * `StorageTimeoutError` until that load answers after all (then its store
 * serves every later call) or fails (then the next call loads anew).
 */
export function getPreferences(): Promise<PreferencesStore> {
  if (!loading) {
    const load = platform()
      .storage.loadAll()
      .then((raw) => new PreferencesStore(raw));
    const bounded = withinWait(load, 'loading the stored preferences');
    loading = bounded;
    bounded.catch((error: unknown) => {
      if (loading !== bounded) return;
      if (!(error instanceof StorageTimeoutError)) {
        loading = undefined;
        return;
      }
      load.then(
        (store) => {
          if (loading === bounded) loading = Promise.resolve(store);
        },
        () => {
          if (loading === bounded) loading = undefined;
        },
      );
    });
  }
  return loading;
}

/** Forgets the loaded store (tests and the preview's "restart"). */
export function resetPreferences(): void {
  loading = undefined;
}
onProcessReset(resetPreferences);
