/**
 * Alerts: what one more alert costs after 1 or after 10,000 before it, on the
 * plain dialog stack (here, in Node) and in the real host (its Material
 * dialog in React Native's Modal) under react-test-renderer (under Jest, in
 * dialog_host_timing.bench.tsx, whose figures this section reads back). A
 * ratio near 1 means a burst of messages costs each alert the same.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/dialog_bench.ts`.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DialogStack } from '../../src/ui/dialog_stack';
import { alertSpec, formatAlertCost, median, type AlertCostFigures } from './dialog_figures';

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const HOST_FILE = join('scripts', 'bench', 'dialog_host_timing.bench.tsx');
const TOTAL = 10_000;
const WINDOW = 100;
/** Stack pushes are far below a millisecond: each window is timed this many times, the median kept. */
const STACK_REPEATS = 51;

export class DialogHostMeasureError extends Error {
  constructor(detail: string) {
    super(`Measuring the dialog host (${HOST_FILE}) failed: ${detail}`);
    this.name = 'DialogHostMeasureError';
  }
}

/** Pushes alerts 1..TOTAL on fresh stacks, each with a listener that reads the top as the host does. */
function measureStack(): AlertCostFigures {
  const first: number[] = [];
  const last: number[] = [];
  for (let repeat = 0; repeat < STACK_REPEATS; repeat += 1) {
    const stack = new DialogStack();
    let seen = 0;
    stack.subscribe(() => {
      seen = stack.topmost?.id ?? 0;
    });
    const window = (from: number, to: number): number => {
      const start = performance.now();
      for (let n = from; n <= to; n += 1) stack.push(alertSpec(n));
      return (performance.now() - start) / (to - from + 1);
    };
    first.push(window(1, WINDOW));
    window(WINDOW + 1, TOTAL - WINDOW);
    last.push(window(TOTAL - WINDOW + 1, TOTAL));
    if (seen !== TOTAL) throw new Error(`The stack's listener saw alert ${seen}, not ${TOTAL}`);
  }
  return { first: median(first), last: median(last), total: TOTAL, window: WINDOW };
}

async function measureHost(): Promise<AlertCostFigures> {
  const work = await mkdtemp(join(tmpdir(), 'dialog-bench-'));
  const out = join(work, 'figures.json');
  try {
    const output: string[] = [];
    const args = ['jest', '--ci', '--testMatch', '**/*.bench.tsx', '--runTestsByPath', HOST_FILE];
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn('npx', args, {
        cwd: PROJECT_ROOT,
        env: { ...process.env, DIALOG_HOST_OUT: out },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.on('error', fail);
      child.on('close', done);
    });
    if (code !== 0) throw new DialogHostMeasureError(`exit code ${code}\n${output.join('')}`);
    return JSON.parse(await readFile(out, 'utf8')) as AlertCostFigures;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export async function runDialogBench(): Promise<string> {
  const stack = measureStack();
  const host = await measureHost();
  return [
    `alerts: one more alert after 1 or after ${TOTAL.toLocaleString('en')} before it`,
    formatAlertCost(`dialog stack (median of ${STACK_REPEATS} runs)`, stack),
    formatAlertCost('rendered host (Modal, react-test-renderer, median)', host),
  ].join('\n');
}

if (require.main === module) {
  runDialogBench().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
