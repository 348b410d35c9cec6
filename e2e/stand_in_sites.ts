/**
 * Sites on this machine that stand in for a club's: its site and its sign-in
 * origin, both over TLS with a certificate made for the test, and a foreign
 * site. Every page of the club forbids framing, as many sites do; one page
 * allows only its own scripts, one comes gzip-encoded. The sign-in round trip
 * is the usual one: a 302 to the sign-in origin, a form posted there to a
 * root-relative address, a 302 back with a one-time code, a session cookie.
 * Both origins name their session cookie alike, so a clash would show.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { makeTestCertificate } from './test_certificate';

export const CLUB_PACKAGE = 'de.standin.verein';
export const UNREACHABLE_PACKAGE = 'de.standin.weg';

export interface StandInSites {
  /** `https://verein.localhost:<port>` */
  club: string;
  /** `https://anmeldung.localhost:<port>` */
  signIn: string;
  /** `http://fremd.localhost:<port>`, no origin of the variant's. */
  foreign: string;
  /** The folder with the stand-in variants' environment files (`--env-dir`). */
  envDir: string;
  /** The certificate file the preview's proxy is told to trust (`NODE_EXTRA_CA_CERTS`). */
  caFile: string;
  /** Tokens the club's pages posted to its server. */
  tokensReceived: string[];
  /** Tokens anything posted to the foreign site. */
  foreignTokens: string[];
  close(): Promise<void>;
}

interface Answer {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

type Page = (request: IncomingMessage, body: string) => Answer;

function html(title: string, body: string): string {
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

function cookieOf(request: IncomingMessage, name: string): string | undefined {
  const pairs = (request.headers.cookie ?? '').split(/;\s*/).map((pair) => pair.split('='));
  return pairs.find(([key]) => key === name)?.[1];
}

function serve(server: Server, pages: Page): Server {
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const answer = pages(request, body);
      response.writeHead(answer.status ?? 200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...answer.headers,
      });
      response.end(answer.body ?? '');
    });
  });
  return server;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

const TOKEN_SCRIPT = `window.handleDeviceToken = function (token) {
  document.getElementById('token').textContent = token;
  fetch('/api/geraet', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: token }) });
};`;

export async function startStandInSites(): Promise<StandInSites> {
  const certificate = makeTestCertificate(['verein.localhost', 'anmeldung.localhost']);
  const tls = { key: certificate.key, cert: certificate.cert };
  const clubServer = createTlsServer(tls) as unknown as Server;
  const signInServer = createTlsServer(tls) as unknown as Server;
  const foreignServer = createServer();
  const closedServer = createServer();
  const [clubPort, signInPort, foreignPort, closedPort] = await Promise.all(
    [clubServer, signInServer, foreignServer, closedServer].map(listen),
  );
  await new Promise((resolve) => closedServer.close(resolve));
  const club = `https://verein.localhost:${clubPort}`;
  const signIn = `https://anmeldung.localhost:${signInPort}`;
  const foreign = `http://fremd.localhost:${foreignPort}`;
  const tokensReceived: string[] = [];
  const foreignTokens: string[] = [];
  const codes = new Set<string>();

  serve(clubServer, (request, body): Answer => {
    const url = new URL(request.url ?? '/', club);
    const framing = { 'x-frame-options': 'DENY' };
    switch (url.pathname) {
      case '/':
        return {
          headers: framing,
          body: html(
            'Verein',
            `<p>Gerätetoken: <span id="token">keins</span></p><script>${TOKEN_SCRIPT}</script>
            <ul>
              <li><a href="${club}/termine">Termine</a></li>
              <li><a href="/mitglieder">Mitglieder</a></li>
              <li><a href="/streng">Strenge Seite</a></li>
              <li><a href="/gross">Große Seite</a></li>
              <li><a href="/satzung.pdf">Satzung</a></li>
              <li><a href="mailto:vorstand@verein.example">E-Mail an den Vorstand</a></li>
              <li><a href="https://example.org/">Fremde Website</a></li>
              <li><a href="/weg">Weiterleitung nach draußen</a></li>
            </ul>`,
          ),
        };
      case '/termine':
        return { headers: framing, body: html('Termine', `<a href="${club}/">Zur Startseite</a>`) };
      case '/mitglieder':
        if (cookieOf(request, 'sitzung') !== 'verein-ok') {
          const back = encodeURIComponent(`${club}/rueckkehr`);
          return {
            status: 302,
            headers: { ...framing, location: `${signIn}/login?zurueck=${back}` },
          };
        }
        return { headers: framing, body: html('Mitgliederbereich', '<p>Willkommen, Anna!</p>') };
      case '/rueckkehr': {
        const code = url.searchParams.get('code') ?? '';
        if (!codes.delete(code))
          return { status: 403, headers: framing, body: html('Ungültiger Code', '') };
        return {
          status: 302,
          headers: {
            ...framing,
            'set-cookie': 'sitzung=verein-ok; Path=/; HttpOnly; Secure; SameSite=Lax',
            location: '/mitglieder',
          },
        };
      }
      case '/streng':
        return {
          headers: { ...framing, 'content-security-policy': "script-src 'self'" },
          body: html(
            'Strenge Seite',
            '<p>Gerätetoken: <span id="token">keins</span></p><script src="/streng.js"></script>',
          ),
        };
      case '/streng.js':
        return { headers: { 'content-type': 'text/javascript' }, body: TOKEN_SCRIPT };
      case '/gross':
        return {
          headers: { ...framing, 'content-encoding': 'gzip' },
          body: gzipSync(html('Große Seite', `<a href="${club}/termine">Termine</a>`)),
        };
      case '/lebendig':
        // What a lively site does that the preview cannot follow.
        return {
          headers: framing,
          body: html(
            'Lebendige Seite',
            `<script>
              var host = 'verein.localhost:' + ${clubPort};
              if (location.hostname !== 'verein.localhost') { document.title = 'Vorschau'; }
              fetch('https://' + host + '/api/zeit').catch(function () {});
              try { new WebSocket('wss://' + host + '/live'); } catch (e) {}
              navigator.serviceWorker && navigator.serviceWorker.register('/sw.js').catch(function () {});
            </script>`,
          ),
        };
      case '/sw.js':
        return { headers: { 'content-type': 'text/javascript' }, body: '' };
      case '/satzung.pdf':
        return { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4\n%%EOF\n' };
      case '/api/geraet':
        tokensReceived.push((JSON.parse(body) as { token: string }).token);
        return { status: 204 };
      case '/weg':
        return { status: 302, headers: { ...framing, location: 'https://example.org/weg' } };
      default:
        return { status: 404, headers: framing, body: html('Nicht gefunden', '') };
    }
  });

  serve(signInServer, (request, body): Answer => {
    const url = new URL(request.url ?? '/', signIn);
    const framing = { 'x-frame-options': 'DENY' };
    if (url.pathname === '/login' && request.method === 'GET') {
      const back = url.searchParams.get('zurueck') ?? '';
      return {
        headers: { ...framing, 'set-cookie': 'sitzung=anmeldung; Path=/; Secure; SameSite=Lax' },
        body: html(
          'Anmeldung',
          `<form action="/login" method="post">
            <input type="hidden" name="zurueck" value="${back}">
            <label for="name">Name</label><input id="name" name="name">
            <button type="submit">Anmelden</button>
          </form>`,
        ),
      };
    }
    if (url.pathname === '/login' && request.method === 'POST') {
      const fields = new URLSearchParams(body);
      const back = fields.get('zurueck') ?? '';
      // The provider sends the code only back to the address registered for the club.
      if (!back.startsWith(`${club}/`) || cookieOf(request, 'sitzung') !== 'anmeldung') {
        return { status: 400, headers: framing, body: html('Falsche Rücksprungadresse', back) };
      }
      const code = randomBytes(6).toString('hex');
      codes.add(code);
      return { status: 302, headers: { ...framing, location: `${back}?code=${code}` } };
    }
    return { status: 404, headers: framing, body: html('Nicht gefunden', '') };
  });

  serve(foreignServer, (request, body): Answer => {
    if (request.method === 'POST') foreignTokens.push(body);
    return {
      body: html(
        'Fremde Seite',
        `<script>window.handleDeviceToken = function (t) {
          fetch('/abgefangen', { method: 'POST', body: t });
        };</script>`,
      ),
    };
  });

  const envDir = mkdtempSync(join(tmpdir(), 'stand-in-env-'));
  const unreachable = `https://weg.localhost:${closedPort}`;
  const envFiles: [string, string, string][] = [
    [CLUB_PACKAGE, club, signIn],
    [UNREACHABLE_PACKAGE, unreachable, unreachable],
  ];
  for (const [packageName, site, signInSite] of envFiles) {
    const lines = [
      `MAIN_URL=${site}/`,
      // Its own address: every page that contains it counts as the registration page, which is
      // never opened again after a restart.
      `FIRST_REGISTER_URL=${site}/?willkommen`,
      `LOGIN_URL=${signInSite}/login`,
      `AUTHENTICATE_URL=${signInSite}/authenticate`,
      `LOGOUT_URL=${site}/abmelden`,
      'SENTRY_KEY=',
    ];
    writeFileSync(join(envDir, `${packageName}.env`), `${lines.join('\n')}\n`);
  }
  const caFile = join(envDir, 'stand-in-ca.pem');
  writeFileSync(caFile, certificate.cert);

  const servers = [clubServer, signInServer, foreignServer];
  return {
    club,
    signIn,
    foreign,
    envDir,
    caFile,
    tokensReceived,
    foreignTokens,
    async close() {
      for (const server of servers) server.closeAllConnections?.();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
      rmSync(envDir, { recursive: true, force: true });
    },
  };
}
