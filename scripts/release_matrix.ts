/**
 * The release workflow's set-up job: writes `variants=<JSON list>` of the
 * store variants in variants.ts to $GITHUB_OUTPUT, the matrix of the build
 * job (an empty list skips it); a run started by a release tag lists that
 * tag's variant only. Without GITHUB_OUTPUT the line goes to standard output
 * only.
 */
import { appendFileSync } from 'node:fs';

import { variants } from '../variants';
import { releasedVariantNames } from './release_variants';

try {
  const tag = process.env.GITHUB_REF_TYPE === 'tag' ? process.env.GITHUB_REF_NAME : undefined;
  const line = `variants=${JSON.stringify(releasedVariantNames(variants, tag))}`;
  const output = process.env.GITHUB_OUTPUT;
  if (output) appendFileSync(output, `${line}\n`);
  console.log(line);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
