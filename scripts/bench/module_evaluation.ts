/**
 * An exported (non-bytecode) Android bundle run in a fresh V8 context with
 * the phone's side stood in for (phone_stand_in.js): every module is defined
 * and the factories the entry reaches are evaluated, as the phone does before
 * its first frame; with `phase: 'first render'` the surface is started and the
 * bundle's jobs run until the root's first page is committed. An error in a
 * factory or a job, a console error or no first render fails the run.
 *
 * The context drains its own microtasks after each evaluation step
 * (`microtaskMode: 'afterEvaluate'`), so the native promises of unlowered
 * async functions settle between the stand-in's jobs, in this process and
 * nowhere else.
 */
import vm from 'node:vm';

import {
  APP_KEY,
  runProblems,
  standInPrelude,
  type RunPhase,
  type StandInOptions,
  type StandInReport,
} from './phone_stand_in';

/** Jobs a run may take before it counts as stuck. */
const MAX_JOBS = 100_000;

export class BundleEvaluationError extends Error {
  constructor(
    readonly bundle: string,
    readonly reason: unknown,
  ) {
    super(
      `Evaluating ${bundle} failed: ${reason instanceof Error ? reason.stack : String(reason)}`,
    );
    this.name = 'BundleEvaluationError';
  }
}

export interface EvaluationOptions {
  phase: RunPhase;
  standIn: StandInOptions;
}

/** Runs `code` once in a fresh context up to `phase`; fails on any problem. */
export function evaluateBundle(
  code: string,
  bundle: string,
  { phase, standIn }: EvaluationOptions,
): StandInReport {
  const context = vm.createContext({}, { microtaskMode: 'afterEvaluate' });
  const run = (source: string, filename: string): unknown =>
    new vm.Script(source, { filename }).runInContext(context);
  let report: StandInReport;
  try {
    run('globalThis.global = globalThis; globalThis.window = globalThis;', 'globals');
    run(standInPrelude(standIn), 'phone_stand_in.js');
    run(code, bundle);
    const read = () =>
      JSON.parse(run('JSON.stringify(__phoneStandIn.report)', 'report') as string) as StandInReport;
    if (phase === 'first render') {
      run(`__phoneStandIn.startSurface(${JSON.stringify(APP_KEY)})`, 'start');
      for (let jobs = 0; ; jobs += 1) {
        const now = read();
        if (now.firstRender !== null || runProblems(now, 'evaluation').length > 0) break;
        if (jobs === MAX_JOBS) throw new Error(`no first render after ${MAX_JOBS} jobs`);
        if (run('__phoneStandIn.step()', 'step') !== true) break;
      }
    }
    report = read();
  } catch (error) {
    throw new BundleEvaluationError(bundle, error);
  }
  const problems = runProblems(report, phase);
  if (problems.length > 0) throw new BundleEvaluationError(bundle, problems.join('\n'));
  return report;
}
