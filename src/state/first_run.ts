import { getPreferences, PreferenceKeys } from './preferences';
import { onProcessReset } from '../platform/process_state';

/** Storing the cleared first-run flag failed: the next launch counts as a first run again. */
export class FirstRunFlagWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Could not store preference "${PreferenceKeys.firstRun}" = false: ${describe(cause)}`);
    this.name = 'FirstRunFlagWriteError';
  }
}

let answer: Promise<boolean> | undefined;

/**
 * True throughout the first run after installation, false on every later run.
 * The query only reads: the flag is cleared once the registration page has
 * finished loading (`clearFirstRunFlag`), so a first launch that ends before
 * (the page slow, the app closed) shows the registration page again. The
 * process keeps its first answer, so the start page stays the same for the
 * whole run even after the flag is cleared. A failed query is not kept, so the
 * next one asks the store again.
 */
export function isFirstRun(): Promise<boolean> {
  if (!answer) {
    answer = getPreferences().then(
      (preferences) => preferences.getBool(PreferenceKeys.firstRun) ?? true,
    );
    answer.catch(() => {
      answer = undefined;
    });
  }
  return answer;
}

/**
 * The registration page has finished loading: later launches are later runs.
 * Answers whether this call cleared the flag (false when it was cleared
 * already); a failed write rejects with `FirstRunFlagWriteError`.
 */
export async function clearFirstRunFlag(): Promise<boolean> {
  const preferences = await getPreferences();
  if (preferences.getBool(PreferenceKeys.firstRun) === false) return false;
  try {
    await preferences.setBool(PreferenceKeys.firstRun, false);
  } catch (error) {
    throw new FirstRunFlagWriteError(error);
  }
  return true;
}

/** The registration page failed to load after all: the next launch is a first run again. */
export async function restoreFirstRunFlag(): Promise<void> {
  const preferences = await getPreferences();
  await preferences.remove(PreferenceKeys.firstRun);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Forgets the process's answer (tests and the preview's "restart"). */
export function resetFirstRun(): void {
  answer = undefined;
}
onProcessReset(resetFirstRun);
