import type { Event } from '@sentry/core';

import { redactBreadcrumb, redactEvent } from './report_redaction';

const SECRET = 'https://site.example/a?token=t1#f';
const CUT = 'https://site.example/a';

test.each<[string, Event, Event]>([
  ['a message', { message: `at ${SECRET}` }, { message: `at ${CUT}` }],
  [
    'a log entry and its parameters',
    { logentry: { message: `open ${SECRET}`, params: [SECRET, 7] } },
    { logentry: { message: `open ${CUT}`, params: [CUT, 7] } },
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

test('redactBreadcrumb leaves the breadcrumb it was given unchanged', () => {
  const breadcrumb = { message: SECRET, data: { url: SECRET } };
  expect(redactBreadcrumb(breadcrumb)).toEqual({ message: CUT, data: { url: CUT } });
  expect(breadcrumb).toEqual({ message: SECRET, data: { url: SECRET } });
});
