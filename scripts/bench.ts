/**
 * `npm run bench`: the app's benchmarks, one section after another, printed as
 * figures. Timings depend on the machine and nothing fails on them; the checks
 * that do fail the run are the Android exports, an error while evaluating
 * them (start-up section) and the soak's "stays flat".
 */
import { releaseBenchExports } from './bench/android_exports';
import { runBundleBench } from './bench/bundle_bench';
import { runDialogBench } from './bench/dialog_bench';
import { runEnvParserBench } from './bench/env_parser_bench';
import { runNavigationBench } from './bench/navigation_bench';
import { runPreviewBench } from './bench/preview_bench';
import { runSoakBench } from './bench/soak_bench';
import { runStartupBench } from './bench/startup_bench';

// The start-up and bundle sections share five Android exports (about a minute): last.
const SECTIONS: (() => Promise<string>)[] = [
  runNavigationBench,
  runDialogBench,
  runEnvParserBench,
  runSoakBench,
  runPreviewBench,
  runStartupBench,
  runBundleBench,
];

async function main(): Promise<void> {
  try {
    for (const section of SECTIONS) console.log(`${await section()}\n`);
  } finally {
    await releaseBenchExports();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
