/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  createPreviewServer,
  parsePreviewArgs,
  PortArgumentError,
  PortInUseError,
  requestOrigin,
  resolveInside,
  rewriteEnvFile,
  type PreviewServer,
} from './preview_server';

/** Polls `check` for up to five seconds. */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('parsePreviewArgs', () => {
  test.each([
    [[], {}, 8080],
    [[], { PORT: '9000' }, 9000],
    [['--port', '9100'], { PORT: '9000' }, 9100],
    [['--port=0'], {}, 0],
    [[], { PORT: '' }, 8080],
  ])('%j with %j listens on %i', (args, env, port) => {
    expect(parsePreviewArgs(args, env)).toMatchObject({ port, build: true });
  });

  test('--package plays a variant; --env-dir adds folders of environment files', () => {
    expect(
      parsePreviewArgs(['--package', 'de.a', '--env-dir=/tmp/e', '--env-dir', 'f'], {}),
    ).toEqual({ port: 8080, build: true, packageName: 'de.a', envDirs: ['/tmp/e', 'f'] });
  });

  test('--no-build serves the earlier build', () => {
    expect(parsePreviewArgs(['--no-build'], {}).build).toBe(false);
  });

  test.each([[['--port']], [['--port', 'achtzig']], [['--port', '70000']], [['--port', '-1']]])(
    '%j is no port',
    (args) => {
      expect(() => parsePreviewArgs(args, {})).toThrow(PortArgumentError);
    },
  );

  test('an unknown argument is named', () => {
    expect(() => parsePreviewArgs(['--open'], {})).toThrow('Unknown argument "--open"');
  });

  test('an option without its value is named', () => {
    expect(() => parsePreviewArgs(['--package', '--no-build'], {})).toThrow(
      '--package needs a value',
    );
  });
});

test('the environment file follows the address the browser uses', () => {
  const text =
    'MAIN_URL=http://localhost:8080/site/\nLOGIN_URL=http://localhost:8080/site/login.html\nSENTRY_KEY=\n';
  expect(rewriteEnvFile(text, 'http://127.0.0.1:9000')).toBe(
    'MAIN_URL=http://127.0.0.1:9000/site/\nLOGIN_URL=http://127.0.0.1:9000/site/login.html\n' +
      'SENTRY_KEY=http://preview@127.0.0.1:9000/0\n',
  );
});

test('a configured DSN is served as it stands', () => {
  expect(rewriteEnvFile('SENTRY_KEY=https://k@o1.example.org/7\n', 'http://x:1')).toBe(
    'SENTRY_KEY=https://k@o1.example.org/7\n',
  );
});

test.each([
  ['localhost:9000', 'http://localhost:9000'],
  ['[::1]:9000', 'http://[::1]:9000'],
  ['evil.example/x?', 'http://localhost:4321'],
  [undefined, 'http://localhost:4321'],
])('Host %j gives the origin %s', (host, origin) => {
  expect(requestOrigin(host, 4321)).toBe(origin);
});

test.each([
  ['index.html', '/base/index.html'],
  ['a/../b.html', '/base/b.html'],
  ['../secret', undefined],
  ['a/../../secret', undefined],
  ['/etc/passwd', '/base/etc/passwd'],
])('%s inside the base is %s', (relative, target) => {
  expect(resolveInside('/base', relative)).toBe(target);
});

const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
const BUNDLE_TEXT = 'var app = "Vereins-App";\n'.repeat(4000);

describe('the preview server', () => {
  let root: string;
  let preview: PreviewServer;
  let base: string;
  let port: number;
  /** A club's site on this machine, for the variant de.b in the extra folder of environment files. */
  let clubSite: Server;
  let clubRequests: string[];
  let clubPort: number;

  beforeAll(async () => {
    clubRequests = [];
    clubSite = createServer((request, response) => {
      clubRequests.push(`${request.headers.host} ${request.url}`);
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('Vereinsseite');
    });
    await new Promise<void>((resolve) => clubSite.listen(0, '127.0.0.1', resolve));
    clubPort = (clubSite.address() as AddressInfo).port;
    root = mkdtempSync(join(tmpdir(), 'preview-'));
    const extraEnv = join(root, 'more-env');
    mkdirSync(extraEnv);
    writeFileSync(join(extraEnv, 'de.b.env'), `MAIN_URL=http://verein.localhost:${clubPort}/\n`);
    writeFileSync(join(extraEnv, 'de.c.env'), `MAIN_URL=http://andere.localhost:${clubPort}/\n`);
    mkdirSync(join(root, 'env'));
    mkdirSync(join(root, 'preview', 'site'), { recursive: true });
    mkdirSync(join(root, 'dist-web'));
    writeFileSync(join(root, 'env', 'de.a.env'), 'MAIN_URL=http://localhost:8080/site/\n');
    writeFileSync(join(root, 'preview', 'site', 'index.html'), '<p>Start</p>');
    writeFileSync(
      join(root, 'dist-web', 'index.html'),
      `<div id="root"></div><script src="/${BUNDLE}" defer></script>`,
    );
    mkdirSync(join(root, 'dist-web', '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'dist-web', BUNDLE), BUNDLE_TEXT);
    preview = createPreviewServer({ root, webBuild: join(root, 'dist-web'), envDirs: [extraEnv] });
    port = await preview.listen(0);
    base = `http://localhost:${port}`;
  });

  afterAll(async () => {
    await preview.close();
    await new Promise((resolve) => clubSite.close(resolve));
  });

  // Plain node:http: the React Native test setup replaces the global fetch.
  const get = (path: string, host?: string) =>
    new Promise<{ status: number; text(): Promise<string> }>((resolve, reject) => {
      const headers = host === undefined ? {} : { host };
      httpGet(base + path, { headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: async () => body }),
        );
      }).on('error', reject);
    });

  test('answers 503 for the app until the build is in place', async () => {
    expect((await get('/app/')).status).toBe(503);
    preview.markBuilt();
    const response = await get('/app/?launch=%7B%7D');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(
      `<div id="root"></div><script src="/${BUNDLE}" defer></script>`,
    );
  });

  test('serves the site, its broken page and nothing outside it', async () => {
    // Each page with the page agent in front, which reports to the app and asks before leaving.
    expect(await (await get('/site/')).text()).toMatch(
      /^<script>\(function \(config\) \{.*installPageAgent\(config\).*<\/script><p>Start<\/p>$/s,
    );
    expect((await get('/site/kaputt.html')).status).toBe(500);
    expect((await get('/site/..%2f..%2fenv%2fde.a.env')).status).toBe(404);
    expect((await get('/site/%E0%A4%A')).status).toBe(400);
  });

  test('serves environment files with the preview’s own origin', async () => {
    expect(await (await get('/env/de.a.env')).text()).toBe(`MAIN_URL=${base}/site/\n`);
    expect((await get('/env/de.x.env')).status).toBe(404);
    // One of another site, from the extra folder, as it stands: the app sees the real addresses.
    expect(await (await get('/env/de.b.env')).text()).toBe(
      `MAIN_URL=http://verein.localhost:${clubPort}/\n`,
    );
  });

  /** The raw answer to a request for `path` that takes `encodings`. */
  const fetchRaw = (path: string, encodings: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      httpGet(base + path, { headers: { 'accept-encoding': encodings } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });

  test.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'the app bundle for Accept-Encoding %s goes as %s, kept by the browser',
    async (accept, encoding, decode) => {
      preview.markBuilt();
      // The br of a large file is made once in the background; gzip stands in until then.
      await waitFor(
        async () => (await fetchRaw(`/${BUNDLE}`, accept)).headers['content-encoding'] === encoding,
      );
      const { headers, body } = await fetchRaw(`/${BUNDLE}`, accept);
      expect(decode(body).toString()).toBe(BUNDLE_TEXT);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(headers.vary).toBe('Accept-Encoding');
    },
  );

  test('the controls page goes compressed and is never kept', async () => {
    const { headers, body } = await fetchRaw('/', 'br');
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('no-store');
    expect(brotliDecompressSync(body).toString()).toContain(
      '<iframe id="app" title="App" src="/app/?launch=',
    );
  });

  test('listens on the loopback address only', () => {
    expect(preview.server.address()).toMatchObject({ address: '127.0.0.1' });
  });

  test('a selected variant’s site is served through the proxy, and nothing else is', async () => {
    // Not selected yet: its name under localhost is nobody's.
    expect((await get('/', `verein.localhost.localhost:${port}`)).status).toBe(404);
    const controls = await (await get('/?package=de.b')).text();
    const proxied = `http://verein.localhost.localhost:${port}`;
    // The app frame starts in the page's HTML, with the proxy origin in its launch state.
    const frame = /<iframe id="app" title="App" src="([^"]+)"/.exec(controls)?.[1] ?? '';
    expect(decodeURIComponent(frame.replace(/&amp;/g, '&'))).toContain(`"proxied":"${proxied}"`);
    const page = await get('/termine', `verein.localhost.localhost:${port}`);
    expect(await page.text()).toBe('Vereinsseite');
    expect(clubRequests).toEqual([`verein.localhost:${clubPort} /termine`]);
    // Another variant's origin, another name, another address: none is forwarded.
    expect((await get('/', `andere.localhost.localhost:${port}`)).status).toBe(404);
    expect((await get('/', `example.org.localhost:${port}`)).status).toBe(404);
    expect(clubRequests).toHaveLength(1);
  });

  test('a second server on the same port is told the port is in use', async () => {
    const second = createPreviewServer({ root, webBuild: join(root, 'dist-web') });
    const port = Number(new URL(base).port);
    await expect(second.listen(port)).rejects.toEqual(new PortInUseError(port));
  });
});
