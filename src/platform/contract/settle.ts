/**
 * Lets promise callbacks and one round of timers run: the bindings answer
 * through microtasks (NetInfo, the preview's channel) or a zero timeout.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
