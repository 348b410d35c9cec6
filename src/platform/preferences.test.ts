import { installFakePlatform, type FakePlatform } from './fakes';
import { isFirstRun, resetFirstRun } from './first_run';
import { getPreferences, PreferenceKeys, resetPreferences } from './preferences';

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
  const reportWriteFailure = jest.fn();

  test('true throughout the first run, false on the next launch', async () => {
    await expect(isFirstRun(reportWriteFailure)).resolves.toBe(true);
    await expect(isFirstRun(reportWriteFailure)).resolves.toBe(true);
    relaunch();
    await expect(isFirstRun(reportWriteFailure)).resolves.toBe(false);
  });

  test('queries overlapping the first one share its answer', async () => {
    const answers = await Promise.all([
      isFirstRun(reportWriteFailure),
      isFirstRun(reportWriteFailure),
      isFirstRun(reportWriteFailure),
    ]);
    expect(answers).toEqual([true, true, true]);
  });

  test('a store that cannot be loaded ends the query in an error, and the next asks again', async () => {
    fakes.storage.failLoad = new Error('storage broken');
    await expect(isFirstRun(reportWriteFailure)).rejects.toThrow('storage broken');
    fakes.storage.failLoad = undefined;
    await expect(isFirstRun(reportWriteFailure)).resolves.toBe(true);
  });
});
