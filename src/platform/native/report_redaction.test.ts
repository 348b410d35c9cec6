import type { Event } from '@sentry/core';

import { InvalidUrlError, NoAppForUriError } from '../errors';
import { redactBreadcrumb, redactEvent } from './report_redaction';

const SECRET = 'https://user:pw@site.example/a;jsessionid=1?token=t1#f';
const CUT = 'https://site.example/a';
const MAIL = 'mailto:vorstand@site.example?body=geheim';

test.each<[string, Event, Event]>([
  ['a message', { message: `at ${SECRET}` }, { message: `at ${CUT}` }],
  [
    'a log entry and its parameters',
    { logentry: { message: `open ${SECRET}`, params: [SECRET, 7] } },
    { logentry: { message: `open ${CUT}`, params: [CUT, 7] } },
  ],
  [
    // As the SDK's linked errors integration lists an error and its `cause`.
    'the exception and its cause chain',
    {
      exception: {
        values: [
          { type: 'NoAppForUriError', value: `No app can open ${MAIL}` },
          { type: 'InvalidUrlError', value: 'Missing scheme in URL string: "www.site.de/x?t=1"' },
        ],
      },
    },
    {
      exception: {
        values: [
          { type: 'NoAppForUriError', value: 'No app can open mailto:' },
          { type: 'InvalidUrlError', value: 'Missing scheme in URL string: "www.site.de/x"' },
        ],
      },
    },
  ],
  [
    'the request',
    { request: { url: SECRET, query_string: 'token=t1' } },
    { request: { url: CUT } },
  ],
  [
    'nested extra values, other values kept',
    { extra: { list: [{ url: SECRET }], count: 2, flag: null } },
    { extra: { list: [{ url: CUT }], count: 2, flag: null } },
  ],
  [
    'extra deeper than the limit becomes a placeholder',
    { extra: { a: { b: { c: { d: { e: { f: { g: { h: { i: SECRET } } } } } } } } } },
    { extra: { a: { b: { c: { d: { e: { f: { g: { h: '[Object]' } } } } } } } } },
  ],
  ['an event without texts', { level: 'error' }, { level: 'error' }],
])('redactEvent: %s', (_case, event, expected) => {
  expect(redactEvent(event)).toEqual(expected);
});

test('redactEvent: an error in extra, its own URL field and its cause chain', () => {
  const cause = new InvalidUrlError(
    'https://exa mple.de/?token=t1',
    'Invalid URL string: "https://exa mple.de/?token=t1"',
  );
  const error = new NoAppForUriError(MAIL, { cause });
  const { extra } = redactEvent({ extra: { error } });

  expect(extra).toEqual({
    error: {
      name: 'NoAppForUriError',
      // The unquoted link runs to the next blank, its colon too.
      message: 'No app can open mailto: Invalid URL string: "https://exa mple.de/"',
      stack: expect.not.stringContaining('geheim'),
      uri: 'mailto:',
      cause: {
        name: 'InvalidUrlError',
        message: 'Invalid URL string: "https://exa mple.de/"',
        stack: expect.not.stringContaining('token'),
        url: 'https://exa mple.de/',
      },
    },
  });
});

test('redactBreadcrumb leaves the breadcrumb it was given unchanged', () => {
  const breadcrumb = { message: SECRET, data: { url: SECRET, to: MAIL, 'http.query': '?t=1' } };
  expect(redactBreadcrumb(breadcrumb)).toEqual({
    message: CUT,
    data: { url: CUT, to: 'mailto:' },
  });
  expect(breadcrumb).toEqual({
    message: SECRET,
    data: { url: SECRET, to: MAIL, 'http.query': '?t=1' },
  });
});
