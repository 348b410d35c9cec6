/** Lets every pending promise continuation run (store loads, writes, awaited fakes). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
