import { config, SITE_ADDRESS_KEYS } from '../config/config';
import { onProcessReset } from '../platform/process_state';
import { captureException } from '../reporting/error_reporter';

export class SiteAddressError extends Error {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    super(`${key} is not an http(s) URL with a host, so it names no site origin: "${value}"`);
    this.name = 'SiteAddressError';
  }
}

/**
 * The origin a browser gives a page at `url` (`window.location.origin`), by
 * the WHATWG URL parser the app uses everywhere; undefined for text that does
 * not parse and for anything but http(s), whose origins are opaque ("null")
 * or not the site's.
 */
export function httpOriginOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  return parsed.origin === 'null' ? undefined : parsed.origin;
}

/** Bad addresses already reported; the configuration never changes within a process. */
const reported = new Set<string>();

/**
 * The origins of the configured site addresses. An empty address is skipped;
 * one that names no origin is skipped too, and reported the first time it is
 * met, so one bad address takes nothing else down.
 */
export function siteOrigins(): string[] {
  const origins = new Set<string>();
  for (const key of SITE_ADDRESS_KEYS) {
    const value = config.required(key);
    if (value === '') continue;
    const origin = httpOriginOf(value);
    if (origin !== undefined) {
      origins.add(origin);
    } else if (!reported.has(`${key}=${value}`)) {
      reported.add(`${key}=${value}`);
      captureException(new SiteAddressError(key, value));
    }
  }
  return [...origins];
}

/** True for an http(s) address on one of the site's origins. */
export function isOnSiteOrigin(url: string): boolean {
  const origin = httpOriginOf(url);
  return origin !== undefined && siteOrigins().includes(origin);
}

/** Forgets which bad addresses were reported (tests load other configurations). */
export function resetSiteOriginReports(): void {
  reported.clear();
}
onProcessReset(resetSiteOriginReports);
