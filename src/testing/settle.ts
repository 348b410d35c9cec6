/**
 * Letting pending work run in a test, in two strengths: a test on the fakes,
 * whose clock and timers are the test's, needs only the promise continuations;
 * a test over a binding that answers through a real zero timeout (NetInfo's
 * events, the preview's channel, a stood-in web view) needs a round of timers.
 */

/** Lets every pending promise continuation run (store loads, writes, awaited fakes); no timer. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** Lets promise continuations run, then one round of real timers, then the continuations again. */
export async function settleWithTimers(): Promise<void> {
  await settle(10);
  await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
  await settle(10);
}
