import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  clearFirstRunFlag,
  FirstRunFlagWriteError,
  isFirstRun,
  resetFirstRun,
  restoreFirstRunFlag,
} from './first_run';
import {
  getPreferences,
  PreferenceKeys,
  resetPreferences,
  STORAGE_WAIT_MS,
  StorageTimeoutError,
} from './preferences';
import { settle } from '../testing/settle';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/** A new launch: the process forgets everything, the storage stays. */
function relaunch() {
  resetPreferences();
  resetFirstRun();
}

describe('preferences store', () => {
  test('values read back with their type, and a write is visible at once', async () => {
    const store = await getPreferences();
    const writing = store.setString(PreferenceKeys.lastUrl, 'https://site.example/a');
    expect(store.getString(PreferenceKeys.lastUrl)).toBe('https://site.example/a');
    await writing;
    await store.setInt(PreferenceKeys.lastUsedTimestamp, 1_700_000_000_000);
    relaunch();
    const reloaded = await getPreferences();
    expect(reloaded.getString(PreferenceKeys.lastUrl)).toBe('https://site.example/a');
    expect(reloaded.getInt(PreferenceKeys.lastUsedTimestamp)).toBe(1_700_000_000_000);
    expect(reloaded.getString(PreferenceKeys.lastUsedTimestamp)).toBeUndefined();
  });

  test('the empty string is a stored value, not an absent one', async () => {
    const store = await getPreferences();
    await store.setString(PreferenceKeys.lastUrl, '');
    relaunch();
    expect((await getPreferences()).getString(PreferenceKeys.lastUrl)).toBe('');
  });

  test('every caller gets the same store, loaded once, even while it loads', async () => {
    const [a, b] = await Promise.all([getPreferences(), getPreferences()]);
    expect(a).toBe(b);
    expect(fakes.storage.loads).toBe(1);
  });

  test('a failed load is tried anew by the next call', async () => {
    fakes.storage.failLoad = new Error('disk unreadable');
    await expect(getPreferences()).rejects.toThrow('disk unreadable');
    fakes.storage.failLoad = undefined;
    await expect(getPreferences()).resolves.toBeDefined();
    expect(fakes.storage.loads).toBe(2);
  });

  test('entries another library wrote are ignored', async () => {
    fakes.storage.items.set('foreign', 'not json');
    fakes.storage.items.set(PreferenceKeys.lastUrl, '"https://site.example/"');
    const store = await getPreferences();
    expect(store.getString('foreign')).toBeUndefined();
    expect(store.getString(PreferenceKeys.lastUrl)).toBe('https://site.example/');
  });

  test('an integer key refuses a fraction', async () => {
    const store = await getPreferences();
    await expect(store.setInt(PreferenceKeys.lastUsedTimestamp, 1.5)).rejects.toThrow(
      'Preference "last_used_timestamp" takes an integer, got 1.5',
    );
  });
});

describe('first-run query', () => {
  test('true throughout the first run and on the next launch until the flag is cleared', async () => {
    await expect(isFirstRun()).resolves.toBe(true);
    relaunch();
    await expect(isFirstRun()).resolves.toBe(true);
    await expect(clearFirstRunFlag()).resolves.toBe(true);
    // The process keeps its answer: the start page stays for the whole run.
    await expect(isFirstRun()).resolves.toBe(true);
    relaunch();
    await expect(isFirstRun()).resolves.toBe(false);
  });

  test('the query only reads; clearing twice writes once', async () => {
    await isFirstRun();
    expect(fakes.storage.items.has(PreferenceKeys.firstRun)).toBe(false);
    const setItem = jest.spyOn(fakes.storage, 'setItem');
    await expect(clearFirstRunFlag()).resolves.toBe(true);
    await expect(clearFirstRunFlag()).resolves.toBe(false);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  test('a restored flag makes the next launch a first run again', async () => {
    await clearFirstRunFlag();
    await restoreFirstRunFlag();
    relaunch();
    await expect(isFirstRun()).resolves.toBe(true);
  });

  test('a failed clear names the flag and keeps the next launch a first run', async () => {
    fakes.storage.failWrite = new Error('ENOSPC: no space left on device');
    await expect(clearFirstRunFlag()).rejects.toThrow(
      new FirstRunFlagWriteError(new Error('ENOSPC: no space left on device')),
    );
    relaunch();
    fakes.storage.failWrite = undefined;
    await expect(isFirstRun()).resolves.toBe(true);
  });

  test('queries overlapping the first one share its answer', async () => {
    const answers = await Promise.all([isFirstRun(), isFirstRun(), isFirstRun()]);
    expect(answers).toEqual([true, true, true]);
    expect(fakes.storage.loads).toBe(1);
  });

  test('a store that cannot be loaded ends the query in an error, and the next asks again', async () => {
    fakes.storage.failLoad = new Error('storage broken');
    await expect(isFirstRun()).rejects.toThrow('storage broken');
    fakes.storage.failLoad = undefined;
    await expect(isFirstRun()).resolves.toBe(true);
  });
});

describe('bounded waits', () => {
  test.each([
    ['a load that never answers', (f: FakePlatform) => (f.storage.hangLoad = true)],
    ['a load that fails', (f: FakePlatform) => (f.storage.failLoad = new Error('locked'))],
  ])('%s fails the query within the wait', async (_case, arrange) => {
    arrange(fakes);
    const query = isFirstRun();
    fakes.clock.advance(STORAGE_WAIT_MS);
    await expect(query).rejects.toBeInstanceOf(Error);
  });

  test('once a load is over its wait, every caller fails at once until it answers', async () => {
    let answer!: (raw: Record<string, string>) => void;
    fakes.storage.loadAll = () => new Promise((resolve) => (answer = resolve));
    const first = getPreferences();
    fakes.clock.advance(STORAGE_WAIT_MS - 1);
    await settle();
    expect(await Promise.race([first.then(() => 'loaded'), settle().then(() => 'waiting')])).toBe(
      'waiting',
    );
    fakes.clock.advance(1);
    await expect(first).rejects.toThrow(new StorageTimeoutError('loading the stored preferences'));
    await expect(getPreferences()).rejects.toBeInstanceOf(StorageTimeoutError);
    // The late answer serves every later caller, without another load.
    answer({ [PreferenceKeys.lastUrl]: '"https://site.example/late"' });
    await settle();
    const store = await getPreferences();
    expect(store.getString(PreferenceKeys.lastUrl)).toBe('https://site.example/late');
  });

  test('a write that never answers fails within the wait; memory has the value at once', async () => {
    const store = await getPreferences();
    fakes.storage.hangWrite = true;
    const writing = store.setString(PreferenceKeys.lastUrl, 'https://site.example/a');
    expect(store.getString(PreferenceKeys.lastUrl)).toBe('https://site.example/a');
    fakes.clock.advance(STORAGE_WAIT_MS);
    await expect(writing).rejects.toThrow(
      `The device's key-value storage did not answer within ${STORAGE_WAIT_MS} ms (writing "last_url")`,
    );
  });

  test('answered operations leave no timer behind', async () => {
    const store = await getPreferences();
    await store.setString(PreferenceKeys.lastUrl, 'https://site.example/a');
    await store.remove(PreferenceKeys.lastUrl);
    expect(fakes.clock.pendingTimers).toBe(0);
    expect(store.getString(PreferenceKeys.lastUrl)).toBeUndefined();
  });
});
