/**
 * `npm run check:imports`: no file imports itself through others, and no
 * folder does. The folders are those of the code that ships or builds the
 * app; tests and their helpers (`src/testing/`, the contract suites) are
 * leaves that may reach any layer, so they are left out, and nothing but
 * tests and the benchmarks may import them. Prints each cycle and exits 1 when there is any.
 */
import path from 'node:path';

import { cycles, folderGraph, importGraph, sourceFiles, withoutTestCode } from './import_graph';

/** Where the repository's code lives; '.' is its top-level files. */
export const CHECKED_DIRS = ['.', 'src', 'scripts', 'plugins', 'metro', 'e2e', 'preview', 'tools'];

const ROOT = path.resolve(__dirname, '..');

function main(): number {
  const graph = importGraph(ROOT, sourceFiles(ROOT, CHECKED_DIRS));
  const problems: string[] = [];
  for (const cycle of cycles(graph)) problems.push(`file cycle: ${cycle.join(' ⇄ ')}`);
  const { graph: shipped, testCodeImports } = withoutTestCode(graph);
  for (const [from, to] of testCodeImports) {
    problems.push(`${from} imports test code ${to}: only tests and benchmarks may`);
  }
  for (const cycle of cycles(folderGraph(shipped))) {
    problems.push(`folder cycle: ${cycle.join(' ⇄ ')}`);
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) return 1;
  const folders = folderGraph(shipped).size;
  console.log(
    `check:imports: ${graph.size} files without a cycle; ${folders} folders and top-level files without one`,
  );
  return 0;
}

process.exitCode = main();
