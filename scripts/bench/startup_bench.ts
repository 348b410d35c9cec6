/**
 * Start-up path: serial platform round trips from `main` to the web view's
 * first load request, with every platform call taking one simulated tick,
 * beside the minimum the start-up order allows. The path is measured by
 * rendering the real root and web view screen on the fakes, so it runs under
 * Jest (startup_path.test.tsx, which also asserts the minimum); this section
 * runs that file and prints what it wrote out.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/startup_bench.ts`.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { StartupPathFigures } from './round_trips';

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const MEASURE_FILE = join('scripts', 'bench', 'startup_path.test.tsx');

export class StartupMeasureError extends Error {
  constructor(detail: string) {
    super(`Measuring the start-up path (${MEASURE_FILE}) failed: ${detail}`);
    this.name = 'StartupMeasureError';
  }
}

async function measure(): Promise<StartupPathFigures[]> {
  const work = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  const out = join(work, 'figures.json');
  try {
    const output: string[] = [];
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn('npx', ['jest', '--ci', '--runTestsByPath', MEASURE_FILE], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, STARTUP_PATH_OUT: out },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.on('error', fail);
      child.on('close', done);
    });
    if (code !== 0) throw new StartupMeasureError(`exit code ${code}\n${output.join('')}`);
    const figures = JSON.parse(await readFile(out, 'utf8')) as StartupPathFigures[];
    if (figures.length === 0) throw new StartupMeasureError('no figures written');
    return figures;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export async function runStartupBench(): Promise<string> {
  const lines = ['start-up path (every platform call one simulated tick)'];
  for (const figure of await measure()) {
    lines.push(
      `  ${figure.withDsn ? 'with a DSN' : 'reporting off (empty DSN)'}: ` +
        `${figure.measured} serial round trips to the first load request, minimum ${figure.minimum}`,
    );
    figure.ticks.forEach((calls, tick) => lines.push(`    ${tick + 1}. ${calls.join(', ')}`));
  }
  return lines.join('\n');
}

if (require.main === module) {
  runStartupBench().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
