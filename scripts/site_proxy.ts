/**
 * The preview's reverse proxy: serves each configured origin of the selected
 * variant's site under its proxy origin (a name under `localhost` on the
 * preview's port), so the preview can watch and steer every navigation of the
 * site as it does for its own demo site. It forwards only to origins it was
 * given (`AddressMap`), never to an address a request names.
 *
 * On the way back it swaps the site's absolute addresses for proxy ones (in
 * HTML, CSS, JavaScript and JSON, gzip and br bodies included, and in
 * `Location`, `Set-Cookie` and the other headers that carry addresses), drops
 * what forbids the preview's frame, lets the agent's scripts past the page's
 * Content Security Policy and puts the page agent at the top of every page.
 */
import { randomBytes } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate, type InputType } from 'node:zlib';

import type { AddressMap } from '../src/platform/web/address_map';
import { proxiedCookie } from '../src/platform/web/page_agent';
import {
  CLEAR_SITE_DATA_PATH,
  type AgentConfig,
  type SiteNote,
  type SiteNoteKind,
} from '../src/platform/web/page_agent_protocol';
import {
  bodyKind,
  charsetFromMeta,
  failurePage,
  injectFirst,
  locationUse,
  netErrorOf,
  redirectPage,
  rewriteCsp,
  rewriteMetaCsp,
  stripIntegrity,
} from './page_rewriting';

const DECODERS: Record<string, (body: InputType) => Promise<Buffer>> = {
  gzip: promisify(gunzip),
  'x-gzip': promisify(gunzip),
  br: promisify(brotliDecompress),
  deflate: promisify(inflate),
};

/** Headers that belong to one connection, not to the message (RFC 9110, 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Response headers whose addresses are swapped for proxy ones. */
const ADDRESS_HEADERS = [
  'location',
  'content-location',
  'link',
  'refresh',
  'access-control-allow-origin',
];

/** Request bodies whose addresses go back to the real ones (a form's return address, say). */
const TEXT_REQUEST_TYPE = /^(application\/x-www-form-urlencoded|application\/json|text\/plain)\b/i;

/** How long the site may take to answer before the load counts as failed (the phone gives up too). */
const UPSTREAM_TIMEOUT_MS = 20_000;

/**
 * Node's resolver knows `localhost` only from /etc/hosts and not the names
 * under it, which browsers map to the loopback address: so does the proxy.
 */
export function lookupWithLocalhost(
  hostname: string,
  options: LookupOptions,
  callback: (
    error: NodeJS.ErrnoException | null,
    address: string | LookupAddress[],
    family?: number,
  ) => void,
): void {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  dnsLookup(hostname, options, callback as never);
}

/** What the proxy saw in a proxy origin's pages that the preview cannot follow; each kind once. */
export class SiteNotes {
  private readonly byOrigin = new Map<string, Map<SiteNoteKind, string>>();

  add(proxyOrigin: string, kind: SiteNoteKind, detail: string): void {
    let notes = this.byOrigin.get(proxyOrigin);
    if (!notes) {
      notes = new Map();
      this.byOrigin.set(proxyOrigin, notes);
    }
    if (!notes.has(kind)) notes.set(kind, detail);
  }

  of(proxyOrigin: string): SiteNote[] {
    return [...(this.byOrigin.get(proxyOrigin) ?? [])].map(([kind, detail]) => ({ kind, detail }));
  }
}

export interface SiteProxyOptions {
  /** Every real origin the preview serves and its proxy origin (all selected variants). */
  addresses: () => AddressMap;
  /** The page agent as a script element, configured for one page. */
  agentTag: (config: AgentConfig) => string;
  /** Origins the app's window may have (the preview server's own). */
  appOrigins: () => string[];
  notes: SiteNotes;
  timeoutMs?: number;
  /** Certificates trusted beside the system's (a test's own CA); none in the preview. */
  extraCertificates?: string[];
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A navigation of a frame or window: the view's page, or a frame inside it. */
function isNavigation(headers: IncomingHttpHeaders): boolean {
  return firstHeader(headers['sec-fetch-mode']) === 'navigate';
}

function readBody(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export interface SiteProxy {
  /** Answers `request`, which came in on the proxy origin of `real`. */
  handle(request: IncomingMessage, response: ServerResponse, real: string, proxied: string): void;
  /** Closes the kept-alive connections to the sites. */
  close(): void;
}

export function createSiteProxy(options: SiteProxyOptions): SiteProxy {
  const httpAgent = new HttpAgent({ keepAlive: true });
  const extra = options.extraCertificates ?? [];
  const httpsAgent = new HttpsAgent({
    keepAlive: true,
    ...(extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {}),
  });
  const timeoutMs = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;

  function agentTag(config: Omit<AgentConfig, 'appOrigins' | 'realOrigins'>): string {
    const addresses = options.addresses();
    return options.agentTag({
      appOrigins: options.appOrigins(),
      realOrigins: addresses.pairs.map((pair) => pair.real),
      ...config,
    });
  }

  function requestHeaders(request: IncomingMessage, addresses: AddressMap): OutgoingHttpHeaders {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name) || name === 'host') continue;
      if (name === 'accept-encoding' || name === 'content-length') continue;
      headers[name] = ['origin', 'referer', 'cookie'].includes(name)
        ? addresses.rewrite(String(value), 'toReal')
        : value;
    }
    // Decoded here anyway, so only what Node's zlib reads.
    headers['accept-encoding'] = 'gzip, deflate, br';
    return headers;
  }

  function responseHeaders(
    upstream: IncomingMessage,
    addresses: AddressMap,
    nonce: string | undefined,
    proxied: string,
  ): OutgoingHttpHeaders {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      if (
        name === 'x-frame-options' ||
        name === 'strict-transport-security' ||
        name === 'alt-svc'
      ) {
        continue;
      }
      if (name === 'set-cookie') {
        const cookies = Array.isArray(value) ? value : [value];
        headers[name] = cookies.map((cookie) =>
          proxiedCookie(addresses.rewrite(cookie, 'toProxied')),
        );
      } else if (name === 'content-security-policy') {
        // Node joins repeated headers with commas, which also separate policies in one header.
        headers[name] = String(value)
          .split(',')
          .map((policy) => {
            const rewritten = rewriteCsp(policy, addresses, nonce);
            if (rewritten.nonceAdded) options.notes.add(proxied, 'csp', policy.trim());
            return rewritten.policy;
          })
          .join(', ');
      } else if (ADDRESS_HEADERS.includes(name)) {
        headers[name] = addresses.rewrite(String(value), 'toProxied');
      } else {
        headers[name] = value;
      }
    }
    return headers;
  }

  function fail(
    request: IncomingMessage,
    response: ServerResponse,
    realUrl: string,
    error: unknown,
  ): void {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    if (!isNavigation(request.headers)) {
      // A script's request fails as on the phone: no answer at all.
      response.destroy();
      return;
    }
    const reason = netErrorOf(error);
    const body = failurePage(
      realUrl,
      reason,
      agentTag({ failure: reason, partitionCookies: true }),
    );
    response.writeHead(502, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  }

  async function rewriteBody(
    upstream: IncomingMessage,
    headers: OutgoingHttpHeaders,
    addresses: AddressMap,
    nonce: string,
    proxied: string,
    realUrl: string,
  ): Promise<Buffer | undefined> {
    const kind = bodyKind(firstHeader(upstream.headers['content-type']));
    const encoding = String(upstream.headers['content-encoding'] ?? 'identity').toLowerCase();
    const decode = encoding === 'identity' ? async (body: Buffer) => body : DECODERS[encoding];
    if (kind === 'other' || !decode) return undefined;
    // Latin-1 keeps every byte as one character: non-ASCII text of any charset passes unchanged.
    let text = (await decode(await readBody(upstream))).toString('latin1');
    text = addresses.rewrite(text, 'toProxied');
    if (kind === 'script') {
      const use = locationUse(text);
      if (use) options.notes.add(proxied, 'location', `${use} in ${realUrl}`);
    }
    if (kind === 'html') {
      const charset = charsetFromMeta(text);
      const type = String(headers['content-type'] ?? 'text/html');
      if (charset && !/charset=/i.test(type))
        headers['content-type'] = `${type}; charset=${charset}`;
      const { html, removed } = stripIntegrity(text);
      if (removed > 0) options.notes.add(proxied, 'integrity', realUrl);
      text = rewriteMetaCsp(html, (policy) => {
        const rewritten = rewriteCsp(policy, addresses, nonce);
        if (rewritten.nonceAdded) options.notes.add(proxied, 'csp', policy);
        return rewritten.policy;
      });
      const use = locationUse(text);
      if (use) options.notes.add(proxied, 'location', `${use} in ${realUrl}`);
      text = injectFirst(text, agentTag({ nonce, partitionCookies: true }));
    }
    delete headers['content-encoding'];
    const body = Buffer.from(text, 'latin1');
    headers['content-length'] = body.length;
    return body;
  }

  function answer(
    request: IncomingMessage,
    response: ServerResponse,
    upstream: IncomingMessage,
    realUrl: string,
    proxied: string,
  ): void {
    const addresses = options.addresses();
    const status = upstream.statusCode ?? 502;
    const location = firstHeader(upstream.headers.location);
    if (status >= 300 && status < 400 && location !== undefined && isNavigation(request.headers)) {
      // The view's app decides on every redirect of its page, as Android's web view asks.
      upstream.resume();
      const target = addresses.toProxied(new URL(location, realUrl).href);
      // The stand-in is the preview's own page: of the redirect only its cookies count.
      const cookies = responseHeaders(upstream, addresses, undefined, proxied)['set-cookie'];
      const body = redirectPage(target, agentTag({ redirect: target, partitionCookies: true }));
      response.writeHead(200, {
        ...(cookies !== undefined ? { 'set-cookie': cookies } : {}),
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
      return;
    }
    const nonce = randomBytes(12).toString('base64');
    const headers = responseHeaders(upstream, addresses, nonce, proxied);
    if (request.method === 'HEAD' || status === 204 || status === 304) {
      upstream.resume();
      response.writeHead(status, headers);
      response.end();
      return;
    }
    rewriteBody(upstream, headers, addresses, nonce, proxied, realUrl).then(
      (body) => {
        response.writeHead(status, headers);
        if (body === undefined) upstream.pipe(response);
        else response.end(body);
      },
      (error: unknown) => fail(request, response, realUrl, error),
    );
  }

  function forward(
    request: IncomingMessage,
    response: ServerResponse,
    real: string,
    proxied: string,
    body: Buffer | undefined,
  ): void {
    const addresses = options.addresses();
    const realUrl = real + addresses.rewrite(request.url ?? '/', 'toReal');
    const target = new URL(realUrl);
    const headers = requestHeaders(request, addresses);
    if (body !== undefined) headers['content-length'] = body.length;
    else if (request.headers['content-length'] !== undefined) {
      headers['content-length'] = request.headers['content-length'];
    }
    const secure = target.protocol === 'https:';
    const outgoing = (secure ? httpsRequest : httpRequest)(target, {
      method: request.method,
      headers: { ...headers, host: target.host },
      agent: secure ? httpsAgent : httpAgent,
      lookup: lookupWithLocalhost,
      timeout: timeoutMs,
    });
    outgoing.on('response', (upstream) => answer(request, response, upstream, realUrl, proxied));
    outgoing.on('timeout', () =>
      outgoing.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })),
    );
    outgoing.on('error', (error) => fail(request, response, realUrl, error));
    if (body !== undefined) outgoing.end(body);
    else request.pipe(outgoing);
  }

  return {
    handle(request, response, real, proxied) {
      // A path only: an absolute address in the request line (a client taking this for a
      // forward proxy) must not name where the request goes.
      if (!(request.url ?? '').startsWith('/')) {
        response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`Only paths are served here, not ${request.url}`);
        return;
      }
      if (request.url === CLEAR_SITE_DATA_PATH) {
        // The preview's own address on the site's origin: never forwarded.
        request.resume();
        response.writeHead(200, {
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-store',
          'clear-site-data': '"cookies", "storage"',
        });
        response.end('cleared');
        return;
      }
      const type = firstHeader(request.headers['content-type']) ?? '';
      if (!TEXT_REQUEST_TYPE.test(type)) {
        forward(request, response, real, proxied, undefined);
        return;
      }
      readBody(request).then(
        (raw) => {
          const text = options.addresses().rewrite(raw.toString('latin1'), 'toReal');
          forward(request, response, real, proxied, Buffer.from(text, 'latin1'));
        },
        (error: unknown) => fail(request, response, real, error),
      );
    },
    close() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
