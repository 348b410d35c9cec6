/**
 * Start-up, counted in instructions on a real Hermes VM (see hermes_run.ts):
 * the app's Android export beside the bare web-view baseline exported with the
 * app's settings, in one run, both lowered and compiled the same way.
 *
 * - module evaluation: the bundle runs to its end, as the phone does before
 *   it starts the surface; Promise jobs wait (only synchronous work counts);
 * - to the first render: then the surface is started and the bundle's jobs
 *   (Promise jobs, React's work, the native views' first events) run until
 *   the root's first page is committed: the app's loading page (testID
 *   "loading-screen"), the baseline's web view.
 *
 * Where the app's samples go comes from the VM's sampling profiler over many
 * runs of the module evaluation. An error in either bundle, or a first render
 * that does not come, fails the bench.
 *
 * The serial platform round trips before the first load request are a
 * regression check, not a measure: startup_round_trips.test.tsx.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/startup_bench.ts`.
 */
import { readFile } from 'node:fs/promises';

import { variantNamed } from '../../variants';
import { benchExports, releaseBenchExports, type ExportedBundle } from './android_exports';
import {
  countInstructions,
  ensureValgrind,
  prepareEmptyRun,
  prepareHermesBundle,
  readSourceMap,
  removeHermesBundle,
  samplePackages,
  STAND_IN_SAMPLES,
  VM_SAMPLES,
  type HermesBundle,
  type SampleShares,
} from './hermes_run';
import { standInOptions, type RenderMarker } from './phone_stand_in';

/** Runs of the sampling profiler; each gives one or two samples in the bundle's JavaScript. */
const SAMPLING_RUNS = 1500;

/** The package name the app's run starts with: the demo variant's (every env file is in the bundle). */
/** The bench starts the demo variant's app; read when a section runs, so a missing one fails that section. */
const appPackage = (): string => variantNamed('demo', 'bench:').packageName;

const APP_FIRST_RENDER: RenderMarker = { testID: 'loading-screen' };
const BASELINE_FIRST_RENDER: RenderMarker = { viewName: 'RNCWebView' };

interface BundleCounts {
  label: string;
  modules: number;
  evaluation: number;
  firstRender: number;
  firstRenderCommit: string;
}

const count = (value: number) => Math.round(value).toLocaleString('en-US');

async function countBundle(bundle: HermesBundle, vmOwn: number): Promise<BundleCounts> {
  const [evaluation, firstRender] = await Promise.all([
    countInstructions(bundle, 'evaluation'),
    countInstructions(bundle, 'first render'),
  ]);
  const at = firstRender.report.firstRender;
  return {
    label: bundle.label,
    modules: evaluation.report.modules,
    evaluation: evaluation.instructions - vmOwn,
    firstRender: firstRender.instructions - vmOwn,
    firstRenderCommit: at ? `commit ${at.commit} after ${at.jobsRun} jobs` : 'none',
  };
}

async function prepare(bundle: ExportedBundle, marker: RenderMarker, label: string) {
  return prepareHermesBundle(
    await readFile(bundle.file, 'utf8'),
    label,
    standInOptions(appPackage(), marker),
  );
}

export interface StartupFigures {
  vmOwn: number;
  app: BundleCounts;
  baseline: BundleCounts;
  samples: SampleShares;
}

export async function measureStartup(): Promise<StartupFigures> {
  ensureValgrind();
  const { app, baselineWithAppSettings } = await benchExports();
  const prepared = await Promise.all([
    prepareEmptyRun(standInOptions(appPackage(), APP_FIRST_RENDER)),
    prepare(app.js, APP_FIRST_RENDER, 'the app'),
    prepare(baselineWithAppSettings.js, BASELINE_FIRST_RENDER, 'the baseline'),
  ]);
  const [empty, appRun, baselineRun] = prepared;
  try {
    const vmOwn = (await countInstructions(empty, 'evaluation')).instructions;
    const [appCounts, baselineCounts] = await Promise.all([
      countBundle(appRun, vmOwn),
      countBundle(baselineRun, vmOwn),
    ]);
    const samples = await samplePackages(
      appRun,
      await readSourceMap(app.js.mapPath),
      'evaluation',
      SAMPLING_RUNS,
    );
    return { vmOwn, app: appCounts, baseline: baselineCounts, samples };
  } finally {
    await Promise.all(prepared.map(removeHermesBundle));
  }
}

/** Samples outside the bundle's own JavaScript. */
const NOT_THE_BUNDLE = [VM_SAMPLES, STAND_IN_SAMPLES];

/** Packages below this share are summed into one line. */
const SHARE_SHOWN = 0.01;

export function formatStartupFigures({ vmOwn, app, baseline, samples }: StartupFigures): string {
  const ratio = (pick: (counts: BundleCounts) => number) =>
    `${(pick(app) / pick(baseline)).toFixed(2)}×`;
  const row = (label: string, modules: string, evaluation: string, firstRender: string) =>
    `  ${label.padEnd(34)} ${modules.padStart(7)}  ${evaluation.padStart(17)}  ${firstRender.padStart(17)}`;
  const inJs = samples.shares.filter((share) => !NOT_THE_BUNDLE.includes(share.name));
  const jsSamples = inJs.reduce((sum, share) => sum + share.samples, 0);
  const shown = inJs.filter((share) => share.samples / jsSamples >= SHARE_SHOWN);
  const rest = jsSamples - shown.reduce((sum, share) => sum + share.samples, 0);
  const percent = (part: number) => `${((100 * part) / jsSamples).toFixed(1)} %`.padStart(7);
  const outside = samples.shares
    .filter((share) => NOT_THE_BUNDLE.includes(share.name))
    .map((share) => `${share.name} ${share.samples}`)
    .join(', ');
  return [
    'start-up on Hermes (hermes-engine-cli 0.12, bytecode of its hermesc -O), instructions under callgrind;',
    `  the VM's own start and the stand-in (${count(vmOwn)} instructions, a run without a bundle) taken off`,
    row('', 'modules', 'module evaluation', 'to first render'),
    row('app', String(app.modules), count(app.evaluation), count(app.firstRender)),
    row(
      "baseline (web view, the app's .env)",
      String(baseline.modules),
      count(baseline.evaluation),
      count(baseline.firstRender),
    ),
    row(
      'ratio app / baseline',
      ratio((counts) => counts.modules),
      ratio((counts) => counts.evaluation),
      ratio((counts) => counts.firstRender),
    ),
    `  first render: the app's loading page (${app.firstRenderCommit}), the baseline's web view (${baseline.firstRenderCommit})`,
    `  the app's module evaluation by package: ${jsSamples} samples in JavaScript over ${samples.runs} runs of the sampling profiler`,
    `  (not counted: ${outside})`,
    ...shown.map((share) => `    ${share.name.padEnd(40)} ${percent(share.samples)}`),
    ...(rest > 0 ? [`    ${'other packages'.padEnd(40)} ${percent(rest)}`] : []),
  ].join('\n');
}

export async function runStartupBench(): Promise<string> {
  return formatStartupFigures(await measureStartup());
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
