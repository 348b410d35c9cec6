/**
 * Environment-file parsing on long lines: a line of 100,000 `#` ended by a
 * quote (the worst case of the comment rule) beside an ordinary line of the
 * same length. A parse linear in the line's length keeps the two close; the
 * former comment pattern `#[^'"]*$` is timed on a tenth of that line as a
 * yardstick, since on the whole line it takes seconds.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/env_parser_bench.ts`.
 */
import { parseEnv } from '../../src/config/env_parser';

const LENGTH = 100_000;
const FORMER_LINE_COMMENT = /#[^'"]*$/;

/** `KEY=` and then `length` characters in all. */
function lineOf(body: string, length: number): string {
  const head = 'KEY=';
  return head + body.repeat(Math.ceil(length / body.length)).slice(0, length - head.length);
}

const manyHashes = (length: number) => `${lineOf('#', length - 1)}"`;
const ordinary = (length: number) =>
  lineOf('https://www.example-verein.de/termine?monat=7&', length);

let sink = 0;

/** Median milliseconds of `runs` calls. */
function medianMs(call: () => void, runs: number): number {
  call(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    call();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function runEnvParserBench(): Promise<string> {
  const hashes = manyHashes(LENGTH);
  const plain = ordinary(LENGTH);
  const hashesMs = medianMs(() => (sink += parseEnv(hashes).size), 21);
  const plainMs = medianMs(() => (sink += parseEnv(plain).size), 21);
  const tenth = manyHashes(LENGTH / 10);
  const formerMs = medianMs(() => (sink += tenth.replace(FORMER_LINE_COMMENT, '').length), 3);
  const lines = [
    'env file parser, one line',
    `  ${LENGTH.toLocaleString('en-US')} characters of # and a closing quote: ${ms(hashesMs)}`,
    `  ${LENGTH.toLocaleString('en-US')} characters of an ordinary URL value:   ${ms(plainMs)}`,
    `  ratio: ${(hashesMs / plainMs).toFixed(2)}`,
    `  yardstick, former comment pattern on ${(LENGTH / 10).toLocaleString('en-US')} # alone: ${ms(formerMs)}`,
  ];
  if (sink < 0) lines.push('');
  return lines.join('\n');
}

if (require.main === module) {
  runEnvParserBench().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
