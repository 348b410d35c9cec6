import { platform } from './platform';
import { onProcessReset } from './process_state';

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

  private write(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return platform().storage.setItem(key, JSON.stringify(value));
  }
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

let loading: Promise<PreferencesStore> | undefined;

/** The process-wide store; the first call loads it, a failed load is tried anew next time. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!loading) {
    loading = platform()
      .storage.loadAll()
      .then((raw) => new PreferencesStore(raw));
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/** Forgets the loaded store (tests and the preview's "restart"). */
export function resetPreferences(): void {
  loading = undefined;
}
onProcessReset(resetPreferences);
