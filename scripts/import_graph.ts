/**
 * The repository's own import graph, read with TypeScript's scanner and
 * module resolution (the same the type-check uses), and the cycles in it: of
 * files, and of folders once each file is mapped to its folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Repository-relative, '/'-separated file name to the files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx|js|cjs|mjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage']);

const RESOLUTION: ts.CompilerOptions = {
  allowJs: true,
  module: ts.ModuleKind.Preserve,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: false,
};

function toPosix(file: string): string {
  return file.split(path.sep).join('/');
}

/** Source files under `dirs` of `root` (and those of `root` itself when '.' is given). */
export function sourceFiles(root: string, dirs: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (dir: string, deep: boolean): void => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const relative = dir === '.' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (deep && !SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith('dist')) {
          walk(relative, deep);
        }
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push(relative);
      }
    }
  };
  for (const dir of dirs) {
    if (dir === '.') walk('.', false);
    else if (existsSync(path.join(root, dir))) walk(dir, true);
  }
  return found.sort();
}

/**
 * Each file's imports of other files of the repository: import and export
 * declarations (type-only ones too), `require` and `import()` calls. Packages
 * and anything that resolves outside `root` or into node_modules are left out.
 */
export function importGraph(root: string, files: readonly string[]): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const absolute = path.join(root, file);
    const { importedFiles } = ts.preProcessFile(readFileSync(absolute, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const resolved = ts.resolveModuleName(fileName, absolute, RESOLUTION, ts.sys).resolvedModule;
      if (!resolved) continue;
      const target = toPosix(path.relative(root, resolved.resolvedFileName));
      if (target.startsWith('..') || target.includes('node_modules/')) continue;
      targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The strongly connected parts of `graph` that form a cycle, each sorted, largest first. */
export function cycles(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, iterative so that a long chain of imports cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next);
    next += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge];
        frame.edge += 1;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== frame.node);
      const selfLoop = (graph.get(frame.node) ?? []).includes(frame.node);
      if (part.length > 1 || selfLoop) found.push(part.sort());
    }
  }
  return found.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

/**
 * The graph of folders: a file stands for its folder, and a file at the
 * repository's top for itself (the entry points, the variants and the tools'
 * configurations are no folder of one kind). Edges inside a folder drop out.
 */
export function folderGraph(graph: ImportGraph): ImportGraph {
  const folderOf = (file: string) => (file.includes('/') ? path.posix.dirname(file) : file);
  const folders = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    const edges = folders.get(from) ?? new Set<string>();
    folders.set(from, edges);
    for (const target of targets) {
      const to = folderOf(target);
      if (to !== from) edges.add(to);
      if (!folders.has(to)) folders.set(to, new Set());
    }
  }
  return new Map([...folders].map(([folder, edges]) => [folder, [...edges].sort()]));
}

/** Tests and the helpers only tests use: leaves of the graph that may reach any layer. */
export function isTestCode(file: string): boolean {
  return (
    /\.test\.(ts|tsx|js)$/.test(file) ||
    file.startsWith('src/testing/') ||
    file.startsWith('src/platform/contract/')
  );
}

/** The benchmarks run the app on the fakes as tests do, with the same helpers. */
function mayImportTestCode(file: string): boolean {
  return isTestCode(file) || file.startsWith('scripts/bench/');
}

/** The graph without test code, and the imports of test code that neither tests nor benchmarks make. */
export function withoutTestCode(graph: ImportGraph): {
  graph: ImportGraph;
  testCodeImports: [from: string, to: string][];
} {
  const kept = new Map<string, string[]>();
  const testCodeImports: [string, string][] = [];
  for (const [file, targets] of graph) {
    if (isTestCode(file)) continue;
    for (const target of targets) {
      if (isTestCode(target) && !mayImportTestCode(file)) testCodeImports.push([file, target]);
    }
    kept.set(
      file,
      targets.filter((target) => !isTestCode(target)),
    );
  }
  return { graph: kept, testCodeImports };
}
