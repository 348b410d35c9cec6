/**
 * The browser preview's server: the controls page at /, the app's web build at
 * /app/, the demo site at /site/ and the variants' environment files at /env/,
 * all on one origin so the app can look into the demo's pages. Another
 * variant's site is served through the proxy (./site_proxy), each of its
 * configured origins under a name of its own under `localhost` on this port.
 * Listens on the loopback address only.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import ts from 'typescript';

import type { AgentConfig } from '../src/platform/web/page_agent_protocol';
import { NOTES_PATH } from '../src/platform/web/page_agent_protocol';
import { launchSearch } from '../src/platform/web/device_channel';
import { CompressedBodies, sendBody } from './compressed_bodies';
import { injectFirst } from './page_rewriting';
import {
  ENV_FILE_ORIGIN,
  envFileOf,
  parseConnectivity,
  previewState,
  ProxyOrigins,
  variantImage,
} from './preview_variants';
import { createSiteProxy, SiteNotes } from './site_proxy';
import { variants } from '../variants';

export { ENV_FILE_ORIGIN } from './preview_variants';

/** Where the preview's own code lives: the controls page and the page agent are compiled from it. */
const SOURCE_ROOT = resolve(__dirname, '..');

/** Only this machine reaches the preview and, through it, the sites it serves. */
export const LISTEN_ADDRESS = '127.0.0.1';

export const DEFAULT_PORT = 8080;

export interface PreviewPaths {
  /** The repository root. */
  root: string;
  /** The app's web build (the export's output directory). */
  webBuild: string;
  /** Further folders of environment files, beside `env/` (`--env-dir`). */
  envDirs?: string[];
  /** The package the controls page starts without `?package=` (`--package`). */
  packageName?: string;
}

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.ics': 'text/calendar; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(
      `Port ${port} is already in use. Stop whatever listens there, or start the preview ` +
        'on another port: npm start -- --port <number> (or PORT=<number> npm start).',
    );
    this.name = 'PortInUseError';
  }
}

export class PortArgumentError extends Error {
  constructor(readonly value: string) {
    super(`Not a port number: "${value}" (use 0 to 65535; 0 picks a free port)`);
    this.name = 'PortArgumentError';
  }
}

export interface PreviewOptions {
  port: number;
  /** Serve the existing web build instead of exporting the app first. */
  build: boolean;
  /** The variant the controls page starts (the demo unless told). */
  packageName?: string;
  /** Further folders with environment files. */
  envDirs: string[];
}

const KNOWN_ARGUMENTS = '--port <number>, --no-build, --package <name>, --env-dir <folder>';

/**
 * `--port <n>` / `--port=<n>` beats `PORT`, which beats 8080; `--no-build`
 * reuses dist-web; `--package <name>` plays that variant; `--env-dir <folder>`
 * adds a folder of environment files (a site to try without a variant).
 */
export function parsePreviewArgs(
  args: readonly string[],
  env: Record<string, string | undefined>,
): PreviewOptions {
  let portText = env.PORT !== undefined && env.PORT !== '' ? env.PORT : undefined;
  let build = true;
  let packageName: string | undefined;
  const envDirs: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = () => {
      if (inline !== undefined) return inline;
      index += 1;
      const next = args[index];
      if (next === undefined || next.startsWith('--')) {
        if (name === '--port') throw new PortArgumentError('');
        throw new Error(`${name} needs a value (known: ${KNOWN_ARGUMENTS})`);
      }
      return next;
    };
    if (name === '--port') portText = value();
    else if (name === '--package') packageName = value();
    else if (name === '--env-dir') envDirs.push(value());
    else if (arg === '--no-build') build = false;
    else throw new Error(`Unknown argument "${arg}" (known: ${KNOWN_ARGUMENTS})`);
  }
  const options = { build, packageName, envDirs };
  if (portText === undefined) return { port: DEFAULT_PORT, ...options };
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new PortArgumentError(portText);
  return { port, ...options };
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The origin the browser used to reach the server; the listening address when the header is odd. */
export function requestOrigin(hostHeader: string | undefined, port: number): string {
  if (hostHeader !== undefined && HOST_HEADER.test(hostHeader)) return `http://${hostHeader}`;
  return `http://localhost:${port}`;
}

/**
 * An environment file as the preview serves it. The demo variant names the
 * preview at its default address; the addresses are rewritten to the origin the
 * browser actually uses (another port, 127.0.0.1), so that the site stays on the
 * app's origin. An empty SENTRY_KEY (reporting off) becomes a DSN of the
 * preview's own: the preview's reporter never sends, it only shows its reports
 * in the log panel, and without a DSN there would be none to show.
 */
export function rewriteEnvFile(text: string, origin: string): string {
  const host = origin.replace(/^https?:\/\//, '');
  return text
    .split(ENV_FILE_ORIGIN)
    .join(origin)
    .replace(/^SENTRY_KEY=[ \t]*$/m, `SENTRY_KEY=http://preview@${host}/0`);
}

/** `relative` inside `base`, or undefined when it would leave it. */
export function resolveInside(base: string, relative: string): string | undefined {
  const target = resolve(base, normalize(`.${sep}${relative}`));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** The controls page's script, compiled from TypeScript (type-only imports vanish). */
function compileControls(source: string): string {
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}

/**
 * The page agent as the text of a function of its configuration. It is
 * compiled on its own as CommonJS (it imports types only) and runs in pages
 * whose own scripts come after it.
 */
export function compileAgent(source: string): (config: AgentConfig) => string {
  const code = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
    },
  }).outputText;
  if (/require\(|<\/script/i.test(code)) {
    throw new Error('The page agent must import types only and must not contain "</script"');
  }
  const wrapped = `(function (config) { var exports = {}; ${code}\nexports.installPageAgent(config); })`;
  return (config) => {
    const json = JSON.stringify(config)
      .replace(/</g, '\\u003c')
      .replace(/\u2028|\u2029/g, '');
    const nonce = config.nonce !== undefined ? ` nonce="${config.nonce}"` : '';
    return `<script${nonce}>${wrapped}(${json});</script>`;
  };
}

const STATE_MARK = '<!-- preview-state -->';
const APP_FRAME = '<iframe id="app" title="App"';

/**
 * The controls page with the app's frame already pointing at the app, so the
 * app starts loading with the page, and the state the controls start from.
 */
export function renderControlsPage(template: string, stateJson: string, appUrl: string): string {
  if (!template.includes(STATE_MARK) || !template.includes(APP_FRAME)) {
    throw new Error(`preview/index.html lacks ${STATE_MARK} or ${APP_FRAME}`);
  }
  const escapedUrl = appUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return template
    .replace(APP_FRAME, `${APP_FRAME} src="${escapedUrl}"`)
    .replace(
      STATE_MARK,
      `<script type="application/json" id="preview-state">${stateJson.replace(/</g, '\\u003c')}</script>`,
    );
}

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="de"><meta charset="utf-8"><title>Nicht gefunden</title>' +
  '<h1>Seite nicht gefunden</h1></html>';

const BROKEN_PAGE =
  '<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Serverfehler</title></head>' +
  '<h1>Interner Serverfehler</h1><p>Diese Seite lädt absichtlich nicht (HTTP 500).</p></html>';

const HANGING_PAGE = '<!doctype html><html lang="de"><head><meta charset="utf-8"></head><p>Lädt …';

const BUILDING_PAGE =
  '<!doctype html><html lang="de"><meta charset="utf-8"><meta http-equiv="refresh" content="2">' +
  '<title>Wird gebaut</title><p>Die App wird noch gebaut …</p></html>';

/** The web build's files under this path carry their content's hash in the name. */
const HASHED_ASSETS = '/_expo/static/';

export interface PreviewServer {
  server: Server;
  /** The web build is in place: /app/ serves it from now on. */
  markBuilt(): void;
  /** Listens on `port` (0: a free one) and answers the port it got. */
  listen(port: number): Promise<number>;
  /** Stops listening and drops every open connection, the hanging demo page's too. */
  close(): Promise<void>;
}

export function createPreviewServer(paths: PreviewPaths): PreviewServer {
  const previewDir = join(paths.root, 'preview');
  const siteDir = join(previewDir, 'site');
  const envDirs = [join(paths.root, 'env'), ...(paths.envDirs ?? []).map((dir) => resolve(dir))];
  const defaultPackage =
    paths.packageName ?? variants.find((variant) => variant.name === 'demo')?.packageName ?? '';
  let built = false;
  let port = 0;
  const sockets = new Set<Socket>();
  const bodies = new CompressedBodies();
  const notes = new SiteNotes();
  const proxies = new ProxyOrigins(() => port);
  // Compiled now rather than on the first request, which would hold up the first page.
  const controlsScript = Buffer.from(
    compileControls(readFileSync(join(SOURCE_ROOT, 'preview', 'controls.ts'), 'utf8')),
  );
  const agentTag = compileAgent(
    readFileSync(join(SOURCE_ROOT, 'src', 'platform', 'web', 'page_agent.ts'), 'utf8'),
  );
  const appOrigins = () => [`http://localhost:${port}`, `http://${LISTEN_ADDRESS}:${port}`];
  const demoAgent = () =>
    agentTag({ appOrigins: appOrigins(), realOrigins: [], partitionCookies: false });
  const proxy = createSiteProxy({
    addresses: () => proxies.map,
    agentTag,
    appOrigins,
    notes,
  });

  function send(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
  ) {
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    sendBody(request, response, status, headers, Buffer.from(body), bodies);
  }

  function sendFile(
    request: IncomingMessage,
    response: ServerResponse,
    file: string | undefined,
    options: { withAgent?: boolean; cacheable?: boolean } = {},
  ) {
    if (file === undefined || !existsSync(file) || !statSync(file).isFile()) {
      send(request, response, 404, MIME_TYPES['.html'], NOT_FOUND_PAGE);
      return;
    }
    const type = MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    let body = readFileSync(file);
    if (options.withAgent && type === MIME_TYPES['.html']) {
      body = Buffer.from(injectFirst(body.toString('utf8'), demoAgent()));
    }
    const headers = {
      'Content-Type': type,
      // Hashed names change with their content: the browser may keep them.
      'Cache-Control': options.cacheable ? 'public, max-age=31536000, immutable' : 'no-store',
    };
    const key = options.cacheable ? `${file}:${statSync(file).mtimeMs}` : undefined;
    sendBody(request, response, 200, headers, body, bodies, key);
  }

  function controlsPage(
    request: IncomingMessage,
    response: ServerResponse,
    query: URLSearchParams,
  ) {
    const packageName = query.get('package') || defaultPackage;
    const state = previewState(
      packageName,
      parseConnectivity(query.get('connectivity')),
      envDirs,
      proxies,
    );
    const appUrl = `/app/${launchSearch(state.launch)}&start=1`;
    const template = readFileSync(join(SOURCE_ROOT, 'preview', 'index.html'), 'utf8');
    send(
      request,
      response,
      200,
      MIME_TYPES['.html'],
      renderControlsPage(template, JSON.stringify(state), appUrl),
    );
  }

  function sitePage(request: IncomingMessage, response: ServerResponse, relative: string) {
    if (relative === 'kaputt.html') {
      return send(
        request,
        response,
        500,
        MIME_TYPES['.html'],
        injectFirst(BROKEN_PAGE, demoAgent()),
      );
    }
    if (relative === 'haengt.html') {
      // Starts the page and never finishes it; the connection ends with the server.
      response.writeHead(200, { 'Content-Type': MIME_TYPES['.html'] });
      response.write(injectFirst(HANGING_PAGE, demoAgent()));
      return;
    }
    const file = resolveInside(
      siteDir,
      relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative,
    );
    return sendFile(request, response, file, { withAgent: true });
  }

  function previewRoute(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    path: string,
  ) {
    if (path === '/') return controlsPage(request, response, url.searchParams);
    if (path === '/favicon.ico') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (path === '/controls.js')
      return send(request, response, 200, MIME_TYPES['.js'], controlsScript);
    if (path === '/splash-icon.png') {
      // The app opened on its own plays the demo variant.
      const demo = variants.find((variant) => variant.name === 'demo') ?? variants[0];
      return sendFile(request, response, join(paths.root, demo.splash.image));
    }
    const image = /^\/variants\/([^/]+)\/(splash|icon)\.png$/.exec(path);
    if (image) {
      const file = variantImage(image[1], image[2]);
      return sendFile(request, response, file === undefined ? undefined : join(paths.root, file));
    }
    if (path === NOTES_PATH) {
      const origin = url.searchParams.get('origin') ?? '';
      return send(request, response, 200, MIME_TYPES['.json'], JSON.stringify(notes.of(origin)));
    }
    if (path.startsWith('/env/')) {
      const name = path.slice('/env/'.length);
      const file = name.endsWith('.env')
        ? envFileOf(name.slice(0, -'.env'.length), envDirs)
        : undefined;
      if (file === undefined) {
        return send(request, response, 404, MIME_TYPES['.txt'], `No environment file ${path}`);
      }
      const origin = requestOrigin(request.headers.host, port);
      return send(
        request,
        response,
        200,
        MIME_TYPES['.env'],
        rewriteEnvFile(readFileSync(file, 'utf8'), origin),
      );
    }
    if (path === '/site') {
      response.writeHead(301, { Location: '/site/' });
      response.end();
      return;
    }
    if (path.startsWith('/site/')) return sitePage(request, response, path.slice('/site/'.length));
    if (path === '/app' || path === '/app/') {
      if (!built) return send(request, response, 503, MIME_TYPES['.html'], BUILDING_PAGE);
      return sendFile(request, response, join(paths.webBuild, 'index.html'));
    }
    // Everything else is the web build's: its scripts and assets use absolute paths.
    if (!built) return send(request, response, 503, MIME_TYPES['.html'], BUILDING_PAGE);
    return sendFile(request, response, resolveInside(paths.webBuild, path.slice(1)), {
      cacheable: path.startsWith(HASHED_ASSETS),
    });
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    const host = (request.headers.host ?? '').toLowerCase();
    const site = proxies.byHost(host);
    if (site) return proxy.handle(request, response, site.real, site.proxied);
    if (/\.localhost(:\d+)?$/.test(host)) {
      // Forwards only to the configured origins of a variant the preview was asked to play.
      send(request, response, 404, MIME_TYPES['.txt'], `${host} is no site address of the preview`);
      return;
    }
    const url = new URL(request.url ?? '/', 'http://preview.invalid');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      send(request, response, 400, MIME_TYPES['.txt'], `Malformed address ${url.pathname}`);
      return;
    }
    if (!['GET', 'HEAD', 'POST'].includes(request.method ?? '')) {
      send(request, response, 405, MIME_TYPES['.txt'], 'Method not allowed');
      return;
    }
    // The demo's forms may post; the answer is the page, as a static site gives it.
    request.resume();
    previewRoute(request, response, url, path);
  }

  const server = createServer((request, response) => {
    try {
      handle(request, response);
    } catch (error) {
      console.error(error);
      if (!response.headersSent) send(request, response, 500, MIME_TYPES['.txt'], String(error));
      else response.destroy();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    server,
    markBuilt() {
      built = true;
      bodies.clear();
    },
    listen(requested) {
      return new Promise((resolvePort, reject) => {
        const onError = (error: NodeJS.ErrnoException) => {
          reject(error.code === 'EADDRINUSE' ? new PortInUseError(requested) : error);
        };
        server.once('error', onError);
        server.listen(requested, LISTEN_ADDRESS, () => {
          server.off('error', onError);
          const address = server.address();
          port = typeof address === 'object' && address ? address.port : requested;
          resolvePort(port);
        });
      });
    },
    close() {
      return new Promise((resolveClose) => {
        proxy.close();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      });
    },
  };
}
