import { jsStringLiteral } from '../platform/js_string_literal';

/**
 * The complete script that hands the device token to the page, as the browser
 * view runs it: its own source text, never passed through the page's `eval`,
 * so a page's Content Security Policy does not block it and nothing the page
 * defines sees the token before the origin test.
 *
 * Before deciding, the script reads only `window.location.origin`, which a
 * page cannot redefine, and compares it with plain `!==` (no method a page
 * could replace). Only on a site origin does it touch anything of the page:
 * `window.handleDeviceToken`, called with the token when it is a function.
 * Strict mode keeps the function out of reach of `.caller` and stack-trace
 * hooks.
 */
export function tokenHandOverScript(token: string, siteOrigins: readonly string[]): string {
  const notSite =
    siteOrigins.length === 0
      ? 'true'
      : siteOrigins.map((origin) => `origin !== ${jsStringLiteral(origin)}`).join(' && ');
  return (
    "(function () { 'use strict'; " +
    'var origin = window.location.origin; ' +
    `if (${notSite}) { return; } ` +
    'var handle = window.handleDeviceToken; ' +
    `if (typeof handle === 'function') { handle.call(window, ${jsStringLiteral(token)}); } ` +
    '})();'
  );
}
