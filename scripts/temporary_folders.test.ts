import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

interface Ended {
  code: number | null;
  folders: string[];
  child: number;
}

/** Runs the example tool run; `signal` is sent once it has printed its folders. */
function run(mode: string, signal?: NodeJS.Signals): Promise<Ended> {
  const tool = spawn(
    process.execPath,
    [TSX, path.join(__dirname, 'temporary_folders_run.ts'), mode],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed: { folders: string[]; child: number } | undefined;
  let output = '';
  tool.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (printed === undefined && output.includes('\n')) {
      printed = JSON.parse(output.split('\n')[0]) as { folders: string[]; child: number };
      for (const folder of printed.folders) expect(existsSync(folder)).toBe(true);
      if (signal) tool.kill(signal);
    }
  });
  tool.stderr.resume();
  return new Promise((resolve, reject) => {
    tool.on('error', reject);
    tool.on('exit', (code) => {
      if (printed === undefined) reject(new Error(`The run printed nothing: ${output}`));
      else resolve({ code, ...printed });
    });
  });
}

/** Alive and not a zombie: an orphan that exited may wait for a PID 1 that never reaps it. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = path.join('/proc', String(pid), 'stat');
  if (!existsSync(stat)) return true;
  return readFileSync(stat, 'utf8').split(') ')[1]?.[0] !== 'Z';
}

/** Whether the process is gone within a second: a stopped child takes a moment to exit. */
async function ends(pid: number): Promise<boolean> {
  for (let tries = 0; tries < 20; tries += 1) {
    if (!isRunning(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

test.each<[string, string, NodeJS.Signals | undefined, number]>([
  ['ends normally', 'return', undefined, 0],
  ['ends in an error', 'throw', undefined, 1],
  ['is interrupted with SIGINT', 'wait', 'SIGINT', 130],
  ['is stopped with SIGTERM', 'wait', 'SIGTERM', 143],
])(
  'a run that %s leaves no temporary folder and no child behind',
  async (_case, mode, signal, code) => {
    const ended = await run(mode, signal);
    expect(ended.code).toBe(code);
    for (const folder of ended.folders) expect(existsSync(folder)).toBe(false);
    await expect(ends(ended.child)).resolves.toBe(true);
  },
  30_000,
);
