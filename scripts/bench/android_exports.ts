/**
 * The Android release exports the bundle and start-up sections of the bench
 * measure: the app's, and those of a bare Expo app that renders nothing but a
 * react-native-webview, as Hermes bytecode (what ships) and as minified
 * JavaScript (the same bundle without the bytecode step: source maps that
 * cover every byte, and code that other VMs can run). The baseline is
 * exported as a new Expo app exports it (bytecode) and with the app's export
 * settings (its .env; bytecode and JavaScript), so that the app's own cuts
 * can be told from settings that would shrink any app.
 *
 * All exports run in parallel, each with its own temporary directory (Metro's
 * cache lives there too, so `--clear` in one cannot disturb another), once
 * per bench run; `releaseBenchExports` removes them. An export that fails or
 * yields no Hermes bytecode fails the bench.
 */
import { spawn } from 'node:child_process';
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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
  file: string;
  /** Empty when exported without source maps. */
  mapPath: string;
}

/** `expo export` for Android of the project in `projectDir`, with source maps unless told not to. */
export async function exportAndroid(
  label: string,
  projectDir: string,
  workDir: string,
  bytecode: boolean,
  { sourceMaps = true }: { sourceMaps?: boolean } = {},
): Promise<ExportedBundle> {
  const outDir = join(workDir, 'out');
  const cacheDir = join(workDir, 'tmp');
  await mkdir(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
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
  const extension = bytecode ? '.hbc' : '.js';
  const files = await readdir(bundleDir).catch(() => [] as string[]);
  const bundles = files.filter((name) => name.endsWith(extension));
  if (bundles.length !== 1) {
    throw new BundleExportError(label, `expected one ${extension} bundle, found ${bundles.length}`);
  }
  const file = join(bundleDir, bundles[0]);
  const header = (await readFile(file)).subarray(0, HERMES_MAGIC.length);
  if (header.equals(HERMES_MAGIC) !== bytecode) {
    const expected = bytecode ? 'Hermes bytecode' : 'JavaScript';
    throw new BundleExportError(label, `${bundles[0]} is not ${expected}`);
  }
  const bytes = (await stat(file)).size;
  if (!sourceMaps) return { label, bytes, file, mapPath: '' };
  const mapPath = `${file}.map`;
  await stat(mapPath).catch(() => {
    throw new BundleExportError(label, `no source map beside ${bundles[0]}`);
  });
  return { label, bytes, file, mapPath };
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
 * may read the files behind the link. With `appSettings`, the app's .env
 * (read by the Expo CLI on export) is copied in.
 */
async function writeBaselineProject(dir: string, appSettings: boolean): Promise<void> {
  await mkdir(dir);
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
  if (appSettings) {
    await copyFile(join(PROJECT_ROOT, '.env'), join(dir, '.env')).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    });
  }
}

export interface BenchExports {
  app: { bytecode: ExportedBundle; js: ExportedBundle };
  baseline: { bytecode: ExportedBundle };
  /** The baseline exported with the app's .env: the start-up section's comparison. */
  baselineWithAppSettings: { bytecode: ExportedBundle; js: ExportedBundle };
}

let shared: { work: Promise<string>; exports: Promise<BenchExports> } | undefined;

async function exportAll(work: string): Promise<BenchExports> {
  const plain = join(work, 'baseline-project');
  const withSettings = join(work, 'baseline-project-app-settings');
  await writeBaselineProject(plain, false);
  await writeBaselineProject(withSettings, true);
  const settingsLabel = "the web-view baseline with the app's settings";
  const [appBytecode, appJs, baseBytecode, settingsBytecode, settingsJs] = await Promise.all([
    exportAndroid('the app', PROJECT_ROOT, join(work, 'app-hbc'), true),
    exportAndroid('the app (JavaScript)', PROJECT_ROOT, join(work, 'app-js'), false),
    exportAndroid('the web-view baseline', plain, join(work, 'base-hbc'), true),
    exportAndroid(settingsLabel, withSettings, join(work, 'base-settings-hbc'), true),
    exportAndroid(
      `${settingsLabel} (JavaScript)`,
      withSettings,
      join(work, 'base-settings-js'),
      false,
    ),
  ]);
  return {
    app: { bytecode: appBytecode, js: appJs },
    baseline: { bytecode: baseBytecode },
    baselineWithAppSettings: { bytecode: settingsBytecode, js: settingsJs },
  };
}

/** The exports of this bench run, made on first use and shared by the sections. */
export function benchExports(): Promise<BenchExports> {
  if (!shared) {
    const work = mkdtemp(join(tmpdir(), 'bench-exports-'));
    shared = { work, exports: work.then(exportAll) };
  }
  return shared.exports;
}

/** Removes the exports' temporary directory, if any were made. */
export async function releaseBenchExports(): Promise<void> {
  if (!shared) return;
  const work = await shared.work;
  await shared.exports.catch(() => undefined);
  shared = undefined;
  await rm(work, { recursive: true, force: true });
}
