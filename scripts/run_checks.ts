/**
 * `npm test`: every check at once, side by side. Each check's output is kept
 * and printed whole when it ends, under a line with its name, result and
 * time; a summary line per check closes the run, which fails if any check
 * failed. `npm test -- lint test:unit` runs only the checks named;
 * `npm test -- --also check:android` adds a check that is not run by default.
 *
 * Jest runs on half the cores beside the other checks, and a test counts as
 * stuck after 20 s instead of Jest's 5 s: under that load (and on a machine
 * shared with other work) a test's wall time can pass 5 s without it hanging.
 * Under CI (CI set) Jest keeps its cache inside the clone: its keys hold
 * absolute paths, so a fresh clone in a new folder never hits a cache made
 * elsewhere, and one left in the temporary directory would only pile up.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

interface Check {
  name: string;
  command: string;
  args: string[];
  /**
   * Runs at a lower CPU priority: checks without timers of their own yield to
   * the release bundle's export, the longest, and to the timed tests.
   */
  yields?: boolean;
}

const jestCache = process.env.CI
  ? ['--cacheDirectory', join(ROOT, 'node_modules', '.cache', 'jest')]
  : [];

const CHECKS: Check[] = [
  {
    name: 'typecheck (phone)',
    command: bin('tsc'),
    args: ['--noEmit', '--pretty', 'false', '-p', 'tsconfig.native.json'],
    yields: true,
  },
  {
    name: 'typecheck (preview)',
    command: bin('tsc'),
    args: ['--noEmit', '--pretty', 'false', '-p', 'tsconfig.web.json'],
    yields: true,
  },
  {
    name: 'typecheck (all)',
    command: bin('tsc'),
    args: ['--noEmit', '--pretty', 'false'],
    yields: true,
  },
  { name: 'lint', command: 'npm', args: ['run', '-s', 'lint'], yields: true },
  { name: 'lint:workflows', command: 'npm', args: ['run', '-s', 'lint:workflows'], yields: true },
  { name: 'format:check', command: 'npm', args: ['run', '-s', 'format:check'], yields: true },
  { name: 'check-env', command: 'npm', args: ['run', '-s', 'check-env'], yields: true },
  { name: 'check:imports', command: 'npm', args: ['run', '-s', 'check:imports'], yields: true },
  {
    name: 'test:unit',
    command: bin('jest'),
    args: ['--ci', '--maxWorkers=50%', '--testTimeout=20000', ...jestCache],
  },
  { name: 'test:e2e', command: 'npm', args: ['run', '-s', 'test:e2e'] },
  { name: 'check:release-bundle', command: 'npm', args: ['run', '-s', 'check:release-bundle'] },
];

/**
 * Checks run only when asked for with --also: CI adds the Android projects,
 * and the push tool's tests once its own dependencies are installed.
 */
const OPTIONAL_CHECKS: Check[] = [
  { name: 'check:android', command: 'npm', args: ['run', '-s', 'check:android'] },
  { name: 'tools/push', command: 'npm', args: ['test', '-s', '--prefix', 'tools/push'] },
];

/** What the Expo CLI needs on every call to stay offline and quiet. */
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', SENTRYCLI_SKIP_DOWNLOAD: '1' };

interface Outcome {
  check: Check;
  passed: boolean;
  seconds: number;
  output: string;
}

function runCheck(check: Check): Promise<Outcome> {
  const start = performance.now();
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    const [command, args] =
      check.yields && process.platform === 'linux'
        ? ['nice', ['-n', '10', check.command, ...check.args]]
        : [check.command, check.args];
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...EXPO_ENV, ...process.env, CI: process.env.CI ?? '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (passed: boolean, extra = '') =>
      done({
        check,
        passed,
        seconds: (performance.now() - start) / 1000,
        output: Buffer.concat(chunks).toString() + extra,
      });
    child.on('error', (error) =>
      finish(false, `\n${check.command} did not start: ${error.message}\n`),
    );
    child.on('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : `\n(exit code ${code ?? signal})\n`),
    );
  });
}

const line = (outcome: Outcome) =>
  `${outcome.passed ? 'passed' : 'FAILED'}  ${outcome.check.name.padEnd(22)} ${outcome.seconds.toFixed(1).padStart(6)} s`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const also = args.filter((_, i) => args[i - 1] === '--also');
  const wanted = args.filter((arg, i) => arg !== '--also' && args[i - 1] !== '--also');
  const known = [...CHECKS, ...OPTIONAL_CHECKS];
  const unknown = [...wanted, ...also].filter(
    (name) => !known.some((check) => check.name === name),
  );
  if (unknown.length > 0) {
    throw new Error(
      `Unknown check(s): ${unknown.join(', ')}; known: ${known.map((check) => check.name).join(', ')}`,
    );
  }
  const checks = [
    ...(wanted.length > 0 ? known.filter((check) => wanted.includes(check.name)) : CHECKS),
    ...OPTIONAL_CHECKS.filter((check) => also.includes(check.name) && !wanted.includes(check.name)),
  ];
  const start = performance.now();
  console.log(
    `Running ${checks.length} checks side by side: ${checks.map((c) => c.name).join(', ')}`,
  );
  const outcomes = await Promise.all(
    checks.map((check) =>
      runCheck(check).then((outcome) => {
        console.log(`\n── ${line(outcome)} ──\n${outcome.output.trimEnd()}`);
        return outcome;
      }),
    ),
  );
  const failed = outcomes.filter((outcome) => !outcome.passed);
  console.log(`\nSummary (${((performance.now() - start) / 1000).toFixed(1)} s in all):`);
  for (const outcome of outcomes) console.log(`  ${line(outcome)}`);
  if (failed.length === 0) {
    console.log(`All ${outcomes.length} checks passed.`);
  } else {
    console.log(
      `${failed.length} of ${outcomes.length} checks failed: ${failed.map((o) => o.check.name).join(', ')}`,
    );
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
