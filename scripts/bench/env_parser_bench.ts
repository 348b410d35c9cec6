/**
 * Environment-file parsing on long lines: a line of 100,000 `#` ended by a
 * quote (the worst case of the comment rule) beside an ordinary line of the
 * same length. A parse linear in the line's length keeps the two close; the
 * former comment pattern `#[^'"]*$` is timed on a tenth of that line as a
 * yardstick, since on the whole line it takes seconds. The same for the cut
 * of an unquoted value, `#.*$`: 80,000 `#` before a carriage return and a
 * quote, where the literal pattern retries every `#` up to the terminator.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/env_parser_bench.ts`.
 */
import { parseEnv } from '../../src/config/env_parser';
import { medianMs } from './median_time';

const LENGTH = 100_000;
const FORMER_LINE_COMMENT = /#[^'"]*$/;
const VALUE_LENGTH = 80_000;
const VALUE_COMMENT = /#.*$/;

/** `KEY=` and then `length` characters in all. */
function lineOf(body: string, length: number): string {
  const head = 'KEY=';
  return head + body.repeat(Math.ceil(length / body.length)).slice(0, length - head.length);
}

const manyHashes = (length: number) => `${lineOf('#', length - 1)}"`;
/** An unquoted value of `#` that a terminator and a quote end: step 1 keeps it, step 5 cuts. */
const hashesBeforeTerminator = (length: number) => `KEY=a${'#'.repeat(length - 7)}\r'`;
const ordinary = (length: number) =>
  lineOf('https://www.example-verein.de/termine?monat=7&', length);

let sink = 0;

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function runEnvParserBench(): Promise<string> {
  const hashes = manyHashes(LENGTH);
  const plain = ordinary(LENGTH);
  const hashesMs = medianMs(() => (sink += parseEnv(hashes).size), 21);
  const plainMs = medianMs(() => (sink += parseEnv(plain).size), 21);
  const tenth = manyHashes(LENGTH / 10);
  const formerMs = medianMs(() => (sink += tenth.replace(FORMER_LINE_COMMENT, '').length), 3);
  const terminated = hashesBeforeTerminator(VALUE_LENGTH);
  const terminatedMs = medianMs(() => (sink += parseEnv(terminated).size), 21);
  const sameLength = ordinary(VALUE_LENGTH);
  const sameLengthMs = medianMs(() => (sink += parseEnv(sameLength).size), 21);
  const literalTenth = hashesBeforeTerminator(VALUE_LENGTH / 10).slice('KEY='.length);
  const literalMs = medianMs(() => (sink += literalTenth.replace(VALUE_COMMENT, '').length), 3);
  const count = (length: number) => length.toLocaleString('en-US');
  const lines = [
    'env file parser, one line',
    `  ${count(LENGTH)} characters of # and a closing quote: ${ms(hashesMs)}`,
    `  ${count(LENGTH)} characters of an ordinary URL value:   ${ms(plainMs)}`,
    `  ratio: ${(hashesMs / plainMs).toFixed(2)}`,
    `  yardstick, former comment pattern on ${count(LENGTH / 10)} # alone: ${ms(formerMs)}`,
    `  ${count(VALUE_LENGTH)} characters of # before a carriage return and a quote: ${ms(terminatedMs)}`,
    `  ${count(VALUE_LENGTH)} characters of an ordinary URL value:                  ${ms(sameLengthMs)}`,
    `  ratio: ${(terminatedMs / sameLengthMs).toFixed(2)}`,
    `  yardstick, the literal ${VALUE_COMMENT.source} on ${count(VALUE_LENGTH / 10)} of them: ${ms(literalMs)}`,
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
