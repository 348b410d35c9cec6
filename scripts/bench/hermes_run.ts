/**
 * An exported Android bundle on a real Hermes VM: the `hermes` of the npm
 * package hermes-engine-cli 0.12 (linux-x64), with the phone's side stood in
 * for (phone_stand_in.js).
 *
 * That VM reads bytecode version 89 and cannot run React Native 0.85's
 * bytecode, so the exported JavaScript (the same bundle without the bytecode
 * step) is lowered by Babel where Hermes 0.12's parser refuses it (private
 * fields and methods, class properties, classes, async functions), the same
 * way for every bundle, and compiled by that package's `hermesc -O`, as the
 * phone's build compiles with `-O`. Babel keeps every line where it was, and
 * Metro writes one module per line, so a position in the run still names its
 * module through the export's source map.
 *
 * Instructions are counted by `valgrind --tool=callgrind` (Debian's valgrind,
 * installed when missing and this machine can): a count repeats to about
 * ±0.001 %, a ratio that machine noise does not move. The stand-in and the
 * VM's own start are counted in a run without a bundle and taken off.
 * Per-package shares come from the VM's sampling profiler instead, over many
 * runs: they are shares of samples, not of instructions.
 */
import { transformAsync } from '@babel/core';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { aptInstall, canInstallWithApt, hasCommand } from '../lib/apt_install';
import {
  runProblems,
  standInPrelude,
  APP_KEY,
  type RunPhase,
  type StandInOptions,
  type StandInReport,
} from './phone_stand_in';
import { packageOf, sourcesByLine, type SourceMapV3 } from './bundle_breakdown';

const run = promisify(execFile);

/**
 * A heap that starts large enough that no old-generation collection starts:
 * Hades runs that on a second thread, whose progress varies from run to run
 * and would move the count by a few per mille. One young collection stays.
 */
const VM_FLAGS = ['-gc-init-heap=64M'];

const HERMES_PACKAGE = 'hermes-engine-cli';
const hermesBinary = (name: 'hermes' | 'hermesc') =>
  join(dirname(require.resolve(`${HERMES_PACKAGE}/package.json`)), 'linux64-bin', name);

/** What Babel lowers; nothing else of the bundle changes. */
const LOWERING_PLUGINS = [
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-to-generator',
];

export class HermesRunError extends Error {
  constructor(
    readonly bundle: string,
    detail: string,
  ) {
    super(`Running ${bundle} on Hermes failed: ${detail}`);
    this.name = 'HermesRunError';
  }
}

/** The bundle as Hermes 0.12 takes it, line for line. */
export async function lowerForHermes(code: string, bundle: string): Promise<string> {
  const result = await transformAsync(code, {
    filename: bundle,
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    retainLines: true,
    plugins: LOWERING_PLUGINS.map((name) => require.resolve(name)),
  });
  if (!result?.code) throw new HermesRunError(bundle, 'Babel gave no code');
  return result.code;
}

/** Prints the stand-in's report as the last line; with `phase`, after running up to it. */
function epilogue(phase: RunPhase | undefined): string {
  const start =
    phase === 'first render'
      ? `__phoneStandIn.startSurface(${JSON.stringify(APP_KEY)});\n__phoneStandIn.runToFirstRender();\n`
      : '';
  return `\n${start}print(JSON.stringify(__phoneStandIn.report));\n`;
}

export function ensureValgrind(): void {
  if (hasCommand('valgrind')) return;
  if (!canInstallWithApt()) {
    throw new Error('valgrind is missing: install it (apt-get install valgrind)');
  }
  aptInstall(['valgrind']);
}

/** One bundle's scripts compiled to bytecode, in a temporary directory of its own. */
export interface HermesBundle {
  label: string;
  dir: string;
  /** Lines before the bundle's first line in every script. */
  preludeLines: number;
  /** Bytecode per phase. */
  bytecode: Record<RunPhase, string>;
}

async function compile(source: string, file: string, label: string): Promise<string> {
  await writeFile(`${file}.js`, source);
  try {
    await run(
      hermesBinary('hermesc'),
      ['-w', '-O', '-emit-binary', '-out', `${file}.hbc`, `${file}.js`],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    throw new HermesRunError(label, `hermesc: ${(error as Error).message.slice(0, 2000)}`);
  }
  return `${file}.hbc`;
}

export async function prepareHermesBundle(
  code: string,
  label: string,
  standIn: StandInOptions,
): Promise<HermesBundle> {
  const dir = await mkdtemp(join(tmpdir(), 'hermes-run-'));
  const lowered = await lowerForHermes(code, label);
  const prelude = standInPrelude(standIn);
  const preludeLines = prelude.split('\n').length - 1;
  const [evaluation, firstRender] = await Promise.all(
    (['evaluation', 'first render'] as const).map((phase) =>
      compile(`${prelude}${lowered}${epilogue(phase)}`, join(dir, phase.replace(' ', '-')), label),
    ),
  );
  return { label, dir, preludeLines, bytecode: { evaluation, 'first render': firstRender } };
}

/** The stand-in alone, the same for every bundle: the VM's and the stand-in's own cost. */
export async function prepareEmptyRun(standIn: StandInOptions): Promise<HermesBundle> {
  const dir = await mkdtemp(join(tmpdir(), 'hermes-run-'));
  const file = await compile(
    `${standInPrelude(standIn)}${epilogue(undefined)}`,
    join(dir, 'empty'),
    'no bundle',
  );
  return {
    label: 'no bundle',
    dir,
    preludeLines: 0,
    bytecode: { evaluation: file, 'first render': file },
  };
}

export const removeHermesBundle = (bundle: HermesBundle) =>
  rm(bundle.dir, { recursive: true, force: true });

function lastReport(stdout: string, label: string): StandInReport {
  const line = stdout
    .trimEnd()
    .split('\n')
    .findLast((candidate) => candidate.startsWith('{"modules"'));
  if (!line) throw new HermesRunError(label, `no report in its output:\n${stdout.slice(-2000)}`);
  return JSON.parse(line) as StandInReport;
}

export interface InstructionCount {
  instructions: number;
  report: StandInReport;
}

/** Runs the bytecode of `phase` once under callgrind. */
export async function countInstructions(
  bundle: HermesBundle,
  phase: RunPhase,
): Promise<InstructionCount> {
  const out = join(bundle.dir, `callgrind-${phase.replace(' ', '-')}.out`);
  const { stdout, stderr, code } = await new Promise<{
    stdout: string;
    stderr: string;
    code: number | null;
  }>((done, fail) => {
    const child = spawn(
      'valgrind',
      [
        '--tool=callgrind',
        `--callgrind-out-file=${out}`,
        hermesBinary('hermes'),
        ...VM_FLAGS,
        bundle.bytecode[phase],
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const chunks = { stdout: [] as Buffer[], stderr: [] as Buffer[] };
    child.stdout.on('data', (chunk: Buffer) => chunks.stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.stderr.push(chunk));
    child.on('error', fail);
    child.on('close', (exit) =>
      done({
        stdout: Buffer.concat(chunks.stdout).toString(),
        stderr: Buffer.concat(chunks.stderr).toString(),
        code: exit,
      }),
    );
  });
  if (code !== 0) {
    throw new HermesRunError(bundle.label, `exit code ${code}\n${(stdout + stderr).slice(-3000)}`);
  }
  const collected = /Collected : (\d+)/.exec(stderr);
  if (!collected)
    throw new HermesRunError(
      bundle.label,
      `no instruction count from callgrind:\n${stderr.slice(-2000)}`,
    );
  const report = lastReport(stdout, bundle.label);
  const problems = bundle.preludeLines === 0 ? [] : runProblems(report, phase);
  if (problems.length > 0) throw new HermesRunError(bundle.label, problems.join('\n'));
  return { instructions: Number(collected[1]), report };
}

interface SamplingProfile {
  samples: { sf: number | string }[];
  stackFrames: Record<string, { line?: string; category?: string; parent?: number | string }>;
}

/** Samples of one run under the VM's sampling profiler, each the line of its innermost JavaScript frame. */
async function sampledLines(
  bundle: HermesBundle,
  phase: RunPhase,
): Promise<(number | undefined)[]> {
  // The profile goes to standard error, as one JSON document.
  const { stderr } = await run(
    hermesBinary('hermes'),
    ['-sample-profiling', ...VM_FLAGS, bundle.bytecode[phase]],
    {
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  const start = stderr.indexOf('{"traceEvents"');
  if (start === -1) throw new HermesRunError(bundle.label, 'no sampling profile in the output');
  const profile = JSON.parse(stderr.slice(start, stderr.lastIndexOf('}') + 1)) as SamplingProfile;
  // A native function or the VM itself counts for the JavaScript that called it.
  const lineOf = (id: number | string | undefined): number | undefined => {
    for (
      let frame = profile.stackFrames[String(id)];
      frame;
      frame = profile.stackFrames[String(frame.parent)]
    ) {
      if (frame.category === 'JavaScript' && frame.line !== undefined) return Number(frame.line);
    }
    return undefined;
  };
  return profile.samples.map((sample) => lineOf(sample.sf));
}

/** Samples without a JavaScript frame (the VM's start, bytecode loading, its end). */
export const VM_SAMPLES = '(VM)';
/** Samples in the stand-in's own JavaScript. */
export const STAND_IN_SAMPLES = '(stand-in)';

export interface SampleShares {
  samples: number;
  runs: number;
  /** Samples per package, largest first; "(VM)" for samples without a JavaScript frame, "(stand-in)" for the stand-in's. */
  shares: { name: string; samples: number }[];
}

/**
 * Per-package shares of samples over `runs` runs of `phase` (in parallel),
 * each sample counted for the package of its innermost JavaScript frame.
 */
export async function samplePackages(
  bundle: HermesBundle,
  map: SourceMapV3,
  phase: RunPhase,
  runs: number,
): Promise<SampleShares> {
  const sources = sourcesByLine(map);
  const byPackage = new Map<string, number>();
  const count = (name: string) => byPackage.set(name, (byPackage.get(name) ?? 0) + 1);
  let samples = 0;
  const parallel = Math.max(1, availableParallelism() - 1);
  for (let done = 0; done < runs; done += parallel) {
    const batch = Math.min(parallel, runs - done);
    const results = await Promise.all(
      Array.from({ length: batch }, () => sampledLines(bundle, phase)),
    );
    for (const lines of results) {
      for (const line of lines) {
        samples += 1;
        if (line === undefined) count(VM_SAMPLES);
        else if (line <= bundle.preludeLines) count(STAND_IN_SAMPLES);
        else {
          const source = sources[line - bundle.preludeLines - 1];
          count(source === undefined ? STAND_IN_SAMPLES : packageOf(source));
        }
      }
    }
  }
  const shares = [...byPackage].map(([name, value]) => ({ name, samples: value }));
  shares.sort((a, b) => b.samples - a.samples || a.name.localeCompare(b.name));
  return { samples, runs, shares };
}

export const readSourceMap = async (path: string) =>
  JSON.parse(await readFile(path, 'utf8')) as SourceMapV3;
