/**
 * The release tags of a variant: `<variant>/v<versionName>+<versionCode>`,
 * such as `verein/v1.2.0+3`, one per upload to the store, pushed to start the
 * release workflow for that variant. Google Play takes a versionCode only
 * once and only rising, so a release must carry a higher one than every
 * earlier tag of its variant.
 */
import { spawnSync } from 'node:child_process';

import type { Variant } from '../variants';

export interface ReleaseTag {
  variant: string;
  versionName: string;
  versionCode: number;
}

/** The tag of the variant's release as variants.ts describes it now. */
export function releaseTag(variant: Pick<Variant, 'name' | 'versionName' | 'versionCode'>) {
  return `${variant.name}/v${variant.versionName}+${variant.versionCode}`;
}

// A variant name holds no "/", so the first one ends it; the last "+" starts the code.
const TAG = /^([^/]+)\/v([0-9A-Za-z][0-9A-Za-z.+-]*)\+(\d+)$/;

export function parseReleaseTag(tag: string): ReleaseTag | undefined {
  const match = TAG.exec(tag);
  if (!match) return undefined;
  return { variant: match[1], versionName: match[2], versionCode: Number(match[3]) };
}

/** What git says about the tags of the commit being released. */
export interface TagState {
  /** Every tag of the repository. */
  tags: string[];
  /** The tags on the commit being checked (HEAD). */
  atHead: string[];
  /** A shallow clone may lack the tags of earlier releases. */
  shallow: boolean;
}

export class GitTagsError extends Error {
  constructor(detail: string) {
    super(`the release tags cannot be read: ${detail}`);
    this.name = 'GitTagsError';
  }
}

function git(cwd: string, args: string[]): string {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (run.error) throw new GitTagsError(`git ${args[0]}: ${run.error.message}`);
  if (run.status !== 0) {
    throw new GitTagsError(`git ${args.join(' ')}: ${run.stderr.trim().split('\n')[0]}`);
  }
  return run.stdout;
}

const lines = (text: string) => text.split('\n').filter((line) => line !== '');

export function readTagState(cwd: string): TagState {
  return {
    shallow: git(cwd, ['rev-parse', '--is-shallow-repository']).trim() === 'true',
    tags: lines(git(cwd, ['tag', '--list'])),
    atHead: lines(git(cwd, ['tag', '--points-at', 'HEAD'])),
  };
}

/** Why the variant's versionCode cannot be released from this commit; empty when it can. */
export function versionCodeProblems(
  variant: Pick<Variant, 'name' | 'versionName' | 'versionCode'>,
  state: TagState,
): string[] {
  const problems: string[] = [];
  if (state.shallow) {
    problems.push(
      'the clone is shallow, so tags of earlier releases may be missing: fetch the whole ' +
        'history (actions/checkout with fetch-depth: 0, or git fetch --unshallow --tags)',
    );
  }
  const expected = releaseTag(variant);
  const own = (tags: string[]) =>
    tags.filter((tag) => parseReleaseTag(tag)?.variant === variant.name);
  for (const tag of own(state.atHead)) {
    if (tag !== expected) {
      problems.push(
        `this commit is tagged ${tag}, but variants.ts gives versionName ${variant.versionName} ` +
          `and versionCode ${variant.versionCode}, whose tag is ${expected}`,
      );
    }
  }
  const earlier = own(state.tags).filter((tag) => !state.atHead.includes(tag));
  const highest = earlier
    .map((tag) => ({ tag, code: parseReleaseTag(tag)?.versionCode ?? 0 }))
    .sort((a, b) => b.code - a.code)[0];
  if (highest !== undefined && variant.versionCode <= highest.code) {
    problems.push(
      `versionCode ${variant.versionCode} is not higher than ${highest.code} of the release ` +
        `${highest.tag}, and Google Play refuses it: raise versionCode (and versionName) in ` +
        `variants.ts, then tag the release ${variant.name}/v<versionName>+<versionCode>`,
    );
  }
  return problems;
}
