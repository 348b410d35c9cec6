/**
 * The form check-env asks site addresses to be written in, against Chromium
 * itself: the value it names for an address (computed with Node's URL) is
 * Chromium's own serialisation of that address, both in its `URL` and as the
 * URL of a page it navigated to. Node and Chromium differ in the path, where
 * Chromium encodes `|` and `^`; the sweep over every printable character in
 * each part of a URL shows that these are the only differences.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { webViewFormOf } from '../src/config/site_address_form';
import { launchChromium } from './harness';

/** Addresses as owners write them; each must come out as Chromium serialises it. */
const FORMS = [
  'https://www.musterverein.de/',
  'https://WWW.Musterverein.DE/',
  'HTTPS://www.musterverein.de/',
  'https://www.musterverein.de:443/',
  'http://www.musterverein.de:80/',
  'https://www.musterverein.de',
  'https://www.musterverein.de?login',
  'https://www.example.de/verein-ä/',
  'https://www.example.de/verein-%C3%A4/',
  'https://www.example.de/verein-%c3%a4/',
  'https://www.tsv-müller.de/',
  'https://www.TSV-Müller.de/verein/',
  'https://www.example.de/a|b^c/',
  'https://www.example.de/a/./b/../c/',
  'https://www.example.de/a b/?q=x y#f g',
  'https://www.example.de/?q=|^`{}#|^{}',
  'https://user:pa ss@www.example.de/',
  'http://localhost:8080/site/',
  'http://127.0.0.1:8080/',
  'https://[::1]:8443/x',
];

/** Each printable ASCII character in path, query and fragment (not the ones that end a part). */
const SWEEP = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i))
  .filter((char) => !'#?/\\%'.includes(char))
  .map((char) => `https://www.example.de/a${char}b?c${char}d#e${char}f`);

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});

after(async () => {
  await browser?.close();
});

function chromiumHrefs(texts: string[]): Promise<(string | null)[]> {
  return page.evaluate(
    (list) =>
      list.map((text) => {
        try {
          return new URL(text).href;
        } catch {
          return null;
        }
      }),
    texts,
  );
}

describe('site address form against Chromium', () => {
  test("the value to write is Chromium's URL serialisation", async () => {
    const texts = [...FORMS, ...SWEEP];
    const chromium = await chromiumHrefs(texts);
    const differing = texts
      .map((text, i) => ({ text, rule: webViewFormOf(text) ?? null, chromium: chromium[i] }))
      .filter(({ rule, chromium: href }) => rule !== href);
    assert.deepEqual(differing, []);
  });

  test("Node's own serialisation differs in the path's | and ^ alone", async () => {
    const chromium = await chromiumHrefs(SWEEP);
    const differing = SWEEP.map((text, i) => ({
      text,
      node: new URL(text).href,
      chromium: chromium[i],
    }))
      .filter(({ node, chromium: href }) => node !== href)
      .map(({ text, node, chromium: href }) => ({ char: text[24], node, chromium: href }));
    assert.deepEqual(differing, [
      {
        char: '^',
        node: 'https://www.example.de/a^b?c^d#e^f',
        chromium: 'https://www.example.de/a%5Eb?c^d#e^f',
      },
      {
        char: '|',
        node: 'https://www.example.de/a|b?c|d#e|f',
        chromium: 'https://www.example.de/a%7Cb?c|d#e|f',
      },
    ]);
  });

  test('a page Chromium navigates to reports the value to write', async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    // No network: every request is answered here.
    await context.route('**/*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Seite</title>' }),
    );
    const reported: string[] = [];
    const written = FORMS.filter((text) => text.startsWith('https:') && !text.includes('@'));
    for (const text of written) {
      await tab.goto(text);
      reported.push(tab.url());
    }
    await context.close();
    assert.deepEqual(
      reported,
      written.map((text) => webViewFormOf(text)),
    );
  });
});
