import { getPreferences, PreferenceKeys } from './preferences';
import { onProcessReset } from './process_state';

/** Storing the cleared first-run flag failed: after a first run, the next launch counts as one again. */
export class FirstRunFlagWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Could not store preference "${PreferenceKeys.firstRun}" = false: ${describe(cause)}`);
    this.name = 'FirstRunFlagWriteError';
  }
}

let answer: Promise<boolean> | undefined;

/**
 * True throughout the first run after installation, false on every later run.
 * Overlapping queries share the first one's answer: a query that started after
 * the first cleared the flag would otherwise read it cleared and skip the
 * registration page on the very first launch. A failed query is not
 * kept, so the next one asks the store again.
 *
 * Only a store that cannot be loaded fails the query. Clearing the flag is
 * waited for, but its failure does not change the answer: the answer is the
 * value read, and a failed write goes to `reportWriteFailure`.
 */
export function isFirstRun(
  reportWriteFailure: (error: FirstRunFlagWriteError) => void,
): Promise<boolean> {
  if (!answer) {
    answer = queryFirstRun(reportWriteFailure);
    answer.catch(() => {
      answer = undefined;
    });
  }
  return answer;
}

async function queryFirstRun(
  reportWriteFailure: (error: FirstRunFlagWriteError) => void,
): Promise<boolean> {
  const preferences = await getPreferences();
  const firstRun = preferences.getBool(PreferenceKeys.firstRun) ?? true;
  try {
    await preferences.setBool(PreferenceKeys.firstRun, false);
  } catch (error) {
    reportWriteFailure(new FirstRunFlagWriteError(error));
  }
  return firstRun;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Forgets the process's answer (tests and the preview's "restart"). */
export function resetFirstRun(): void {
  answer = undefined;
}
onProcessReset(resetFirstRun);
