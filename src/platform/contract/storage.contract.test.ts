import { FakeStorage } from '../fakes';
import { nativeStorage } from '../native/storage';
import type { KeyValueStorage } from '../platform';
import { createWebStorage } from '../web/storage';

// AsyncStorage's own JavaScript runs; only its native module is replaced, with the
// answers of the Android module (async-storage/android/.../AsyncStorageModule.java).
jest.unmock('@react-native-async-storage/async-storage');
const mockDatabase = {
  rows: new Map<string, string>(),
  readable: true,
  writable: true,
};
type NativeError = { message: string } | null;
jest.mock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage', () => {
  // The module answers from a background thread, never within the call.
  const later = (answer: () => void) => void Promise.resolve().then(answer);
  // AsyncStorageErrorUtil.getDBError (async-storage 2.2): a database that cannot be opened.
  const dbError = { message: 'Database Error' };
  return {
    __esModule: true,
    default: {
      // AsyncStorageModule.getAllKeys.
      getAllKeys(callback: (error: NativeError, keys: string[] | null) => void) {
        later(() =>
          mockDatabase.readable
            ? callback(null, [...mockDatabase.rows.keys()])
            : callback(dbError, null),
        );
      },
      // AsyncStorageModule.multiGet: [key, value] for each key, null for a missing one.
      multiGet(keys: string[], callback: (error: NativeError, rows: unknown[] | null) => void) {
        later(() =>
          mockDatabase.readable
            ? callback(
                null,
                keys.map((key) => [key, mockDatabase.rows.get(key) ?? null]),
              )
            : callback(dbError, null),
        );
      },
      // AsyncStorageModule.multiSet: a failed statement answers getError(null, message).
      multiSet(pairs: [string, string][], callback: (error?: NativeError) => void) {
        later(() => {
          if (!mockDatabase.writable) {
            callback({ message: 'database or disk is full (code 13 SQLITE_FULL)' });
            return;
          }
          for (const [key, value] of pairs) mockDatabase.rows.set(key, value);
          callback();
        });
      },
      // AsyncStorageModule.multiRemove: one error map, or no argument when done.
      multiRemove(keys: string[], callback: (error?: NativeError) => void) {
        later(() => {
          if (!mockDatabase.writable) {
            callback({ message: 'database or disk is full (code 13 SQLITE_FULL)' });
            return;
          }
          for (const key of keys) mockDatabase.rows.delete(key);
          callback();
        });
      },
    },
  };
});

interface Harness {
  storage: KeyValueStorage;
  /** The device's store can no longer be read, or (false) can again. */
  failReads(fail: boolean): void;
  /** The device's store takes no more writes. */
  failWrites(): void;
}

function makeFake(): Harness {
  const fake = new FakeStorage();
  return {
    storage: fake,
    failReads: (fail) => (fake.failLoad = fail ? new Error('locked') : undefined),
    failWrites: () => (fake.failWrite = new Error('disk full')),
  };
}

/** The browser's localStorage over a map; a disabled or full one throws DOMExceptions. */
class DeviceStorage implements Storage {
  private readonly items = new Map<string, string>();
  readsFail = false;
  writesFail = false;

  private read(): Map<string, string> {
    if (this.readsFail) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items;
  }
  get length() {
    return this.read().size;
  }
  key(index: number) {
    return [...this.read().keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.read().get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.writesFail)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

function makeWeb(): Harness {
  const local = new DeviceStorage();
  return {
    storage: createWebStorage(local),
    failReads: (fail) => (local.readsFail = fail),
    failWrites: () => (local.writesFail = true),
  };
}

function makeNative(): Harness {
  mockDatabase.rows = new Map();
  mockDatabase.readable = true;
  mockDatabase.writable = true;
  return {
    storage: nativeStorage,
    failReads: (fail) => (mockDatabase.readable = !fail),
    failWrites: () => (mockDatabase.writable = false),
  };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('key-value storage contract: %s', (_binding, make) => {
  test('a store nothing was written to loads empty', async () => {
    await expect(make().storage.loadAll()).resolves.toEqual({});
  });

  test('what was set loads back as the same text, the latest value of each key', async () => {
    const { storage } = make();
    await storage.setItem('last_url', '"https://www.example.de/a"');
    await storage.setItem('first_run', 'true');
    await storage.setItem('note', '"Grüße ✓ \\u2028"');
    await storage.setItem('last_url', '"https://www.example.de/b"');
    await expect(storage.loadAll()).resolves.toEqual({
      last_url: '"https://www.example.de/b"',
      first_run: 'true',
      note: '"Grüße ✓ \\u2028"',
    });
  });

  test('a load fails while the store cannot be read and succeeds once it can', async () => {
    const { storage, failReads } = make();
    await storage.setItem('first_run', 'false');
    failReads(true);
    await expect(storage.loadAll()).rejects.toBeInstanceOf(Error);
    failReads(false);
    await expect(storage.loadAll()).resolves.toEqual({ first_run: 'false' });
  });

  test('a failed write rejects and leaves the stored value as it was', async () => {
    const { storage, failWrites } = make();
    await storage.setItem('first_run', 'true');
    failWrites();
    await expect(storage.setItem('first_run', 'false')).rejects.toBeInstanceOf(Error);
    await expect(storage.loadAll()).resolves.toEqual({ first_run: 'true' });
  });

  test('a removed key loads absent, the others stay; removing an absent key is no error', async () => {
    const { storage } = make();
    await storage.setItem('last_url', '"https://www.example.de/a"');
    await storage.setItem('first_run', 'false');
    await storage.removeItem('last_url');
    await storage.removeItem('never_written');
    await expect(storage.loadAll()).resolves.toEqual({ first_run: 'false' });
  });
});
