/**
 * Start-up: how long the app's exported bundle takes to compile and to run
 * its module factories, beside the bare web-view baseline's, in one run. Both
 * are the Android exports as minified JavaScript (see android_exports.ts),
 * evaluated in fresh V8 contexts with the device side stood in for (see
 * module_evaluation.ts). An error in a factory fails the bench: the release
 * bundle's cuts must leave every module that runs at start-up working.
 *
 * The serial platform round trips before the first load request are a
 * regression check, not a measure: startup_round_trips.test.tsx.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/startup_bench.ts`.
 */
import { readFile } from 'node:fs/promises';

import { benchExports, releaseBenchExports, type ExportedBundle } from './android_exports';
import { measureEvaluation, type EvaluationFigures } from './module_evaluation';

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function evaluate(bundle: ExportedBundle): Promise<EvaluationFigures> {
  return measureEvaluation(await readFile(bundle.file, 'utf8'), bundle.label);
}

/** Evaluation figures are timed; errors from the bundle's own unhandled rejections stay quiet. */
async function withQuietRejections<T>(run: () => Promise<T>): Promise<T> {
  const ignore = () => undefined;
  process.on('unhandledRejection', ignore);
  try {
    return await run();
  } finally {
    // Rejections of the evaluated start-up surface a tick later.
    await new Promise((done) => setImmediate(done));
    process.off('unhandledRejection', ignore);
  }
}

export async function runStartupBench(): Promise<string> {
  const { app, baseline } = await benchExports();
  const [appFigures, baselineFigures] = await withQuietRejections(async () => [
    await evaluate(app.js),
    await evaluate(baseline.js),
  ]);
  const ratio = (pick: (figures: EvaluationFigures) => number) =>
    `${(pick(appFigures) / pick(baselineFigures)).toFixed(2)}×`;
  const row = (label: string, figures: EvaluationFigures) =>
    `  ${label.padEnd(24)} ${String(figures.modules).padStart(5)} modules   compile ${ms(figures.compileMs).padStart(9)}   module factories ${ms(figures.evaluateMs).padStart(9)}`;
  return [
    `start-up: module evaluation of the Android export (JavaScript, not bytecode) on Node ${process.version}'s V8 ${process.versions.v8};`,
    '  no Hermes runtime ships in node_modules (hermes-compiler is only the compiler); medians of 7 runs',
    row('app', appFigures),
    row('web-view-only baseline', baselineFigures),
    `  ratio app / baseline: module factories ${ratio((f) => f.evaluateMs)}, compile ${ratio((f) => f.compileMs)}, modules ${ratio((f) => f.modules)}`,
  ].join('\n');
}

if (require.main === module) {
  runStartupBench()
    .then(
      (report) => console.log(report),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    )
    .finally(releaseBenchExports);
}
