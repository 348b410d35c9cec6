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

test("the set-up job's script writes the store variants of variants.ts as the job's output", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'release-matrix-'));
  try {
    const output = path.join(dir, 'github_output');
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/release_matrix.ts'],
      { cwd: ROOT, env: { ...process.env, GITHUB_OUTPUT: output }, encoding: 'utf8' },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const lines = readFileSync(output, 'utf8').split('\n');
    expect(lines).toEqual([expect.stringMatching(/^variants=\[.*\]$/), '']);
    const listed = JSON.parse(lines[0].slice('variants='.length)) as string[];
    expect(listed).toEqual(variants.filter((v) => v.purpose === 'store').map((v) => v.name));
    // The example and the preview's demo never reach a release.
    expect(listed).not.toContain('muster');
    expect(listed).not.toContain('demo');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
