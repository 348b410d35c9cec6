/**
 * Commands and code of the README run as a reader would run them, taken from
 * the README itself so that the text and the tested line cannot drift apart.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readmeBlock } from './readme_blocks';

test('the upload key command works in a home without ~/keys, asked nothing', () => {
  const home = mkdtempSync(path.join(tmpdir(), 'readme-keytool-'));
  try {
    // What keytool would ask for, given on the command line instead.
    const answers = ' -storepass readme-test -keypass readme-test -dname "CN=Test, O=Verein, C=DE"';
    const run = spawnSync(
      'sh',
      ['-e', '-c', readmeBlock('sh', 'keytool -genkeypair').trimEnd() + answers],
      {
        env: { ...process.env, HOME: home },
        encoding: 'utf8',
        input: '',
        timeout: 60_000,
      },
    );
    expect(run.stderr + run.stdout).not.toMatch(/error/i);
    expect(run.status).toBe(0);
    const keystore = path.join(home, 'keys', 'verein-upload.jks');
    expect(existsSync(keystore)).toBe(true);
    const list = spawnSync(
      'keytool',
      ['-list', '-keystore', keystore, '-storepass', 'readme-test'],
      {
        encoding: 'utf8',
      },
    );
    expect(list.stdout).toMatch(/^upload, .*PrivateKeyEntry/m);
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
});

/** Runs `script` as a page's script in plain Node, whose fetch follows the Fetch standard as browsers do. */
function runAsPage(script: string, origin: string, call: string): Promise<number | null> {
  // The page's fetch resolves its relative address against the page's origin.
  const driver = `
    const window = {};
    const pageFetch = (url, init) => fetch(new URL(url, process.env.ORIGIN), init);
    new Function('window', 'fetch', process.env.SCRIPT)(window, pageFetch);
    ${call};`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', driver], {
      env: { ...process.env, ORIGIN: origin, SCRIPT: script },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
}

test('the token hand-over posts JSON that a JSON server reads', async () => {
  const received: { headers: IncomingHttpHeaders; body: string }[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const script = readmeBlock('html', 'window.handleDeviceToken = function')
      .replace(/^\s*<script>/, '')
      .replace(/<\/script>\s*$/, '');

    const exit = await runAsPage(script, origin, "window.handleDeviceToken('fcm-token:APA91b')");

    expect(exit).toBe(0);
    expect(received).toHaveLength(1);
    // What JSON body parsers go by (express.json(), for one, reads application/json only).
    expect(received[0].headers['content-type']).toMatch(/^application\/json\b/);
    expect(JSON.parse(received[0].body)).toEqual({ token: 'fcm-token:APA91b' });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
