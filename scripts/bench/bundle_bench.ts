/**
 * Bundle budget: the release JavaScript bundle for Android (Hermes bytecode, as
 * `expo export` makes it) of the app beside that of a bare app that renders
 * nothing but a react-native-webview. The ratio is the figure to keep low.
 *
 * The breakdown by package sees every byte: the same bundle as minified
 * JavaScript, attributed in full by its source map, beside each package's
 * function bytecode in the Hermes file. The bytecode outside functions (string
 * and identifier tables, literal buffers, headers) has no mapping; it is one
 * line, so that the bytecode column adds up too.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/bundle_bench.ts`.
 */
import { readFile } from 'node:fs/promises';

import { benchExports, releaseBenchExports, type BenchExports } from './android_exports';
import { jsPackageShares, packageShares, type SourceMapV3 } from './bundle_breakdown';

const UNMAPPED = '(unmapped)';

const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;
const mb = (value: number) => `${bytes(value)} (${(value / 1e6).toFixed(2)} MB)`;
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

export interface PackageRow {
  name: string;
  jsBytes: number;
  bytecodeBytes: number;
}

export interface BundleFigures {
  exports: BenchExports;
  ratio: number;
  ratioWithAppSettings: number;
  jsBytes: number;
  rows: PackageRow[];
  /** Bytecode outside functions. */
  unmappedBytecode: number;
}

const readMap = async (path: string) => JSON.parse(await readFile(path, 'utf8')) as SourceMapV3;

export async function measureBundles(exports: BenchExports): Promise<BundleFigures> {
  const { app, baseline, baselineWithAppSettings } = exports;
  const code = await readFile(app.js.file, 'utf8');
  const jsShares = jsPackageShares(code, await readMap(app.js.mapPath));
  const bytecodeShares = packageShares(await readMap(app.bytecode.mapPath), app.bytecode.bytes);
  const bytecodeOf = new Map(bytecodeShares.map((share) => [share.name, share.bytes]));
  const rows = jsShares.map(({ name, bytes: jsBytes }) => ({
    name,
    jsBytes,
    bytecodeBytes: bytecodeOf.get(name) ?? 0,
  }));
  // Packages with bytecode but no JavaScript of their own cannot occur; keep them visible if they do.
  for (const { name, bytes: bytecodeBytes } of bytecodeShares) {
    if (name !== UNMAPPED && !rows.some((row) => row.name === name)) {
      rows.push({ name, jsBytes: 0, bytecodeBytes });
    }
  }
  return {
    exports,
    ratio: app.bytecode.bytes / baseline.bytecode.bytes,
    ratioWithAppSettings: app.bytecode.bytes / baselineWithAppSettings.bytecode.bytes,
    jsBytes: Buffer.byteLength(code),
    rows,
    unmappedBytecode: bytecodeOf.get(UNMAPPED) ?? 0,
  };
}

export function formatBundleFigures(figures: BundleFigures): string {
  const { exports, rows, jsBytes, unmappedBytecode } = figures;
  const total = exports.app.bytecode.bytes;
  const width = Math.max(30, ...rows.map((row) => row.name.length));
  const line = (name: string, js: string, jsShare: string, bytecode: string) =>
    `    ${name.padEnd(width)}  ${js.padStart(11)}  ${jsShare.padStart(7)}  ${bytecode.padStart(11)}`;
  return [
    'bundle budget (Android release bundle, Hermes bytecode)',
    `  app:                    ${mb(total)}`,
    `  web-view-only baseline: ${mb(exports.baseline.bytecode.bytes)}`,
    `  ratio app / baseline:   ${figures.ratio.toFixed(2)}×`,
    `  baseline with the app's export settings (.env): ${mb(exports.baselineWithAppSettings.bytecode.bytes)}, ratio ${figures.ratioWithAppSettings.toFixed(2)}×`,
    '  the app bundle by package: minified JavaScript (every byte, by source map) and function bytecode',
    line('package', 'JS', 'JS %', 'bytecode'),
    ...rows.map((row) =>
      line(row.name, bytes(row.jsBytes), percent(row.jsBytes, jsBytes), bytes(row.bytecodeBytes)),
    ),
    line('bytecode outside functions', '', '', bytes(unmappedBytecode)),
    line(
      'total',
      bytes(rows.reduce((sum, row) => sum + row.jsBytes, 0)),
      '',
      bytes(rows.reduce((sum, row) => sum + row.bytecodeBytes, unmappedBytecode)),
    ),
    `    (string and identifier tables, literal buffers and headers are the bytecode outside functions, ${percent(unmappedBytecode, total)})`,
  ].join('\n');
}

export async function runBundleBench(): Promise<string> {
  return formatBundleFigures(await measureBundles(await benchExports()));
}

if (require.main === module) {
  runBundleBench()
    .then(
      (report) => console.log(report),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    )
    .finally(releaseBenchExports);
}
