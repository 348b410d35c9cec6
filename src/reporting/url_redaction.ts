/**
 * What of a URL must not reach release logs or error reports: tokens and
 * session ids in query, fragment and path parameters (`;jsessionid=…`),
 * credentials in the userinfo, and anything after the scheme of a mail, phone,
 * intent, `data:` or `javascript:` URL (a mail body, a number, a whole page).
 * These functions cut them off.
 */
import { schemeOf } from '../platform/url_check';

/** `url` up to its first `?` or `#`; text that is no URL is cut the same way. */
export function withoutQueryAndFragment(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

const WEB_SCHEME = /^https?$/i;
// The slashes (or backslashes, which WHATWG reads as slashes) before a host.
const SLASHES = /^[/\\]*/;

/**
 * One URL as logs and reports may show it: an http(s) or scheme-relative URL
 * (`//host/…`, also `https:/x`, `https:\\x`) without userinfo, path parameters,
 * query and fragment; any other URL as its scheme alone (`mailto:`); text
 * without a scheme up to its first `?` or `#`.
 */
export function redactUrl(url: string): string {
  const scheme = schemeOf(url);
  if (scheme !== undefined && !WEB_SCHEME.test(scheme)) return `${scheme}:`;
  if (scheme === undefined && !url.startsWith('//')) return withoutQueryAndFragment(url);
  const head = scheme === undefined ? '' : `${scheme}:`;
  const rest = withoutQueryAndFragment(url.slice(head.length));
  const slashes = SLASHES.exec(rest)?.[0] ?? '';
  const afterSlashes = rest.slice(slashes.length);
  const hostEnd = afterSlashes.search(/[/\\]/);
  const authority = hostEnd < 0 ? afterSlashes : afterSlashes.slice(0, hostEnd);
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  const path = hostEnd < 0 ? '' : afterSlashes.slice(hostEnd);
  return head + slashes + withoutParameters(host) + withoutParameters(path);
}

function withoutParameters(part: string): string {
  const parameters = part.indexOf(';');
  return parameters < 0 ? part : part.slice(0, parameters);
}

const SCHEME_CHAR = /[A-Za-z0-9+.-]/;
const LETTER = /[A-Za-z]/;
// Where a URL inside free text ends: white space, quotes and angle brackets.
const URL_END = /[\s"'`<>]/;
// Where a scheme-relative `//host` may begin in free text.
const BEFORE_SCHEME_RELATIVE = /[\s(<'`=,[{]/;
/**
 * Schemes that are URLs without `//` (`mailto:x?body=…`). A word with another
 * scheme shape stays unless `//` follows: messages are full of `Error:`,
 * `net::ERR_…` and `file.js:12:3`.
 */
const OPAQUE_SCHEMES = new Set([
  'about',
  'blob',
  'callto',
  'content',
  'data',
  'fax',
  'file',
  'geo',
  'intent',
  'javascript',
  'mailto',
  'market',
  'mms',
  'sip',
  'sips',
  'sms',
  'smsto',
  'tel',
  'vbscript',
]);

/** Whether `text[start]`, a letter, begins a URL: the index after its scheme's `:`, else -1. */
function afterUrlScheme(text: string, start: number): number {
  let colon = start + 1;
  while (colon < text.length && SCHEME_CHAR.test(text[colon])) colon += 1;
  if (text[colon] !== ':') return -1;
  const scheme = text.slice(start, colon);
  const isUrl =
    WEB_SCHEME.test(scheme) ||
    OPAQUE_SCHEMES.has(scheme.toLowerCase()) ||
    text.startsWith('//', colon + 1);
  return isUrl ? colon + 1 : -1;
}

/** Where the URL starting at `start` of the unquoted `text` ends, or -1 when none starts there. */
function urlEndAt(text: string, start: number): number {
  const char = text[start];
  const before = start === 0 ? ' ' : text[start - 1];
  if (char === '/' && text[start + 1] === '/' && BEFORE_SCHEME_RELATIVE.test(before)) {
    return endOfToken(text, start + 2);
  }
  if (!LETTER.test(char) || SCHEME_CHAR.test(before)) return -1;
  const afterScheme = afterUrlScheme(text, start);
  return afterScheme < 0 ? -1 : endOfToken(text, afterScheme);
}

/** Quoted text: a URL (blanks and all) when it starts like one, else cut at its first `?` or `#`. */
function redactQuoted(content: string): string {
  const isUrl =
    content.startsWith('//') || (LETTER.test(content[0] ?? '') && afterUrlScheme(content, 0) > 0);
  return isUrl ? redactUrl(content) : withoutQueryAndFragment(content);
}

function endOfToken(text: string, from: number): number {
  let end = from;
  while (end < text.length && !URL_END.test(text[end])) end += 1;
  return end;
}

/**
 * `text` with every URL in it redacted as `redactUrl` does, e.g. in
 * `Page failed to load (-2): "https://site/x?token=abc"`. The text between
 * two double quotes (the app's own messages quote URLs so) counts as one URL,
 * blanks included; without a scheme it is cut at its first `?` or `#`. One
 * pass that looks at each character a bounded number of times, so long texts
 * cost linear time.
 */
export function redactUrlsInText(text: string): string {
  let out = '';
  let copied = 0;
  let index = 0;
  let quotesAhead = true;
  while (index < text.length) {
    if (text[index] === '"' && quotesAhead) {
      const close = text.indexOf('"', index + 1);
      if (close < 0) {
        // No quote closes this one, and none follows: the rest is free text.
        quotesAhead = false;
        index += 1;
        continue;
      }
      out += text.slice(copied, index + 1) + redactQuoted(text.slice(index + 1, close));
      copied = close;
      index = close + 1;
      continue;
    }
    const end = urlEndAt(text, index);
    if (end < 0) {
      index += 1;
      continue;
    }
    out += text.slice(copied, index) + redactUrl(text.slice(index, end));
    copied = end;
    index = end;
  }
  return out + text.slice(copied);
}

/** The URL as a console line may show it: whole in development builds, redacted in release builds. */
export function urlForLog(url: string, isDevelopment: boolean): string {
  return isDevelopment ? url : redactUrl(url);
}
