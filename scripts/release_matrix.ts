/**
 * The release workflow's set-up job: writes `variants=<JSON list>` of the
 * store variants in variants.ts to $GITHUB_OUTPUT, the matrix of the build
 * job (an empty list skips it). Without GITHUB_OUTPUT the line goes to
 * standard output only.
 */
import { appendFileSync } from 'node:fs';

import { variants } from '../variants';
import { releasedVariantNames } from './release_variants';

const line = `variants=${JSON.stringify(releasedVariantNames(variants))}`;
const output = process.env.GITHUB_OUTPUT;
if (output) appendFileSync(output, `${line}\n`);
console.log(line);
