/**
 * `npm start`: builds the app for the web and serves it with the demo site and
 * the device controls on one local port until stopped (Ctrl+C).
 *
 *   npm start                          port 8080, the demo variant
 *   npm start -- --port 9000           or PORT=9000 npm start; 0 picks a free port
 *   npm start -- --no-build            serve the web build of an earlier run
 *   npm start -- --package <name>      play another variant; its site is served through the proxy
 *   npm start -- --env-dir <folder>    environment files beside env/ (a site to try out)
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createPreviewServer, parsePreviewArgs } from './preview_server';
import { unknownPackageWarning } from './preview_variants';
import { exportForWeb } from './web_export';

const root = resolve(__dirname, '..');
const webBuild = join(root, 'dist-web');

async function run(): Promise<void> {
  const options = parsePreviewArgs(process.argv.slice(2), process.env);
  const envDirs = options.envDirs.map((dir) => resolve(dir));
  if (options.packageName !== undefined) {
    const warning = unknownPackageWarning(options.packageName, [join(root, 'env'), ...envDirs]);
    if (warning) console.warn(warning);
  }
  const preview = createPreviewServer({
    root,
    webBuild,
    envDirs,
    packageName: options.packageName,
  });
  // Take the port before the build, so a port in use is told at once.
  const port = await preview.listen(options.port);

  const stop = () => {
    void preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (options.build) {
    console.log('Building the app for the web …');
    await exportForWeb(root, webBuild);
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
