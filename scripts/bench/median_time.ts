/** Median milliseconds of `runs` calls of `call`, after one call to warm up. */
export function medianMs(call: () => void, runs: number): number {
  call();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    call();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}
