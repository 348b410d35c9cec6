/**
 * @jest-environment node
 */
import { AddressMap } from '../src/platform/web/address_map';
import {
  bodyKind,
  charsetFromMeta,
  injectFirst,
  locationUse,
  netErrorOf,
  rewriteCsp,
  rewriteMetaCsp,
} from './page_rewriting';

const addresses = new AddressMap([
  { real: 'https://www.musterverein.de', proxied: 'http://www.musterverein.de.localhost:8080' },
  { real: 'https://login.example', proxied: 'http://login.example.localhost:8080' },
]);

describe('rewriteCsp', () => {
  test.each([
    ["script-src 'self'", "script-src 'self' 'nonce-N'", true],
    ["default-src 'self'", "default-src 'self' 'nonce-N'", true],
    [
      "default-src 'self'; script-src-elem 'self'",
      "default-src 'self'; script-src-elem 'self' 'nonce-N'",
      true,
    ],
    ["script-src 'none'", "script-src 'nonce-N'", true],
    ["script-src 'self' 'nonce-abc'", "script-src 'self' 'nonce-abc' 'nonce-N'", true],
    // Inline scripts run already: a nonce would switch 'unsafe-inline' off for the site's own.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'", false],
    ['img-src *', 'img-src *', false],
    ["frame-ancestors 'none'; script-src 'self'", "script-src 'self' 'nonce-N'", true],
    ['upgrade-insecure-requests; block-all-mixed-content; img-src data:', 'img-src data:', false],
  ])('%s becomes %s', (policy, rewritten, nonceAdded) => {
    expect(rewriteCsp(policy, addresses, 'N')).toEqual({ policy: rewritten, nonceAdded });
  });

  test.each([
    [
      'connect-src https://www.musterverein.de',
      'connect-src http://www.musterverein.de.localhost:8080',
    ],
    ['form-action login.example', 'form-action login.example.localhost:8080'],
    ['img-src *.musterverein.de', 'img-src *.musterverein.de.localhost:8080'],
    ['img-src https:', 'img-src https: http://*.localhost:*'],
  ])('the site’s sources %s become %s', (policy, rewritten) => {
    expect(rewriteCsp(policy, addresses, undefined).policy).toBe(rewritten);
  });
});

test('a policy in a meta element is rewritten in place', () => {
  const html = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'"><p>`;
  expect(rewriteMetaCsp(html, (policy) => `${policy} 'nonce-N'`)).toBe(
    `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'nonce-N'"><p>`,
  );
});

test.each([
  [
    '<!doctype html><html lang="de"><head class="x"><title>',
    '<!doctype html><html lang="de"><head class="x">A<title>',
  ],
  ['<!doctype html><html><body>', '<!doctype html><html>A<body>'],
  ['<p>Nur Text', 'A<p>Nur Text'],
])('the agent goes first: %s', (html, injected) => {
  expect(injectFirst(html, 'A')).toBe(injected);
});

test.each([
  ['<meta charset="iso-8859-1">', 'iso-8859-1'],
  ['<meta http-equiv="Content-Type" content="text/html; charset=windows-1252">', 'windows-1252'],
  ['<title>x</title>', undefined],
])('the charset of %s is %s', (html, charset) => {
  expect(charsetFromMeta(html)).toBe(charset);
});

test.each([
  ['if (location.hostname !== "www.musterverein.de") stop();', 'location.hostname'],
  ['var api = window.location.origin + "/api";', 'location.origin'],
  ['document.domain', 'document.domain'],
  ['location.href = "/weiter";', undefined],
])('%s reads its own address: %s', (script, use) => {
  expect(locationUse(script)).toBe(use);
});

test.each([
  ['text/html; charset=utf-8', 'html'],
  ['application/javascript', 'script'],
  ['text/css', 'text'],
  ['application/manifest+json', 'text'],
  ['application/pdf', 'other'],
  [undefined, 'other'],
])('a body of type %s is %s', (type, kind) => {
  expect(bodyKind(type)).toBe(kind);
});

test.each([
  ['ENOTFOUND', 'net::ERR_NAME_NOT_RESOLVED'],
  ['ECONNREFUSED', 'net::ERR_CONNECTION_REFUSED'],
  ['ETIMEDOUT', 'net::ERR_TIMED_OUT'],
  ['DEPTH_ZERO_SELF_SIGNED_CERT', 'net::ERR_CERT_AUTHORITY_INVALID'],
  ['EPIPE', 'net::ERR_FAILED'],
])('%s is shown as %s', (code, reason) => {
  expect(netErrorOf(Object.assign(new Error(code), { code }))).toBe(reason);
});
