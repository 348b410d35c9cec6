import type { KeyValueStorage } from '../platform';

/**
 * The app's own keys in the origin's `localStorage`, which the demo site's
 * pages share: a prefix keeps them apart. "Restart" in the preview keeps them,
 * "reinstall" clears the whole origin's storage, as uninstalling does on a phone.
 */
export const APP_KEY_PREFIX = 'siteshell:';

export function createWebStorage(store: Storage) {
  return {
    async loadAll() {
      const entries: Record<string, string> = {};
      for (let index = 0; index < store.length; index += 1) {
        const key = store.key(index);
        if (key === null || !key.startsWith(APP_KEY_PREFIX)) continue;
        const value = store.getItem(key);
        if (value !== null) entries[key.slice(APP_KEY_PREFIX.length)] = value;
      }
      return entries;
    },
    async setItem(key, value) {
      // A full or disabled storage throws here; the caller sees the write fail, as on a phone.
      store.setItem(APP_KEY_PREFIX + key, value);
    },
    async removeItem(key) {
      store.removeItem(APP_KEY_PREFIX + key);
    },
  } satisfies KeyValueStorage;
}
