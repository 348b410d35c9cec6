/**
 * `npm start`: builds the app for the web and serves it with the demo site and
 * the device controls on one local port until stopped (Ctrl+C).
 *
 *   npm start                  port 8080
 *   npm start -- --port 9000   or PORT=9000 npm start; 0 picks a free port
 *   npm start -- --no-build    serve the web build of an earlier run
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createPreviewServer, parsePreviewArgs } from './preview_server';

const root = resolve(__dirname, '..');
const webBuild = join(root, 'dist-web');

/** The Expo CLI, offline and quiet: no telemetry, no version look-ups. */
function exportForWeb(): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', webBuild, '--clear'];
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        SENTRYCLI_SKIP_DOWNLOAD: '1',
        // The release bundles' tree shaking (.env) makes the export three times
        // slower and the preview needs no small bundle.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
        EXPO_UNSTABLE_TREE_SHAKING: '0',
      },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolveBuild();
      else reject(new Error(`The web export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function run(): Promise<void> {
  const options = parsePreviewArgs(process.argv.slice(2), process.env);
  const preview = createPreviewServer({ root, webBuild });
  // Take the port before the build, so a port in use is told at once.
  const port = await preview.listen(options.port);

  const stop = () => {
    void preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (options.build) {
    console.log('Building the app for the web …');
    await exportForWeb();
  } else if (!existsSync(join(webBuild, 'index.html'))) {
    throw new Error('--no-build: there is no web build in dist-web yet; run once without it');
  }
  preview.markBuilt();
  console.log(`Preview running at http://localhost:${port}/ (stop with Ctrl+C)`);
  // The demo variant's environment file names the demo site on the phone's own localhost:8080.
  console.log(
    `Real app on a phone: debug build of the demo variant (npx expo run:android), then adb reverse tcp:8080 tcp:${port}`,
  );
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
