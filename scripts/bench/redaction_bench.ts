/**
 * URL redaction of report and log texts, by length: each text of 10,000
 * characters beside the same pattern 100 times as long. A redaction linear in
 * the length takes about 100 times as long; the bound is 200 times. The
 * patterns are the ones a scan could stumble over: many URLs, many quotes, one
 * quote that never closes, scheme-like words, scheme-relative `//` and one
 * URL without an end.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/redaction_bench.ts`.
 */
import { redactUrlsInText } from '../../src/reporting/url_redaction';
import { medianMs } from './median_time';

const SHORT = 10_000;
const FACTOR = 100;
const BOUND = 200;

/** `pattern` repeated to `length` characters. */
const repeated = (pattern: string) => (length: number) =>
  pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length);

const PATTERNS: [string, (length: number) => string][] = [
  ['URLs with tokens', repeated('see https://user:pw@site.example/x;s=1?token=abc and ')],
  ['quoted URLs with blanks', repeated('failed: "https://exa mple.de/?token=abc" ')],
  ['one quote that never closes', (length) => `"${repeated('mailto:a@b.de?body=x ')(length - 1)}`],
  ['scheme-like words', repeated('net::ERR_FAILED main.js:12:3 key:value ')],
  ['scheme-relative', repeated(' //cdn.example/a.js?t=1')],
  ['one URL without an end', repeated('https:')],
];

let sink = 0;

export async function runRedactionBench(): Promise<string> {
  const long = SHORT * FACTOR;
  const lines = [
    `URL redaction, ${SHORT.toLocaleString('en-US')} characters beside ${long.toLocaleString('en-US')} (linear: about ${FACTOR}×, bound ${BOUND}×)`,
  ];
  let worst = 0;
  for (const [name, textOf] of PATTERNS) {
    const short = textOf(SHORT);
    const longText = textOf(long);
    const shortMs = medianMs(() => (sink += redactUrlsInText(short).length), 31);
    const longMs = medianMs(() => (sink += redactUrlsInText(longText).length), 5);
    const ratio = longMs / shortMs;
    worst = Math.max(worst, ratio);
    lines.push(
      `  ${name}: ${shortMs.toFixed(3)} ms, ${longMs.toFixed(1)} ms, ${ratio.toFixed(0)}×`,
    );
  }
  lines.push(
    `  worst ratio: ${worst.toFixed(0)}× (${worst <= BOUND ? 'within' : 'beyond'} ${BOUND}×)`,
  );
  if (sink < 0) lines.push('');
  return lines.join('\n');
}

if (require.main === module) {
  runRedactionBench().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
