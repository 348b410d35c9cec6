/**
 * The browser preview's server: the controls page at /, the app's web build at
 * /app/, the demo site at /site/ and the variants' environment files at /env/,
 * all on one origin so the app can look into the site's pages.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import ts from 'typescript';

import { variants } from '../variants';

export const DEFAULT_PORT = 8080;

/** The address the demo variant's environment file names for the preview. */
export const ENV_FILE_ORIGIN = 'http://localhost:8080';

export interface PreviewPaths {
  /** The repository root. */
  root: string;
  /** The app's web build (the export's output directory). */
  webBuild: string;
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
}

/** `--port <n>` / `--port=<n>` beats `PORT`, which beats 8080; `--no-build` reuses dist-web. */
export function parsePreviewArgs(
  args: readonly string[],
  env: Record<string, string | undefined>,
): PreviewOptions {
  let portText = env.PORT !== undefined && env.PORT !== '' ? env.PORT : undefined;
  let build = true;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--port') {
      const value = args[index + 1];
      if (value === undefined) throw new PortArgumentError('');
      portText = value;
      index += 1;
    } else if (arg.startsWith('--port=')) {
      portText = arg.slice('--port='.length);
    } else if (arg === '--no-build') {
      build = false;
    } else {
      throw new Error(`Unknown argument "${arg}" (known: --port <number>, --no-build)`);
    }
  }
  if (portText === undefined) return { port: DEFAULT_PORT, build };
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new PortArgumentError(portText);
  return { port, build };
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

/** The controls page's script, compiled once from TypeScript (type-only imports vanish). */
function compileControls(source: string): string {
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="de"><meta charset="utf-8"><title>Nicht gefunden</title>' +
  '<h1>Seite nicht gefunden</h1></html>';

const BROKEN_PAGE =
  '<!doctype html><html lang="de"><meta charset="utf-8"><title>Serverfehler</title>' +
  '<h1>Interner Serverfehler</h1><p>Diese Seite lädt absichtlich nicht (HTTP 500).</p></html>';

const BUILDING_PAGE =
  '<!doctype html><html lang="de"><meta charset="utf-8"><meta http-equiv="refresh" content="2">' +
  '<title>Wird gebaut</title><p>Die App wird noch gebaut …</p></html>';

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
  const envDir = join(paths.root, 'env');
  let built = false;
  let port = 0;
  let controlsScript: string | undefined;
  const sockets = new Set<Socket>();

  function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(body);
  }

  function sendFile(request: IncomingMessage, response: ServerResponse, file: string | undefined) {
    if (file === undefined || !existsSync(file) || !statSync(file).isFile()) {
      send(response, 404, MIME_TYPES['.html'], NOT_FOUND_PAGE);
      return;
    }
    response.writeHead(200, {
      'Content-Type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://preview.invalid');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      send(response, 400, MIME_TYPES['.txt'], `Malformed address ${url.pathname}`);
      return;
    }
    if (!['GET', 'HEAD', 'POST'].includes(request.method ?? '')) {
      send(response, 405, MIME_TYPES['.txt'], 'Method not allowed');
      return;
    }
    // The demo's forms may post; the answer is the page, as a static site gives it.
    request.resume();

    if (path === '/') return sendFile(request, response, join(previewDir, 'index.html'));
    if (path === '/favicon.ico') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (path === '/controls.js') {
      controlsScript ??= compileControls(readFileSync(join(previewDir, 'controls.ts'), 'utf8'));
      return send(response, 200, MIME_TYPES['.js'], controlsScript);
    }
    if (path === '/splash-icon.png') {
      // The preview plays the demo variant, so its launch screen shows that variant's image.
      const demo = variants.find((variant) => variant.name === 'demo') ?? variants[0];
      return sendFile(request, response, join(paths.root, demo.splash.image));
    }
    if (path.startsWith('/env/')) {
      const file = resolveInside(envDir, path.slice('/env/'.length));
      if (file === undefined || !file.endsWith('.env') || !existsSync(file)) {
        return send(response, 404, MIME_TYPES['.txt'], `No environment file ${path}`);
      }
      const origin = requestOrigin(request.headers.host, port);
      return send(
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
    if (path.startsWith('/site/')) {
      const relative = path.slice('/site/'.length);
      if (relative === 'kaputt.html') return send(response, 500, MIME_TYPES['.html'], BROKEN_PAGE);
      if (relative === 'haengt.html') {
        // Starts the page and never finishes it; the connection ends with the server.
        response.writeHead(200, { 'Content-Type': MIME_TYPES['.html'] });
        response.write('<!doctype html><html lang="de"><meta charset="utf-8"><p>Lädt …');
        return;
      }
      const file = resolveInside(
        siteDir,
        relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative,
      );
      return sendFile(request, response, file);
    }
    if (path === '/app' || path === '/app/') {
      if (!built) return send(response, 503, MIME_TYPES['.html'], BUILDING_PAGE);
      return sendFile(request, response, join(paths.webBuild, 'index.html'));
    }
    // Everything else is the web build's: its scripts and assets use absolute paths.
    if (!built) return send(response, 503, MIME_TYPES['.html'], BUILDING_PAGE);
    return sendFile(request, response, resolveInside(paths.webBuild, path.slice(1)));
  }

  const server = createServer((request, response) => {
    try {
      handle(request, response);
    } catch (error) {
      console.error(error);
      if (!response.headersSent) send(response, 500, MIME_TYPES['.txt'], String(error));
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
    },
    listen(requested) {
      return new Promise((resolvePort, reject) => {
        const onError = (error: NodeJS.ErrnoException) => {
          reject(error.code === 'EADDRINUSE' ? new PortInUseError(requested) : error);
        };
        server.once('error', onError);
        server.listen(requested, () => {
          server.off('error', onError);
          const address = server.address();
          port = typeof address === 'object' && address ? address.port : requested;
          resolvePort(port);
        });
      });
    },
    close() {
      return new Promise((resolveClose) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      });
    },
  };
}
