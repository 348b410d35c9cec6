/**
 * Bundle budget: the release JavaScript bundle for Android (Hermes bytecode, as
 * `expo export` makes it) of the app beside that of a bare app that renders
 * nothing but a react-native-webview. The ratio is the figure to keep low; the
 * breakdown by package shows where the app's bytes go.
 *
 * Both exports run in parallel, each with its own temporary directory (Metro's
 * cache lives there too, so `--clear` in one cannot disturb the other). The
 * build itself is checked: an export that fails or yields no Hermes bytecode
 * fails the bench.
 *
 * Run with `npm run bench` (all sections) or `tsx scripts/bench/bundle_bench.ts`.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { packageShares, type SourceMapV3 } from './bundle_breakdown';

const PROJECT_ROOT = resolve(__dirname, '..', '..');

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  SENTRYCLI_SKIP_DOWNLOAD: '1',
};

export class BundleExportError extends Error {
  constructor(
    readonly project: string,
    detail: string,
  ) {
    super(`Android export of ${project} failed: ${detail}`);
    this.name = 'BundleExportError';
  }
}

export interface ExportedBundle {
  label: string;
  bytes: number;
  hbcPath: string;
  mapPath: string;
}

/** `expo export` for Android of the project in `projectDir`, into `outDir`, with source maps. */
async function exportAndroid(label: string, projectDir: string, workDir: string) {
  const outDir = join(workDir, 'out');
  const cacheDir = join(workDir, 'tmp');
  await mkdir(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  args.push('--clear', '--source-maps');
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...EXPO_ENV, TMPDIR: cacheDir, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', fail);
    child.on('close', done);
  });
  const log = output.join('');
  if (code !== 0) throw new BundleExportError(label, `exit code ${code}\n${log.slice(-3000)}`);

  const bundleDir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = await readdir(bundleDir).catch(() => [] as string[]);
  const hbc = files.filter((name) => name.endsWith('.hbc'));
  if (hbc.length !== 1) {
    throw new BundleExportError(label, `expected one .hbc bundle, found ${hbc.length}`);
  }
  const hbcPath = join(bundleDir, hbc[0]);
  const header = (await readFile(hbcPath)).subarray(0, HERMES_MAGIC.length);
  if (!header.equals(HERMES_MAGIC)) {
    throw new BundleExportError(label, `${hbc[0]} is not Hermes bytecode`);
  }
  const mapPath = `${hbcPath}.map`;
  await stat(mapPath).catch(() => {
    throw new BundleExportError(label, `no source map beside ${hbc[0]}`);
  });
  const bundle: ExportedBundle = { label, bytes: (await stat(hbcPath)).size, hbcPath, mapPath };
  return bundle;
}

/** The entry of the baseline: one full-screen web view and nothing else. */
const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView source={{ uri: 'https://example.org/' }} style={{ flex: 1 }} />;
}

registerRootComponent(App);
`;

/**
 * A minimal Expo project in `dir` that uses the app's installed libraries
 * through a symlinked node_modules; Metro watches the app's folder so that it
 * may read the files behind the link.
 */
async function writeBaselineProject(dir: string): Promise<void> {
  const modules = join(PROJECT_ROOT, 'node_modules');
  const appPackage = JSON.parse(await readFile(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = (name: string) => appPackage.dependencies[name];
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-native', 'react-native-webview'].map((name) => [name, pick(name)]),
  );
  await symlink(modules, join(dir, 'node_modules'), 'dir');
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'webview-baseline', version: '1.0.0', main: 'index.js', dependencies }),
  );
  await writeFile(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'baseline',
        slug: 'baseline',
        platforms: ['android'],
        android: { package: 'org.example.baseline' },
      },
    }),
  );
  await writeFile(
    join(dir, 'babel.config.js'),
    `module.exports = (api) => { api.cache(true); return { presets: [${JSON.stringify(
      require.resolve('babel-preset-expo', { paths: [PROJECT_ROOT] }),
    )}] }; };\n`,
  );
  await writeFile(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(
      require.resolve('expo/metro-config', { paths: [PROJECT_ROOT] }),
    )});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(PROJECT_ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  await writeFile(join(dir, 'index.js'), BASELINE_ENTRY);
}

const kb = (bytes: number) => `${bytes.toLocaleString('en-US')} B (${(bytes / 1e6).toFixed(2)} MB)`;

export interface BundleFigures {
  app: ExportedBundle;
  baseline: ExportedBundle;
  ratio: number;
  top: { name: string; bytes: number; percent: number }[];
}

/** Exports both bundles and measures them; the temporary directories are removed afterwards. */
export async function measureBundles(topCount = 8): Promise<BundleFigures> {
  const work = await mkdtemp(join(tmpdir(), 'bundle-bench-'));
  try {
    const baselineProject = join(work, 'baseline-project');
    await mkdir(baselineProject);
    await writeBaselineProject(baselineProject);
    const [app, baseline] = await Promise.all([
      exportAndroid('the app', PROJECT_ROOT, join(work, 'app')),
      exportAndroid('the web-view baseline', baselineProject, join(work, 'baseline')),
    ]);
    const map = JSON.parse(await readFile(app.mapPath, 'utf8')) as SourceMapV3;
    const shares = packageShares(map, app.bytes);
    const top = shares
      .filter((share) => share.name !== '(unmapped)')
      .slice(0, topCount)
      .map((share) => ({ ...share, percent: (100 * share.bytes) / app.bytes }));
    const unmapped = shares.find((share) => share.name === '(unmapped)');
    if (unmapped) top.push({ ...unmapped, percent: (100 * unmapped.bytes) / app.bytes });
    return { app, baseline, ratio: app.bytes / baseline.bytes, top };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export async function runBundleBench(): Promise<string> {
  const { app, baseline, ratio, top } = await measureBundles();
  const width = Math.max(...top.map((share) => share.name.length));
  return [
    'bundle budget (Android release bundle, Hermes bytecode)',
    `  app:                   ${kb(app.bytes)}`,
    `  web-view-only baseline: ${kb(baseline.bytes)}`,
    `  ratio app / baseline:  ${ratio.toFixed(2)}×`,
    '  largest packages in the app bundle (bytecode by source map; unmapped = string tables, headers):',
    ...top.map(
      (share) =>
        `    ${share.name.padEnd(width)}  ${share.bytes.toLocaleString('en-US').padStart(9)} B  ${share.percent.toFixed(1).padStart(5)} %`,
    ),
  ].join('\n');
}

if (require.main === module) {
  runBundleBench().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
