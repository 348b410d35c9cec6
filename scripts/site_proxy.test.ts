/**
 * @jest-environment node
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { makeTestCertificate } from '../e2e/test_certificate';
import { AddressMap } from '../src/platform/web/address_map';
import type { AgentConfig } from '../src/platform/web/page_agent_protocol';
import { createSiteProxy, SiteNotes, type SiteProxy } from './site_proxy';

/** What a stand-in site answers: the handler sees the request as it arrived upstream. */
type Answer = {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
};
type Handler = (seen: { url: string; headers: IncomingHttpHeaders; body: string }) => Answer;

let handler: Handler = () => ({ body: '' });

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function standIn(seenRequest: Parameters<Handler>[0]) {
  const answer = handler(seenRequest);
  return { status: answer.status ?? 200, headers: answer.headers ?? {}, body: answer.body ?? '' };
}

const certificate = makeTestCertificate(['tls.localhost']);
const servers: Server[] = [];
let proxy: SiteProxy;
let proxyPort: number;
let site: string;
let signIn: string;
let tls: string;
let closedPort: number;
let notes: SiteNotes;

function serveSite(server: Server): Server {
  server.on('request', (incoming, outgoing) => {
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    incoming.on('end', () => {
      const answer = standIn({ url: incoming.url ?? '', headers: incoming.headers, body });
      outgoing.writeHead(answer.status, answer.headers);
      outgoing.end(answer.body);
    });
  });
  servers.push(server);
  return server;
}

/** The agent tag as a test can read it back: its configuration in a comment. */
const agentTag = (config: AgentConfig) => `<!--agent ${JSON.stringify(config)}-->`;

function agentConfigOf(html: string): AgentConfig {
  const match = /<!--agent (.*?)-->/.exec(html);
  if (!match) throw new Error(`No agent in ${html}`);
  return JSON.parse(match[1]) as AgentConfig;
}

beforeAll(async () => {
  const sitePort = await listen(serveSite(createServer()));
  const signInPort = await listen(serveSite(createServer()));
  const tlsPort = await listen(
    serveSite(
      createTlsServer({ key: certificate.key, cert: certificate.cert }) as unknown as Server,
    ),
  );
  const closed = createServer();
  closedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  // Names under localhost, as a club's test site is named: Node's own resolver knows none of them.
  site = `http://verein.localhost:${sitePort}`;
  signIn = `http://anmeldung.localhost:${signInPort}`;
  tls = `https://tls.localhost:${tlsPort}`;
  const front = createServer();
  proxyPort = await listen(front);
  const pairs = [site, signIn, tls, `http://127.0.0.1:${closedPort}`].map((real) => ({
    real,
    proxied: `http://${new URL(real).hostname}.localhost:${proxyPort}`,
  }));
  const addresses = new AddressMap(pairs);
  notes = new SiteNotes();
  proxy = createSiteProxy({
    addresses: () => addresses,
    agentTag,
    appOrigins: () => [`http://localhost:${proxyPort}`],
    notes,
    extraCertificates: [certificate.cert],
  });
  front.on('request', (incoming, outgoing) => {
    const pair = pairs.find((p) => new URL(p.proxied).host === incoming.headers.host)!;
    proxy.handle(incoming, outgoing, pair.real, pair.proxied);
  });
  servers.push(front);
});

afterAll(async () => {
  proxy.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

const proxiedOf = (real: string) => `http://${new URL(real).hostname}.localhost:${proxyPort}`;

interface Got {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request to the proxy, as the browser sends it for the proxy origin of `real`. */
function get(
  real: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Got> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: proxyPort,
        path,
        method: options.method ?? 'GET',
        headers: { host: new URL(proxiedOf(real)).host, ...options.headers },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

const NAVIGATE = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

test.each([
  ['gzip', (body: string) => gzipSync(body)],
  ['br', (body: string) => brotliCompressSync(body)],
])(
  'a %s page comes with its addresses swapped and the agent in front',
  async (encoding, encode) => {
    handler = () => ({
      headers: { 'content-type': 'text/html', 'content-encoding': encoding },
      body: encode(
        `<!doctype html><html><head><title>Ä</title></head><body>` +
          `<a href="${site}/termine">Termine</a> <a href="${signIn}/login?back=${encodeURIComponent(site + '/')}">Anmelden</a>` +
          `</body></html>`,
      ),
    });
    const page = await get(site, '/', { headers: NAVIGATE });
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.body).toContain(`href="${proxiedOf(site)}/termine"`);
    expect(page.body).toContain(
      `href="${proxiedOf(signIn)}/login?back=${encodeURIComponent(proxiedOf(site) + '/')}"`,
    );
    expect(page.body).toMatch(/^<!doctype html><html><head><!--agent .*--><title>Ä<\/title>/);
    expect(Number(page.headers['content-length'])).toBe(Buffer.byteLength(page.body));
    expect(agentConfigOf(page.body)).toMatchObject({
      appOrigins: [`http://localhost:${proxyPort}`],
      partitionCookies: true,
    });
  },
);

test('framing headers go; a policy that forbids inline scripts lets the agent’s nonce in', async () => {
  handler = () => ({
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'x-frame-options': 'DENY',
      'content-security-policy': `script-src 'self' ${new URL(signIn).host}; frame-ancestors 'none'; upgrade-insecure-requests`,
    },
    body: `<html><head><script integrity="sha384-x" src="/a.js"></script><script>if (location.hostname !== 'verein') {}</script></head></html>`,
  });
  const page = await get(site, '/strict', { headers: NAVIGATE });
  const { nonce } = agentConfigOf(page.body);
  expect(page.headers['x-frame-options']).toBeUndefined();
  expect(page.headers['content-security-policy']).toBe(
    `script-src 'self' ${new URL(proxiedOf(signIn)).host} 'nonce-${nonce}'`,
  );
  expect(page.body).not.toContain('integrity');
  expect(notes.of(proxiedOf(site)).map((note) => note.kind)).toEqual(
    expect.arrayContaining(['csp', 'integrity', 'location']),
  );
});

test('a script in br has its addresses swapped too, and stays a script', async () => {
  handler = () => ({
    headers: { 'content-type': 'text/javascript', 'content-encoding': 'br' },
    body: brotliCompressSync(`fetch("${site}/api/geraet");`),
  });
  const script = await get(site, '/app.js');
  expect(script.body).toBe(`fetch("${proxiedOf(site)}/api/geraet");`);
  expect(script.body).not.toContain('agent');
});

test('cookies keep their domain under localhost and stay in the preview’s frame', async () => {
  handler = () => ({
    headers: {
      'set-cookie': ['sitzung=42; Domain=.verein.localhost; Path=/; HttpOnly; SameSite=Lax'],
    },
  });
  const answer = await get(site, '/anmelden');
  expect(answer.headers['set-cookie']).toEqual([
    'sitzung=42; Domain=verein.localhost.localhost; Path=/; HttpOnly; Secure; SameSite=None; Partitioned',
  ]);
});

test('the site sees its own addresses in what the browser sends', async () => {
  let seen: Parameters<Handler>[0] | undefined;
  handler = (request) => {
    seen = request;
    return {};
  };
  const back = encodeURIComponent(`${proxiedOf(site)}/mitglieder`);
  await get(site, `/login?back=${back}`, {
    method: 'POST',
    headers: {
      origin: proxiedOf(site),
      referer: `${proxiedOf(site)}/login`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: `weiter=${back}&name=Anna`,
  });
  const realBack = encodeURIComponent(`${site}/mitglieder`);
  expect(seen).toMatchObject({
    url: `/login?back=${realBack}`,
    body: `weiter=${realBack}&name=Anna`,
    headers: { host: new URL(site).host, origin: site, referer: `${site}/login` },
  });
});

describe('redirects', () => {
  beforeEach(() => {
    handler = () => ({
      status: 302,
      headers: { location: `${signIn}/login?code=1`, 'set-cookie': ['zustand=a'] },
    });
  });

  test('of the view’s page stand in as a page the app decides on, cookies kept', async () => {
    const answer = await get(site, '/mitglieder', { headers: NAVIGATE });
    expect(answer.status).toBe(200);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.headers['set-cookie']).toEqual([expect.stringMatching(/^zustand=a; Secure/)]);
    expect(agentConfigOf(answer.body).redirect).toBe(`${proxiedOf(signIn)}/login?code=1`);
  });

  test('of a script’s request keep their status with the proxy address', async () => {
    const answer = await get(site, '/api');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`${proxiedOf(signIn)}/login?code=1`);
  });
});

test('an https site is reached with the certificate the test trusts', async () => {
  handler = () => ({ headers: { 'content-type': 'text/plain' }, body: 'sicher' });
  expect((await get(tls, '/')).body).toBe('sicher');
});

test('a site that cannot be reached fails the view’s load with the phone’s error code', async () => {
  const page = await get(`http://127.0.0.1:${closedPort}`, '/', { headers: NAVIGATE });
  expect(page.status).toBe(502);
  expect(agentConfigOf(page.body).failure).toBe('net::ERR_CONNECTION_REFUSED');
  expect(page.body).toContain('Webseite nicht verfügbar');
  // A script's request gets no answer at all, as on the phone.
  await expect(get(`http://127.0.0.1:${closedPort}`, '/api')).rejects.toThrow();
});

test('the preview’s own address for clearing a site’s data is answered, not forwarded', async () => {
  let reached = false;
  handler = () => {
    reached = true;
    return {};
  };
  const answer = await get(site, '/__preview/clear-site-data');
  expect(answer.headers['clear-site-data']).toBe('"cookies", "storage"');
  expect(reached).toBe(false);
});

test('a request line that names another address is refused, not forwarded', async () => {
  let reached = false;
  handler = () => {
    reached = true;
    return {};
  };
  const answer = await get(site, 'http://example.org/');
  expect(answer.status).toBe(400);
  expect(reached).toBe(false);
});
