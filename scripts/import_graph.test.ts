/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  cycles,
  folderGraph,
  importGraph,
  sourceFiles,
  withoutTestCode,
  type ImportGraph,
} from './import_graph';

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('cycles', () => {
  test.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    [
      'a ring of three behind a tail',
      { t: ['a'], a: ['b'], b: ['c'], c: ['a'] },
      [['a', 'b', 'c']],
    ],
    [
      'two rings, the larger first',
      { x: ['y'], y: ['x'], a: ['b'], b: ['c'], c: ['a'] },
      [
        ['a', 'b', 'c'],
        ['x', 'y'],
      ],
    ],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_case, edges, expected) => {
    expect(cycles(graphOf(edges))).toEqual(expected);
  });

  test('a chain of 20,000 imports does not overflow the stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20_000; i += 1) edges[`f${i}`] = [`f${i + 1}`];
    edges.f20000 = ['f0'];
    expect(cycles(graphOf(edges))).toHaveLength(1);
  });
});

test('folders: a file stands for its folder, a top-level file for itself', () => {
  const graph = graphOf({
    'src/a/x.ts': ['src/b/y.ts', 'src/a/z.ts'],
    'src/b/y.ts': ['src/a/z.ts', 'variants.ts'],
    'src/a/z.ts': [],
    'variants.ts': [],
    'index.ts': ['src/a/x.ts'],
  });
  expect(folderGraph(graph)).toEqual(
    graphOf({
      'src/a': ['src/b'],
      'src/b': ['src/a', 'variants.ts'],
      'variants.ts': [],
      'index.ts': ['src/a'],
    }),
  );
  expect(cycles(folderGraph(graph))).toEqual([['src/a', 'src/b']]);
});

test('tests and their helpers leave the graph; other code that imports them is named', () => {
  const graph = graphOf({
    'src/a/x.ts': ['src/testing/fake.ts'],
    'src/a/x.test.ts': ['src/b/y.ts', 'src/testing/fake.ts'],
    'src/b/y.ts': ['src/a/x.ts'],
    'src/testing/fake.ts': ['src/b/y.ts'],
    'scripts/bench/soak.ts': ['src/testing/fake.ts'],
  });
  const { graph: shipped, testCodeImports } = withoutTestCode(graph);
  expect([...shipped.keys()]).toEqual(['src/a/x.ts', 'src/b/y.ts', 'scripts/bench/soak.ts']);
  expect(testCodeImports).toEqual([['src/a/x.ts', 'src/testing/fake.ts']]);
  // The test's upward import is no folder cycle.
  expect(cycles(folderGraph(shipped))).toEqual([]);
});

describe('importGraph over files on disk', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
    const files: Record<string, string> = {
      'index.ts': "import { a } from './src/a';\nexport * from './src/b/b';",
      'src/a.ts': "import type { B } from './b/b';\nexport const a = 1;",
      'src/b/b.ts': "export type B = 1;\nconst c = require('../c');\nimport('./d');",
      'src/c.js': "module.exports = require('react-native');",
      'src/b/d.tsx': "import { x } from 'some-package';\nimport { e } from '../../node_modules/e';",
      'node_modules/e.ts': 'export const e = 1;',
      'src/types.d.ts': 'declare const x: 1;',
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('finds the source files of the folders named, not declarations or packages', () => {
    expect(sourceFiles(root, ['.', 'src', 'missing'])).toEqual([
      'index.ts',
      'src/a.ts',
      'src/b/b.ts',
      'src/b/d.tsx',
      'src/c.js',
    ]);
  });

  test('follows imports, type-only ones, re-exports, require and import() alike', () => {
    const graph = importGraph(root, sourceFiles(root, ['.', 'src']));
    expect(graph).toEqual(
      graphOf({
        'index.ts': ['src/a.ts', 'src/b/b.ts'],
        'src/a.ts': ['src/b/b.ts'],
        'src/b/b.ts': ['src/b/d.tsx', 'src/c.js'],
        'src/b/d.tsx': [],
        'src/c.js': [],
      }),
    );
  });
});
