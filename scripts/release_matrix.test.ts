/**
 * The release workflow builds the store variants of variants.ts and nothing
 * else: its set-up job's script lists them, and the build job's matrix is
 * that list, skipped when it is empty.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { variants, type VariantPurpose } from '../variants';
import { releaseTag } from './release_tags';
import { releasedVariantNames } from './release_variants';

const ROOT = path.resolve(__dirname, '..');

test.each<[string, [string, VariantPurpose][], string[]]>([
  [
    'none of the three purposes but store',
    [
      ['demo', 'preview-only'],
      ['muster', 'example'],
    ],
    [],
  ],
  [
    'the store variants in their order, among the others',
    [
      ['verein', 'store'],
      ['demo', 'preview-only'],
      ['muster', 'example'],
      ['club', 'store'],
    ],
    ['verein', 'club'],
  ],
])('releases %s', (_name, table, released) => {
  expect(releasedVariantNames(table.map(([name, purpose]) => ({ name, purpose })))).toEqual(
    released,
  );
});

/** The set-up job's script, run with GitHub's variables for how the run started. */
function runMatrixScript(ref: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'release-matrix-'));
  try {
    const output = path.join(dir, 'github_output');
    const env: NodeJS.ProcessEnv = { ...process.env, GITHUB_OUTPUT: output, ...ref };
    // A tag run of this workflow runs these tests too: its own variables must not leak in.
    if (!('GITHUB_REF_TYPE' in ref)) delete env.GITHUB_REF_TYPE;
    if (!('GITHUB_REF_NAME' in ref)) delete env.GITHUB_REF_NAME;
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/release_matrix.ts'],
      { cwd: ROOT, env, encoding: 'utf8' },
    );
    const written = run.status === 0 ? readFileSync(output, 'utf8') : '';
    return { ...run, written };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test("the set-up job's script writes the store variants of variants.ts as the job's output", () => {
  const run = runMatrixScript({ GITHUB_REF_TYPE: 'branch', GITHUB_REF_NAME: 'main' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const lines = run.written.split('\n');
  expect(lines).toEqual([expect.stringMatching(/^variants=\[.*\]$/), '']);
  const listed = JSON.parse(lines[0].slice('variants='.length)) as string[];
  expect(listed).toEqual(variants.filter((v) => v.purpose === 'store').map((v) => v.name));
  // The example and the preview's demo never reach a release.
  expect(listed).not.toContain('muster');
  expect(listed).not.toContain('demo');
});

test("a run started by a release tag builds the tag's variant alone", () => {
  const table: [string, 'store' | 'example'][] = [
    ['verein', 'store'],
    ['club', 'store'],
    ['muster', 'example'],
  ];
  const list = table.map(([name, purpose]) => ({ name, purpose }));
  expect(releasedVariantNames(list, 'club/v1.2.0+3')).toEqual(['club']);
  expect(() => releasedVariantNames(list, 'muster/v1.0.0+1')).toThrow(
    'the tag muster/v1.0.0+1 names "muster", which is no store variant in variants.ts',
  );
  expect(() => releasedVariantNames(list, 'v1.2.0')).toThrow(
    'the tag v1.2.0 is no release tag: a release tag is <variant>/v<versionName>+<versionCode>',
  );
});

test("the set-up job's script fails a tag run whose tag names no store variant", () => {
  const run = runMatrixScript({ GITHUB_REF_TYPE: 'tag', GITHUB_REF_NAME: 'demo/v1.0.0+1' });
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(/^the tag demo\/v1\.0\.0\+1 names "demo", which is no store variant/);
});

describe('the release workflow', () => {
  const workflow = readFileSync(
    path.join(ROOT, '.github', 'workflows', 'android-release.yml'),
    'utf8',
  );
  const job = (name: string) => {
    const start = workflow.indexOf(`\n  ${name}:\n`);
    const next = workflow.slice(start + 1).search(/\n {2}[a-z-]+:\n/);
    return next < 0 ? workflow.slice(start) : workflow.slice(start, start + 1 + next);
  };

  test('the set-up job runs npm test, then the script, and hands on its list', () => {
    const prepare = job('prepare');
    expect(prepare).toMatch(/variants: \$\{\{ steps\.matrix\.outputs\.variants \}\}/);
    const test = prepare.indexOf('run: npm test');
    const matrix = prepare.indexOf('run: npx tsx scripts/release_matrix.ts');
    expect(test).toBeGreaterThan(0);
    expect(matrix).toBeGreaterThan(test);
    expect(prepare.slice(prepare.lastIndexOf('- name:', matrix))).toMatch(/id: matrix/);
  });

  test('the build job takes its matrix from that list, is skipped when it is empty and fetches every tag', () => {
    const release = job('release');
    expect(release).toMatch(/needs: prepare/);
    expect(release).toMatch(/if: needs\.prepare\.outputs\.variants != '\[\]'/);
    expect(release).toMatch(/variant: \$\{\{ fromJSON\(needs\.prepare\.outputs\.variants\) \}\}/);
    expect(release).toMatch(/fetch-depth: 0/);
  });

  test('the build job checks the release before it builds, and the built app after', () => {
    const release = job('release');
    const at = (text: string) => {
      const index = release.indexOf(text);
      expect(index).toBeGreaterThan(0);
      return index;
    };
    const checkout = at('fetch-depth: 0');
    const install = at('- run: npm ci');
    const checkRelease = at('run: npm run check:release -- --variant "$APP_VARIANT"');
    const build = at('./gradlew assembleRelease bundleRelease');
    const checkBundle = at('npm run check:bundle -- --variant "$APP_VARIANT" --bundle');
    expect([checkout, install, checkRelease, build, checkBundle]).toEqual(
      [checkout, install, checkRelease, build, checkBundle].sort((a, b) => a - b),
    );
  });

  test("a variant's release tag starts the workflow, and no other tag does", () => {
    const [, pattern] = /push:\n {4}tags: \['([^']+)'\]/.exec(workflow) ?? [];
    // GitHub's filter pattern: `*` is any run of characters but `/`.
    const filter = new RegExp(
      `^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '[^/]*')}$`,
    );
    for (const variant of [
      { name: 'verein', versionName: '1.2.0', versionCode: 3 },
      { name: 'tsv-nord', versionName: '2.0.0-beta.1', versionCode: 12 },
    ]) {
      expect(releaseTag(variant)).toMatch(filter);
    }
    expect('v1.2.0').not.toMatch(filter);
  });
});

test('every action in the workflows is pinned by a full commit, with its tag beside it', () => {
  const dir = path.join(ROOT, '.github', 'workflows');
  const uses = readFileSync(path.join(dir, 'android-release.yml'), 'utf8')
    .concat(readFileSync(path.join(dir, 'pull-request.yml'), 'utf8'))
    .split('\n')
    .filter((line) => /^\s*(- )?uses:/.test(line));
  expect(uses.length).toBeGreaterThan(0);
  for (const line of uses) {
    expect(line).toMatch(/uses: [\w.-]+\/[\w.-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/);
  }
});
