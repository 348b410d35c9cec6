import type { Breadcrumb, Event } from '@sentry/core';

import { redactUrl, redactUrlsInText } from '../../reporting/url_redaction';

// Fields that hold one URL each, blanks and all: `url` of fetch/xhr crumbs, `from`
// and `to` of navigation crumbs (@sentry/core build/types/types-hoist/breadcrumb.d.ts),
// `url` and `uri` of the app's own errors.
const URL_FIELDS = new Set(['url', 'uri', 'from', 'to']);
// Query and fragment kept apart in the data of http crumbs and spans.
const QUERY_FIELDS = new Set(['http.query', 'http.fragment']);
// Deeper than anything the app or the SDK puts into `extra` or breadcrumb data.
const MAX_DEPTH = 8;

/**
 * The event with every URL in its texts redacted (`redactUrlsInText`):
 * message, log entry, exception values (the error and, as the SDK's linked
 * errors add them, its `cause` chain), request, extra (an error there with its
 * causes) and the breadcrumbs it carries. Changes the event the SDK handed
 * over (a copy of the app's data) and returns it.
 */
export function redactEvent<E extends Event>(event: E): E {
  if (typeof event.message === 'string') event.message = redactUrlsInText(event.message);
  if (event.logentry) {
    const { message, params } = event.logentry;
    if (typeof message === 'string') event.logentry.message = redactUrlsInText(message);
    if (params) event.logentry.params = params.map((param) => redactDeep(param, 0));
  }
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === 'string') exception.value = redactUrlsInText(exception.value);
  }
  if (event.request) {
    if (typeof event.request.url === 'string') {
      event.request.url = redactUrl(event.request.url);
    }
    delete event.request.query_string;
  }
  if (event.extra) event.extra = redactRecord(event.extra, 0);
  if (event.breadcrumbs) event.breadcrumbs = event.breadcrumbs.map(redactBreadcrumb);
  return event;
}

/** The breadcrumb with the URLs in its message and its data redacted. */
export function redactBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const redacted: Breadcrumb = { ...breadcrumb };
  if (typeof redacted.message === 'string') redacted.message = redactUrlsInText(redacted.message);
  if (redacted.data) {
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(redacted.data)) {
      if (QUERY_FIELDS.has(key)) continue;
      data[key] =
        URL_FIELDS.has(key) && typeof value === 'string' ? redactUrl(value) : redactDeep(value, 1);
    }
    redacted.data = data;
  }
  return redacted;
}

function redactRecord(record: Record<string, unknown>, depth: number): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) copy[key] = redactDeep(value, depth + 1);
  return copy;
}

/**
 * Strings with their URLs redacted; arrays, plain objects and errors (with
 * their causes) copied with theirs; other values as they are. Past the depth
 * limit an array or object becomes a placeholder, as the SDK's own normalising
 * does with deep values.
 */
function redactDeep(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactUrlsInText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[Array]' : '[Object]';
  if (Array.isArray(value)) return value.map((item) => redactDeep(item, depth + 1));
  if (value instanceof Error) return redactError(value, depth);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  return redactRecord(value as Record<string, unknown>, depth);
}

/**
 * What the SDK's normalising keeps of an error (message, name, stack and its
 * own properties, such as the `url` of the app's errors: @sentry/core 10
 * `convertToPlainObject`), redacted, with its `cause` chain.
 */
function redactError(error: Error, depth: number): Record<string, unknown> {
  const copy: Record<string, unknown> = {
    message: redactUrlsInText(error.message),
    name: error.name,
  };
  if (error.stack !== undefined) copy.stack = redactUrlsInText(error.stack);
  for (const [key, field] of Object.entries(error)) {
    copy[key] =
      URL_FIELDS.has(key) && typeof field === 'string'
        ? redactUrl(field)
        : redactDeep(field, depth + 1);
  }
  if (error.cause !== undefined) copy.cause = redactDeep(error.cause, depth + 1);
  return copy;
}
