/**
 * The app's web export for the preview, offline and quiet: no telemetry, no
 * version look-ups. Shared by `npm start` and the browser tests.
 */
import { spawn } from 'node:child_process';

export function exportForWeb(root: string, outputDir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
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
        // The release bundles' tree shaking (.env) doubles the export's time and
        // saves the preview 5 % of its bundle, which it serves compressed anyway.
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
