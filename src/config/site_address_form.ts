/**
 * The form a site address key must be written in: the one in which the web
 * view (Chromium) reports every page URL. The navigation policy compares the
 * addresses with page URLs as plain text, and the app computes their origins
 * with the phone's `URL`, which has no IDNA: an address written any other way
 * (`https://WWW.Verein.DE/`, `:443`, an umlaut in host or path) matches no page
 * the web view reports, so the app hands its own site to the browser.
 *
 * Build time only (check-env and the bundler's transform of the env files).
 * It parses with Node's WHATWG `URL`, which maps internationalised hosts to
 * punycode as Chromium does; the global `URL` may be the phone's (under Jest).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: NodeUrl } = require('node:url') as { URL: new (text: string) => NodeUrlParts };

/** What is read and set here of Node's `URL`; its setters re-serialise the whole URL. */
interface NodeUrlParts {
  protocol: string;
  pathname: string;
  readonly href: string;
}

export interface SiteAddressFinding {
  /** A warning is printed and lets the build go on. */
  severity?: 'warning';
  message: string;
}

const ABSOLUTE_HTTP_URL = new RegExp(
  '^https?://' +
    '(?:[^/?#@]+@)?' +
    // An IPv6 literal, or labels of letters and digits (any script), dots and hyphens.
    '(?:\\[[0-9A-Fa-f:.]+\\]|[A-Za-z0-9\\u00A0-\\uFFFF](?:[A-Za-z0-9.\\u00A0-\\uFFFF-]*[A-Za-z0-9\\u00A0-\\uFFFF])?)' +
    '(?::\\d{1,5})?' +
    // Blanks in path, query and fragment are percent-encoded; a line terminator is refused.
    '(?:[/?#].*)?$',
  'i',
);

/** Shaped like an absolute http(s) URL with a host; says nothing about its form. */
export function isAbsoluteHttpUrl(text: string): boolean {
  return ABSOLUTE_HTTP_URL.test(text);
}

/**
 * The address as the web view reports it: Node's `href` (lower-case scheme
 * and host, punycode, percent-encoded path, no default port, `/` after a bare
 * host) with `|` and `^` in the path percent-encoded, as Chromium does and
 * Node does not. Undefined for text that is no absolute http(s) URL.
 */
export function webViewFormOf(text: string): string | undefined {
  if (!isAbsoluteHttpUrl(text)) return undefined;
  let url: NodeUrlParts;
  try {
    url = new NodeUrl(text);
  } catch {
    return undefined;
  }
  url.pathname = url.pathname.replaceAll('|', '%7C').replaceAll('^', '%5E');
  return url.href;
}

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/g;

/** What is wrong with the value of a site address key; empty when it is as the web view reports it. */
export function siteAddressFindings(key: string, value: string): SiteAddressFinding[] {
  const written = webViewFormOf(value);
  if (written === undefined) {
    return [{ message: `${key} is not an absolute http(s) URL: "${value}"` }];
  }
  if (written !== value) {
    return [
      {
        message:
          `${key} is not written as the web view reports addresses (scheme and host in lower ` +
          'case, punycode for the host, the path percent-encoded, no default port, "/" after a ' +
          `bare host), so the app would not recognise its own pages: write ${key}=${written}`,
      },
    ];
  }
  const upper = value.replace(PERCENT_ESCAPE, (escape) => escape.toUpperCase());
  if (upper !== value) {
    return [
      {
        severity: 'warning',
        message:
          `${key} has lower-case percent escapes; the web view keeps escapes as written, and ` +
          `links that encode the same characters in upper case (as browsers do) would not ` +
          `contain it: write ${key}=${upper}`,
      },
    ];
  }
  return [];
}

/**
 * Plain http on a variant that ships: release builds refuse cleartext
 * traffic, so the app would load nothing. Undefined when `value` is no http
 * URL; the https form to write instead otherwise.
 */
export function httpsFormOf(value: string): string | undefined {
  const written = webViewFormOf(value);
  if (written === undefined || !written.startsWith('http:')) return undefined;
  const url = new NodeUrl(written);
  url.protocol = 'https:';
  return url.href;
}
