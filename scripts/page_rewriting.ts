/**
 * What the preview's proxy changes in a site's responses, as plain functions
 * of text: the framing and script rules of its Content Security Policy, the
 * page agent at the top of each page, and the stand-in pages for redirects
 * and failed loads. Addresses are swapped by `AddressMap` (one place for both
 * directions); this file only says where.
 */
import type { AddressMap } from '../src/platform/web/address_map';

/** Directives the preview drops: they forbid the preview's frame, or send its http pages to https. */
const DROPPED_DIRECTIVES = new Set([
  'frame-ancestors',
  'upgrade-insecure-requests',
  'block-all-mixed-content',
]);

/** The directive a script element falls under, most specific first. */
const SCRIPT_ELEMENT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

export interface CspRewrite {
  policy: string;
  /** A nonce was added for the preview's own scripts. */
  nonceAdded: boolean;
}

function allowsInlineScripts(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  // A nonce, hash or 'strict-dynamic' makes browsers ignore 'unsafe-inline'.
  const overridden = lower.some(
    (source) =>
      source.startsWith("'nonce-") ||
      /^'sha(256|384|512)-/.test(source) ||
      source === "'strict-dynamic'",
  );
  return lower.includes("'unsafe-inline'") && !overridden;
}

/**
 * A policy as the preview serves it: no framing rule, no upgrade to https,
 * the site's hosts as their proxy hosts, and, when it forbids inline
 * scripts, `nonce` allowed for the preview's agent and the scripts it runs.
 */
export function rewriteCsp(
  policy: string,
  addresses: AddressMap,
  nonce: string | undefined,
): CspRewrite {
  const hosts = new Map<string, string>();
  for (const { real, proxied } of addresses.pairs) {
    hosts.set(new URL(real).host.toLowerCase(), new URL(proxied).host);
  }
  /** `*.domain`: the proxy host of a configured host in that domain, under the same wildcard. */
  const wildcard = (domain: string) => {
    for (const [real, proxied] of hosts) {
      if (real.split(':')[0].endsWith(`.${domain}`))
        return `*.${domain}.localhost:${proxied.split(':')[1]}`;
    }
    return undefined;
  };
  const directives = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/).filter(Boolean))
    .filter((tokens) => tokens.length > 0 && !DROPPED_DIRECTIVES.has(tokens[0].toLowerCase()))
    .map(([name, ...sources]) => {
      const mapped = sources.map((source) => {
        const lower = source.toLowerCase();
        const mappedHost = lower.startsWith('*.') ? wildcard(lower.slice(2)) : hosts.get(lower);
        return mappedHost ?? addresses.rewrite(source, 'toProxied');
      });
      // The proxy's pages are http: a rule for https: covers them as http under localhost.
      if (mapped.some((source) => source.toLowerCase() === 'https:'))
        mapped.push('http://*.localhost:*');
      return { name: name.toLowerCase(), sources: mapped };
    });
  let nonceAdded = false;
  const governing = SCRIPT_ELEMENT_DIRECTIVES.map((name) =>
    directives.find((directive) => directive.name === name),
  ).find((directive) => directive !== undefined);
  if (nonce !== undefined && governing && !allowsInlineScripts(governing.sources)) {
    governing.sources = governing.sources.filter((source) => source.toLowerCase() !== "'none'");
    governing.sources.push(`'nonce-${nonce}'`);
    nonceAdded = true;
  }
  return {
    policy: directives.map(({ name, sources }) => [name, ...sources].join(' ')).join('; '),
    nonceAdded,
  };
}

const META_CSP =
  /(<meta\b[^>]*\bhttp-equiv\s*=\s*["']?content-security-policy["']?[^>]*\bcontent\s*=\s*)(["'])(.*?)\2/gi;

/** Every `<meta http-equiv="Content-Security-Policy">` of a page through `rewrite`. */
export function rewriteMetaCsp(html: string, rewrite: (policy: string) => string): string {
  return html.replace(
    META_CSP,
    (_, head: string, quote: string, policy: string) => `${head}${quote}${rewrite(policy)}${quote}`,
  );
}

/** Where the agent goes: first in the head, so it runs before any script of the page. */
export function injectFirst(html: string, tag: string): string {
  for (const opening of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + tag + html.slice(end);
    }
  }
  return tag + html;
}

const INTEGRITY = /\sintegrity\s*=\s*(["'])[^"']*\1/gi;

/** Subresource integrity would refuse the files the proxy rewrote; answers how many it removed. */
export function stripIntegrity(html: string): { html: string; removed: number } {
  let removed = 0;
  const stripped = html.replace(INTEGRITY, () => {
    removed += 1;
    return '';
  });
  return { html: stripped, removed };
}

const LOCATION_USE = /\b(?:location\.(?:origin|host|hostname|protocol|port)|document\.domain)\b/;

/** The first place a script reads its own address, which under the proxy is the proxy's. */
export function locationUse(script: string): string | undefined {
  return LOCATION_USE.exec(script)?.[0];
}

const META_CHARSET =
  /<meta\b[^>]*?\bcharset\s*=\s*["']?([A-Za-z0-9._:-]+)|<meta\b[^>]*?content\s*=\s*["'][^"']*charset=([A-Za-z0-9._:-]+)/i;

/**
 * The charset a page names in its first 1024 bytes. The agent in front pushes
 * that tag past where browsers look, so the proxy puts it into the header.
 */
export function charsetFromMeta(html: string): string | undefined {
  const match = META_CHARSET.exec(html.slice(0, 1024));
  return match ? (match[1] ?? match[2]) : undefined;
}

export type BodyKind = 'html' | 'script' | 'text' | 'other';

/** What a body is by its type: pages get the agent, scripts are looked at, all text gets addresses swapped. */
export function bodyKind(contentType: string | undefined): BodyKind {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  if (/^(text|application)\/(x-)?(javascript|ecmascript)$/.test(type)) return 'script';
  if (
    type === 'text/css' ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type.endsWith('+xml') ||
    type === 'text/xml' ||
    type === 'application/xml'
  ) {
    return 'text';
  }
  return 'other';
}

/** Android's web view's error codes for what Node reports when a site cannot be reached. */
export function netErrorOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return 'net::ERR_NAME_NOT_RESOLVED';
    case 'ECONNREFUSED':
      return 'net::ERR_CONNECTION_REFUSED';
    case 'ECONNRESET':
      return 'net::ERR_CONNECTION_RESET';
    case 'ETIMEDOUT':
    case 'ESOCKETTIMEDOUT':
      return 'net::ERR_TIMED_OUT';
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return 'net::ERR_ADDRESS_UNREACHABLE';
    default:
      if (typeof code === 'string' && /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/.test(code)) {
        return 'net::ERR_CERT_AUTHORITY_INVALID';
      }
      return 'net::ERR_FAILED';
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, agentTag: string): string {
  return (
    `<!doctype html><html lang="de"><head>${agentTag}<meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head><body style="font-family: sans-serif; padding: 16px">` +
    `${body}</body></html>`
  );
}

/** Stands in for a redirect of the view's page until the app has decided on it. */
export function redirectPage(target: string, agentTag: string): string {
  return page(
    'Weiterleitung',
    `<p>Weiterleitung nach <a href="${escapeHtml(target)}">${escapeHtml(target)}</a> …</p>`,
    agentTag,
  );
}

/** What the phone's web view shows when a page cannot be reached, with its error code. */
export function failurePage(url: string, reason: string, agentTag: string): string {
  return page(
    'Webseite nicht verfügbar',
    '<h1>Webseite nicht verfügbar</h1>' +
      `<p>Die Webseite unter <strong>${escapeHtml(url)}</strong> konnte nicht geladen werden.</p>` +
      `<p>${escapeHtml(reason)}</p>`,
    agentTag,
  );
}
