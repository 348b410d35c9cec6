/**
 * `npm run check:release-bundle`: exports the app's Android release bundle
 * (JavaScript, the shipped bytecode's source) once and runs it on V8 in this
 * process, with the phone's side stood in for, up to the root's first render:
 * every module the phone evaluates at start-up, the error reporter started
 * with the app's options, and the loading page committed. So a build-time
 * edit that breaks the phone bundle (a stub the SDK uses, a module left out
 * that is needed, a rewrite gone wrong) fails here, not on a phone.
 *
 * The variants' env files leave reporting off (an empty SENTRY_KEY), which
 * would never start the reporter; so the bundle is exported from a copy of
 * the project whose env file for the variant built (APP_VARIANT's, the demo
 * by default; a bundle carries only its own) has a well-formed DSN (nothing
 * is sent: the device is stood in for).
 */
import { cp, mkdtemp, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { envAssetPath } from '../../src/config/env_file_path';
import { exportAndroid } from './android_exports';
import { evaluateBundle } from './module_evaluation';
import { standInOptions } from './phone_stand_in';
import { appVariant } from '../app_variant';

const ROOT = resolve(__dirname, '..', '..');
const CHECK_PACKAGE = appVariant().packageName;
const CHECK_ENV = [
  'MAIN_URL=https://www.example.org/',
  'FIRST_REGISTER_URL=https://www.example.org/registrierung',
  'AUTHENTICATE_URL=https://www.example.org/authenticate',
  'LOGIN_URL=https://www.example.org/login',
  'LOGOUT_URL=https://www.example.org/logout',
  'SENTRY_KEY=https://0123456789abcdef@o1.ingest.example.org/1',
  '',
].join('\n');
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'test-results',
  'tmp',
]);

/** The project in `dir`, on the installed node_modules, with the check's env file in place of the variant's. */
async function projectCopy(dir: string): Promise<void> {
  await cp(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const name = basename(source);
      return source === ROOT || !(NOT_COPIED.has(name) || name.startsWith('dist'));
    },
  });
  const modules = join(ROOT, 'node_modules');
  await symlink(modules, join(dir, 'node_modules'), 'dir');
  await writeFile(join(dir, envAssetPath(CHECK_PACKAGE)), CHECK_ENV);
  // Metro reads only files below its watched folders; node_modules is a link out of the copy.
  await rename(join(dir, 'metro.config.js'), join(dir, 'metro.project.config.js'));
  await writeFile(
    join(dir, 'metro.config.js'),
    `const config = require('./metro.project.config.js');\nmodule.exports = { ...config, watchFolders: [...(config.watchFolders ?? []), ${JSON.stringify(modules)}] };\n`,
  );
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'release-bundle-'));
  try {
    const exportStart = performance.now();
    const project = join(work, 'project');
    await projectCopy(project);
    const bundle = await exportAndroid('the app', project, join(work, 'export'), false, {
      sourceMaps: false,
    });
    const exportSeconds = (performance.now() - exportStart) / 1000;
    const runStart = performance.now();
    const report = evaluateBundle(await readFile(bundle.file, 'utf8'), 'the release bundle', {
      phase: 'first render',
      standIn: standInOptions(CHECK_PACKAGE, { testID: 'loading-screen' }),
    });
    console.log(
      `release bundle: ${bundle.bytes.toLocaleString('en-US')} B of JavaScript exported in ` +
        `${exportSeconds.toFixed(1)} s; on V8 ${report.modules} modules ran and the loading ` +
        `page was committed, with error reporting started, after ${report.firstRender?.jobsRun} jobs ` +
        `(${Math.round(performance.now() - runStart)} ms)`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
