/**
 * The process-wide state of the app (the installed platform, the preferences
 * store, the first-run answer, the configuration, the error reporter, …) is
 * held by the modules that own it. Each registers here how it goes back to its
 * start, so tests begin from a fresh process with one call and without
 * knowing every owner. A module never loaded holds nothing to forget.
 */
const resets = new Set<() => void>();

/** Registers how one owner of process-wide state returns to its start. */
export function onProcessReset(reset: () => void): void {
  resets.add(reset);
}

/** Back to the state of a freshly started process (tests, benchmarks). */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
