/**
 * The app's web export for the preview, offline and quiet: no telemetry, no
 * version look-ups. Shared by `npm start` and the browser tests.
 */
import { spawn } from 'node:child_process';

/** `quiet`: the export's output is kept and shown only when it fails (the browser tests). */
export function exportForWeb(root: string, outputDir: string, quiet = false): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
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
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolveBuild();
      else reject(new Error(`The web export failed (${signal ?? `exit code ${code}`})\n${output}`));
    });
  });
}
