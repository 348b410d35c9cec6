import { getPreferences, PreferenceKeys } from './preferences';

let answer: Promise<boolean> | undefined;

/**
 * True throughout the first run after installation, false on every later run.
 * Overlapping queries share the first one's answer: a query that started while
 * the first was still writing would otherwise read the flag already cleared and
 * skip the registration page on the very first launch. A failed query is not
 * kept, so the next one asks the store again.
 */
export function isFirstRun(): Promise<boolean> {
  if (!answer) {
    answer = queryFirstRun();
    answer.catch(() => {
      answer = undefined;
    });
  }
  return answer;
}

async function queryFirstRun(): Promise<boolean> {
  const preferences = await getPreferences();
  const firstRun = preferences.getBool(PreferenceKeys.firstRun) ?? true;
  await preferences.setBool(PreferenceKeys.firstRun, false);
  return firstRun;
}

/** Forgets the process's answer (tests and the preview's "restart"). */
export function resetFirstRun(): void {
  answer = undefined;
}
