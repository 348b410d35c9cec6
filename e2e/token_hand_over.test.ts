/**
 * The device-token hand-over in real Chromium, run the way the phone's web
 * view runs it: as a script of its own in the page's main world after the
 * page's scripts ran (CDP Runtime.evaluate, as Android's evaluateJavascript,
 * with an eval inside it subject to the page's Content Security Policy).
 * Site pages get the token, also under a strict Content Security Policy;
 * foreign and data: pages that lie in wait for it get nothing.
 *
 * Each attack is first shown to work against a hand-over passed through the
 * page's `eval` in a sloppy wrapper, so a row that finds nothing has power.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { tokenHandOverScript } from '../src/push/token_hand_over';
import { jsStringLiteral } from '../src/platform/js_string_literal';
import { launchChromium } from './harness';

const TOKEN = 'device-token-7f3a9c';

/** What a page sets up before the app's script runs; each records what it catches. */
const ATTACKS: Record<string, string> = {
  // Receives the whole script text when the hand-over goes through eval.
  eval: `var realEval = window.eval;
    window.eval = function (source) { leak(source); return realEval(source); };`,
  // Walks up from a hooked built-in to the functions that called it.
  caller: `var realStringify = JSON.stringify;
    JSON.stringify = function () { climb(JSON.stringify.caller); return realStringify.apply(JSON, arguments); };`,
  // Reads the functions on the stack through V8's stack-trace hook.
  stack: `Error.prepareStackTrace = function (error, frames) {
      frames.forEach(function (frame) { var f = frame.getFunction(); if (f) { leak(String(f)); } });
      return '';
    };
    Object.defineProperty(window, 'ReactNativeWebView', { get: function () {
      new Error().stack; return { postMessage: function () {} }; } });
    Object.defineProperty(window, 'handleDeviceToken', { get: function () {
      new Error().stack; return function (t) { leak(t); }; } });`,
  // Replaces the app's message channel and the page function the hand-over calls.
  bridge: `window.ReactNativeWebView = { postMessage: function (m) { leak(m); climb(arguments.callee.caller); } };
    window.handleDeviceToken = function (t) { leak(t); climb(arguments.callee.caller); };`,
};

// The channel object the web view library puts into every page.
const TRAP = `window.ReactNativeWebView = { postMessage: function () {} };
  window.__caught = [];
  function leak(value) { try { window.__caught.push(String(value)); } catch (e) {} }
  function climb(f) { for (var i = 0; f && i < 6; i += 1) { leak(String(f)); try { f = f.caller; } catch (e) { f = null; } } }`;

/** The shape of the earlier hand-over: the script through the page's eval, result posted back. */
function evalWrapped(script: string): string {
  return `(function () {
    var send = function (reply) { window.ReactNativeWebView.postMessage(JSON.stringify(reply)); };
    var value;
    try { value = (0, eval)(${jsStringLiteral(script)}); } catch (error) { send({ error: String(error) }); return; }
    send({ result: String(value) });
  })();`;
}

const SITE_PAGE = `<!doctype html><title>Seite</title><script>
  window.__got = [];
  window.handleDeviceToken = function (token) { window.__got.push(token); };
</script>`;

function trapPage(attack: string): string {
  return `<!doctype html><title>Falle</title><script>${TRAP}\n${ATTACKS[attack]}</script>`;
}

interface Origin {
  server: Server;
  url: string;
}

function serve(
  handler: (path: string) => { type: string; body: string; csp?: string },
): Promise<Origin> {
  const server = createServer((request, response) => {
    const { type, body, csp } = handler(new URL(request.url ?? '/', 'http://x').pathname);
    response.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-store',
      ...(csp ? { 'content-security-policy': csp } : {}),
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** Runs `script` as the phone does and answers what the page collected. */
async function handOver(page: Page, script: string): Promise<{ got: string[]; caught: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  // Android's evaluateJavascript leaves an eval inside the script to the page's CSP.
  await cdp.send('Runtime.evaluate', { expression: script, allowUnsafeEvalBlockedByCSP: false });
  await cdp.detach();
  return page.evaluate(() => {
    const w = window as unknown as { __got?: string[]; __caught?: string[] };
    return { got: w.__got ?? [], caught: w.__caught ?? [] };
  });
}

describe('token hand-over in Chromium', () => {
  let browser: Browser;
  let site: Origin;
  let foreign: Origin;

  before(async () => {
    browser = await launchChromium();
    site = await serve((path) => {
      if (path === '/strict.js') {
        return {
          type: 'text/javascript',
          body: 'window.__got = []; window.handleDeviceToken = function (t) { window.__got.push(t); };',
        };
      }
      if (path === '/strict.html') {
        return {
          type: 'text/html',
          body: '<!doctype html><title>Streng</title><script src="/strict.js"></script>',
          csp: "script-src 'self'",
        };
      }
      return { type: 'text/html', body: SITE_PAGE };
    });
    // Another port is another origin: a foreign site that carries the site's address.
    foreign = await serve((path) => ({ type: 'text/html', body: trapPage(path.slice(1)) }));
  });

  after(async () => {
    await browser?.close();
    site?.server.close();
    foreign?.server.close();
  });

  async function open(url: string): Promise<Page> {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return page;
  }

  const script = () => tokenHandOverScript(TOKEN, [site.url]);

  test('a site page gets the token once', async () => {
    const page = await open(`${site.url}/news.html`);
    assert.deepEqual((await handOver(page, script())).got, [TOKEN]);
    await page.close();
  });

  test("a site page served with script-src 'self' gets the token; through eval it did not", async () => {
    const page = await open(`${site.url}/strict.html`);
    assert.deepEqual((await handOver(page, evalWrapped(script()))).got, []);
    assert.deepEqual((await handOver(page, script())).got, [TOKEN]);
    await page.close();
  });

  for (const attack of Object.keys(ATTACKS)) {
    for (const where of ['a foreign page', 'a data: page'] as const) {
      test(`${where} trapping through ${attack} gets nothing; through eval it got the token`, async () => {
        const url =
          where === 'a foreign page'
            ? `${foreign.url}/${attack}?next=${encodeURIComponent(`${site.url}/`)}`
            : `data:text/html,${encodeURIComponent(trapPage(attack))}`;
        // The earlier hand-over leaked: the trap is real.
        const before = await open(url);
        const leaked = await handOver(before, evalWrapped(script()));
        assert.ok(
          leaked.caught.some((text) => text.includes(TOKEN)),
          `the ${attack} trap should catch the eval-wrapped token`,
        );
        await before.close();

        const page = await open(url);
        const { caught, got } = await handOver(page, script());
        assert.deepEqual(
          caught.filter((text) => text.includes(TOKEN)),
          [],
        );
        assert.deepEqual(got, []);
        await page.close();
      });
    }
  }
});
