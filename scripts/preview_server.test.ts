/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

describe('the preview server', () => {
  let root: string;
  let preview: PreviewServer;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'preview-'));
    mkdirSync(join(root, 'env'));
    mkdirSync(join(root, 'preview', 'site'), { recursive: true });
    mkdirSync(join(root, 'dist-web'));
    writeFileSync(join(root, 'env', 'de.a.env'), 'MAIN_URL=http://localhost:8080/site/\n');
    writeFileSync(join(root, 'preview', 'site', 'index.html'), '<p>Start</p>');
    writeFileSync(join(root, 'dist-web', 'index.html'), '<div id="root"></div>');
    preview = createPreviewServer({ root, webBuild: join(root, 'dist-web') });
    const port = await preview.listen(0);
    base = `http://localhost:${port}`;
  });

  afterAll(() => preview.close());

  // Plain node:http: the React Native test setup replaces the global fetch.
  const get = (path: string) =>
    new Promise<{ status: number; text(): Promise<string> }>((resolve, reject) => {
      httpGet(base + path, (response) => {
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
    expect(await response.text()).toBe('<div id="root"></div>');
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
    expect((await get('/env/de.b.env')).status).toBe(404);
  });

  test('a second server on the same port is told the port is in use', async () => {
    const second = createPreviewServer({ root, webBuild: join(root, 'dist-web') });
    const port = Number(new URL(base).port);
    await expect(second.listen(port)).rejects.toEqual(new PortInUseError(port));
  });
});
