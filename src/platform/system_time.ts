import type { Clock, Timers } from './platform';

/** The device's own clock and timers; the same on the phone and in the browser. */
export const systemClock = {
  now: () => Date.now(),
} satisfies Clock;

export const systemTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
} satisfies Timers;
