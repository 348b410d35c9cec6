/**
 * `npm run check:release-bundle`: exports the app's Android release bundle
 * (JavaScript, the shipped bytecode's source) once and runs it on V8 in this
 * process, with the phone's side stood in for, up to the root's first render:
 * every module the phone evaluates at start-up, the error reporter started
 * with the app's options, and the loading page committed. So a build-time
 * edit that breaks the phone bundle (a stub the SDK uses, a module left out
 * that is needed, a rewrite gone wrong) fails here, not on a phone.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { variants } from '../variants';
import { exportAndroid } from './bench/android_exports';
import { evaluateBundle } from './bench/module_evaluation';
import { standInOptions } from './bench/phone_stand_in';

async function main(): Promise<void> {
  const packageName = variants.find((variant) => variant.name === 'demo')?.packageName;
  if (!packageName) throw new Error('variants.ts has no demo variant to start the bundle with');
  const work = await mkdtemp(join(tmpdir(), 'release-bundle-'));
  try {
    const exportStart = performance.now();
    const bundle = await exportAndroid('the app', resolve(__dirname, '..'), work, false);
    const exportSeconds = (performance.now() - exportStart) / 1000;
    const runStart = performance.now();
    const report = evaluateBundle(await readFile(bundle.file, 'utf8'), 'the release bundle', {
      phase: 'first render',
      standIn: standInOptions(packageName, { testID: 'loading-screen' }),
    });
    console.log(
      `release bundle: ${bundle.bytes.toLocaleString('en-US')} B of JavaScript exported in ` +
        `${exportSeconds.toFixed(1)} s; on V8 ${report.modules} modules ran and the loading ` +
        `page was committed after ${report.firstRender?.jobsRun} jobs ` +
        `(${Math.round(performance.now() - runStart)} ms)`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
