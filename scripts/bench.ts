/**
 * `npm run bench`: the app's benchmarks, one section after another, printed as
 * figures. Not a test: the numbers depend on the machine and nothing fails on them.
 */
import { runNavigationBench } from './bench/navigation_bench';

const SECTIONS: (() => Promise<string>)[] = [runNavigationBench];

async function main(): Promise<void> {
  for (const section of SECTIONS) console.log(`${await section()}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
