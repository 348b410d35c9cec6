/**
 * `npm run bench`: the app's benchmarks, one section after another, printed as
 * figures. Timings depend on the machine and nothing fails on them; the checks
 * that do fail the run are the Android exports, an error while running
 * them (start-up section) and the soak's "stays flat". A failed section does
 * not stop the ones after it; the run then exits with 1 and names them.
 */
import { releaseBenchExports } from './android_exports';
import { runBundleBench } from './bundle_bench';
import { runDialogBench } from './dialog_bench';
import { runEnvParserBench } from './env_parser_bench';
import { runNavigationBench } from './navigation_bench';
import { runPreviewBench } from './preview_bench';
import { runRedactionBench } from './redaction_bench';
import { runSoakBench } from './soak_bench';
import { runStartupBench } from './startup_bench';

// The start-up and bundle sections share five Android exports (about a minute): last.
const SECTIONS: [string, () => Promise<string>][] = [
  ['navigation', runNavigationBench],
  ['dialog', runDialogBench],
  ['env parser', runEnvParserBench],
  ['redaction', runRedactionBench],
  ['soak', runSoakBench],
  ['preview', runPreviewBench],
  ['start-up', runStartupBench],
  ['bundle', runBundleBench],
];

/** Every section runs; one that fails is reported and the next goes on. */
async function main(): Promise<void> {
  const failed: string[] = [];
  try {
    for (const [name, section] of SECTIONS) {
      try {
        console.log(`${await section()}\n`);
      } catch (error) {
        failed.push(name);
        console.error(`The ${name} section failed:`, error, '\n');
      }
    }
  } finally {
    await releaseBenchExports();
  }
  if (failed.length > 0) {
    console.error(`bench failed in: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
