/**
 * The one place that knows which address of the preview stands for which
 * address of a site. The preview serves each configured origin of another
 * site through its own proxy origin, a name under `localhost` on the preview's
 * port (`https://www.musterverein.de` as `http://www.musterverein.de.localhost:8080`),
 * so every origin keeps its own root-relative paths, cookies and storage.
 *
 * The app sees only real addresses; the browser only proxied ones. The
 * preview server uses this map for bodies and headers, the browser view
 * binding for loads, reported pages and the scripts it runs in a page.
 * Free of Node and DOM APIs: both sides import it.
 */

/** A real origin and the proxy origin that stands for it. */
export interface AddressPair {
  real: string;
  proxied: string;
}

export type RewriteDirection = 'toProxied' | 'toReal';

/** The origin of an http(s) address (`window.location.origin`), or undefined. */
export function httpOrigin(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.origin;
}

const HOST_CHARACTER = '[A-Za-z0-9.-]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** `scheme://host[:port]` of an origin, split for the encoded spellings. */
function originParts(origin: string): { scheme: string; authority: string } {
  const [scheme, authority] = origin.split('://');
  return { scheme, authority };
}

/**
 * The spellings of one origin that bodies use: plain, inside JSON (`\/`),
 * percent-encoded (a URL in a query) and scheme-relative (`//host`). Each is
 * matched only where the host ends, so `https://a.de` leaves
 * `https://a.de.example.org` and `https://a.de:8443` alone.
 */
function spellingsOf(origin: string): { pattern: string; replace: (to: string) => string }[] {
  const { scheme, authority } = originParts(origin);
  // The rewriter's regular expression ignores case: `%3a` and `WWW.` match too.
  const end = `(?!${HOST_CHARACTER}|:\\d|%3A\\d)`;
  const host = escapeRegExp(authority);
  const encoded = (text: string) => text.replace(/:/g, '%3A');
  return [
    { pattern: `${scheme}://${host}${end}`, replace: (to) => to },
    { pattern: `${scheme}:\\\\/\\\\/${host}${end}`, replace: (to) => to.replace('://', ':\\/\\/') },
    {
      pattern: `${scheme}%3A%2F%2F${escapeRegExp(encoded(authority))}${end}`,
      replace: (to) => {
        const parts = originParts(to);
        return `${parts.scheme}%3A%2F%2F${encoded(parts.authority)}`;
      },
    },
    // After a character that cannot end a scheme: `"//host`, `(//host`, `=//host`.
    {
      pattern: `(?<![A-Za-z0-9+.:/\\\\-])//${host}${end}`,
      replace: (to) => `//${originParts(to).authority}`,
    },
  ];
}

interface Rewriter {
  regex: RegExp;
  /** Replacement of the n-th alternative (the capture group that matched). */
  replacements: string[];
}

function buildRewriter(pairs: readonly { from: string; to: string }[]): Rewriter | undefined {
  const alternatives: string[] = [];
  const replacements: string[] = [];
  // Longer origins first, so `https://a.de:8443` wins over a prefix of it.
  const sorted = [...pairs].sort((a, b) => b.from.length - a.from.length);
  for (const { from, to } of sorted) {
    for (const spelling of spellingsOf(from)) {
      alternatives.push(`(${spelling.pattern})`);
      replacements.push(spelling.replace(to));
    }
  }
  if (alternatives.length === 0) return undefined;
  return { regex: new RegExp(alternatives.join('|'), 'gi'), replacements };
}

export class AddressMap {
  private readonly toProxiedRewriter: Rewriter | undefined;
  private readonly toRealRewriter: Rewriter | undefined;
  private readonly byReal = new Map<string, string>();
  private readonly byProxied = new Map<string, string>();

  constructor(readonly pairs: readonly AddressPair[]) {
    for (const { real, proxied } of pairs) {
      this.byReal.set(real, proxied);
      this.byProxied.set(proxied, real);
    }
    this.toProxiedRewriter = buildRewriter(pairs.map((p) => ({ from: p.real, to: p.proxied })));
    this.toRealRewriter = buildRewriter(pairs.map((p) => ({ from: p.proxied, to: p.real })));
  }

  static readonly EMPTY = new AddressMap([]);

  /** The proxy origin of a real origin, if the preview serves that one through its proxy. */
  proxiedOrigin(realOrigin: string): string | undefined {
    return this.byReal.get(realOrigin);
  }

  /** The real origin a proxy origin stands for. */
  realOrigin(proxiedOrigin: string): string | undefined {
    return this.byProxied.get(proxiedOrigin);
  }

  /** The address the browser loads for a real one; others stay as they are. */
  toProxied(url: string): string {
    return this.swapOrigin(url, this.byReal);
  }

  /** The real address of one the browser shows; others stay as they are. */
  toReal(url: string): string {
    return this.swapOrigin(url, this.byProxied);
  }

  /** Every address of a mapped origin in `text` (a body, a header, a script) swapped. */
  rewrite(text: string, direction: RewriteDirection): string {
    const rewriter = direction === 'toProxied' ? this.toProxiedRewriter : this.toRealRewriter;
    if (!rewriter) return text;
    return text.replace(rewriter.regex, (...groups: unknown[]) => {
      const index = groups
        .slice(1, rewriter.replacements.length + 1)
        .findIndex((g) => g !== undefined);
      return rewriter.replacements[index];
    });
  }

  private swapOrigin(url: string, table: Map<string, string>): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const target = table.get(parsed.origin);
    if (target === undefined) return url;
    return target + parsed.pathname + parsed.search + parsed.hash;
  }
}

/** The label a real host gets under `localhost`: its own name, so the frame's address stays readable. */
function proxiedHostname(realOrigin: string): string {
  const { hostname } = new URL(realOrigin);
  return `${hostname.replace(/[^A-Za-z0-9.-]/g, '-').replace(/^-+|-+$/g, '')}.localhost`;
}

/**
 * Proxy origins for `realOrigins` on the preview's `port`, keeping those
 * `known` already has (a server hands out each once). Two origins on the same
 * host (another scheme or port) get the scheme and port in front.
 */
export function assignProxiedOrigins(
  realOrigins: readonly string[],
  port: number,
  known: readonly AddressPair[] = [],
): AddressPair[] {
  const pairs = [...known];
  const taken = new Set(known.map((pair) => pair.proxied));
  const assigned: AddressPair[] = [];
  for (const real of realOrigins) {
    const existing = pairs.find((pair) => pair.real === real);
    if (existing) {
      assigned.push(existing);
      continue;
    }
    const { protocol, port: realPort } = new URL(real);
    const plain = `http://${proxiedHostname(real)}:${port}`;
    const scheme = protocol.replace(':', '');
    const qualified = `http://${scheme}-${realPort || (scheme === 'https' ? '443' : '80')}.${proxiedHostname(real)}:${port}`;
    const proxied = taken.has(plain) ? qualified : plain;
    taken.add(proxied);
    const pair = { real, proxied };
    pairs.push(pair);
    assigned.push(pair);
  }
  return assigned;
}
