import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  GitTagsError,
  parseReleaseTag,
  readTagState,
  releaseTag,
  versionCodeProblems,
  type TagState,
} from './release_tags';

const VEREIN = { name: 'verein', versionName: '1.2.0', versionCode: 3 };
const at = (tags: string[], atHead: string[] = [], shallow = false): TagState => ({
  tags: [...tags, ...atHead],
  atHead,
  shallow,
});

test.each([
  ['verein/v1.2.0+3', { variant: 'verein', versionName: '1.2.0', versionCode: 3 }],
  [
    'tsv-nord/v2.0.0-beta.1+12',
    { variant: 'tsv-nord', versionName: '2.0.0-beta.1', versionCode: 12 },
  ],
  ['verein/v1.0+5+7', { variant: 'verein', versionName: '1.0+5', versionCode: 7 }],
  ['v1.2.0', undefined],
  ['verein/1.2.0+3', undefined],
  ['verein/v1.2.0', undefined],
  ['verein/v1.2.0+', undefined],
  ['a/b/v1.0.0+1', undefined],
])('reads the tag %s', (tag, parsed) => {
  expect(parseReleaseTag(tag)).toEqual(parsed);
});

test('the tag of a release names the variant, versionName and versionCode', () => {
  expect(releaseTag(VEREIN)).toBe('verein/v1.2.0+3');
  expect(parseReleaseTag(releaseTag(VEREIN))).toEqual({
    variant: 'verein',
    versionName: '1.2.0',
    versionCode: 3,
  });
});

const notHigher = (code: number, tag: string) =>
  expect.stringMatching(
    new RegExp(
      `^versionCode 3 is not higher than ${code} of the release ${tag.replace(/[.+]/g, '\\$&')}, and Google Play refuses it: raise versionCode`,
    ),
  );

test.each<[string, TagState, unknown[]]>([
  ['the first release', at([]), []],
  ['a release above the earlier ones', at(['verein/v1.0.0+1', 'verein/v1.1.0+2']), []],
  [
    'one that repeats the last code',
    at(['verein/v1.0.0+1', 'verein/v1.1.0+3']),
    [notHigher(3, 'verein/v1.1.0+3')],
  ],
  [
    'one below the highest, whatever the order',
    at(['verein/v9.0.0+9', 'verein/v1.1.0+2']),
    [notHigher(9, 'verein/v9.0.0+9')],
  ],
  ["other variants' and other tags", at(['club/v5.0.0+50', 'v7.0.0', 'verein-v1.0.0+9']), []],
  ['the tag of this very release on this commit', at(['verein/v1.1.0+2'], ['verein/v1.2.0+3']), []],
  [
    'a tag on this commit that variants.ts does not match',
    at(['verein/v1.1.0+2'], ['verein/v1.3.0+4']),
    [
      'this commit is tagged verein/v1.3.0+4, but variants.ts gives versionName 1.2.0 and versionCode 3, whose tag is verein/v1.2.0+3',
    ],
  ],
  [
    'a shallow clone',
    at([], [], true),
    [expect.stringMatching(/^the clone is shallow, .*fetch-depth: 0/)],
  ],
])('%s', (_name, state, problems) => {
  expect(versionCodeProblems(VEREIN, state)).toEqual(problems);
});

describe('on a git repository', () => {
  let dir: string;
  const git = (cwd: string, ...args: string[]) => {
    const run = spawnSync('git', args, {
      cwd,
      encoding: 'utf8',
      env: {
        ...process.env,
        GIT_AUTHOR_NAME: 'Test',
        GIT_AUTHOR_EMAIL: 'test@example.org',
        GIT_COMMITTER_NAME: 'Test',
        GIT_COMMITTER_EMAIL: 'test@example.org',
        GIT_CONFIG_GLOBAL: '/dev/null',
      },
    });
    if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
    return run.stdout;
  };
  const commit = (cwd: string, text: string) => {
    writeFileSync(path.join(cwd, 'variants.ts'), text);
    git(cwd, 'add', 'variants.ts');
    git(cwd, 'commit', '-q', '-m', text);
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'release-tags-'));
    git(dir, 'init', '-q');
    commit(dir, 'first release');
    git(dir, 'tag', 'verein/v1.0.0+1');
    commit(dir, 'second release');
    git(dir, 'tag', '-a', '-m', 'annotated', 'verein/v1.1.0+2');
    git(dir, 'tag', 'club/v3.0.0+30');
    commit(dir, 'work since');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a commit after the releases: every tag, none on it; a code above the last passes', () => {
    const state = readTagState(dir);
    expect(state).toEqual({
      shallow: false,
      atHead: [],
      tags: ['club/v3.0.0+30', 'verein/v1.0.0+1', 'verein/v1.1.0+2'],
    });
    expect(versionCodeProblems(VEREIN, state)).toEqual([]);
    expect(versionCodeProblems({ ...VEREIN, versionCode: 2 }, state)).toEqual([
      expect.stringContaining('versionCode 2 is not higher than 2 of the release verein/v1.1.0+2'),
    ]);
  });

  test('the tagged release commit passes with its own tag, and a wrong tag is named', () => {
    git(dir, 'tag', 'verein/v1.2.0+3');
    expect(versionCodeProblems(VEREIN, readTagState(dir))).toEqual([]);
    git(dir, 'tag', 'verein/v1.2.1+3');
    expect(versionCodeProblems(VEREIN, readTagState(dir))).toEqual([
      expect.stringContaining('this commit is tagged verein/v1.2.1+3'),
    ]);
  });

  test('a shallow clone is named, since its tags cannot be trusted', () => {
    const clone = mkdtempSync(path.join(tmpdir(), 'release-tags-clone-'));
    try {
      git(clone, 'clone', '-q', '--depth', '1', `file://${dir}`, '.');
      const state = readTagState(clone);
      expect(state.shallow).toBe(true);
      expect(versionCodeProblems(VEREIN, state)[0]).toMatch(/^the clone is shallow/);
    } finally {
      rmSync(clone, { recursive: true, force: true });
    }
  });

  test('a folder that is no git repository cannot give tags', () => {
    const plain = mkdtempSync(path.join(tmpdir(), 'release-tags-plain-'));
    try {
      expect(() => readTagState(plain)).toThrow(GitTagsError);
      expect(() => readTagState(plain)).toThrow(/^the release tags cannot be read: git rev-parse/);
    } finally {
      rmSync(plain, { recursive: true, force: true });
    }
  });
});
