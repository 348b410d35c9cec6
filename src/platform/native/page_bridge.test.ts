import { downloadLinkOf, engineMajorOf, pageBridgeScript, type BridgeEvent } from './page_bridge';

const TAG = 'tag-1';
const SITE = 'https://site.example';
const isSitePage = (url: string) => url === SITE || url.startsWith(`${SITE}/`);
const download = (url: string, tag = TAG) => JSON.stringify({ tag, download: url });

describe('downloadLinkOf', () => {
  test.each<[string, BridgeEvent, string | undefined]>([
    [
      'a site page',
      { data: download('https://site.example/f.zip'), url: SITE },
      'https://site.example/f.zip',
    ],
    [
      'a site page that tells no frame',
      { data: download('https://x.de/f.zip'), url: `${SITE}/a` },
      'https://x.de/f.zip',
    ],
    [
      'a foreign page',
      { data: download('https://site.example/f.zip'), url: 'https://evil.example' },
      undefined,
    ],
    [
      'a foreign page carrying the site in its query',
      { data: download('https://x.de/f'), url: `https://evil.example/?next=${SITE}/` },
      undefined,
    ],
    ['a data: page', { data: download('https://x.de/f'), url: 'null' }, undefined],
    ['a sub-frame', { data: download('https://x.de/f'), url: SITE, isTopFrame: false }, undefined],
    ['another tag', { data: download('https://x.de/f', 'other'), url: SITE }, undefined],
    ['not JSON', { data: 'hello', url: SITE }, undefined],
    ['a number', { data: '5', url: SITE }, undefined],
    ['no link', { data: JSON.stringify({ tag: TAG }), url: SITE }, undefined],
  ])('a message from %s gives %p', (_name, event, link) => {
    expect(downloadLinkOf(event, TAG, isSitePage)).toBe(link);
  });
});

test('the page bridge is valid strict script tagged for this view', () => {
  const script = pageBridgeScript('a"b\u2028');
  expect(() => new Function(script)).not.toThrow();
  expect(script).toContain("'use strict'");
  expect(script).toContain(JSON.stringify('a"b').slice(0, -1));
});

const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.179 Mobile Safari/537.36';

test.each<[string, BridgeEvent, number | undefined]>([
  [
    'a site page',
    { data: JSON.stringify({ tag: TAG, userAgent: ANDROID_WEBVIEW }), url: SITE },
    124,
  ],
  [
    'a foreign page',
    { data: JSON.stringify({ tag: TAG, userAgent: ANDROID_WEBVIEW }), url: 'https://evil.example' },
    undefined,
  ],
  [
    'a user agent without Chrome',
    { data: JSON.stringify({ tag: TAG, userAgent: 'Mozilla/5.0' }), url: SITE },
    undefined,
  ],
  ['a download message', { data: download('https://site.example/f.zip'), url: SITE }, undefined],
])('the web view version from %s is %p', (_name, event, major) => {
  expect(engineMajorOf(event, TAG, isSitePage)).toBe(major);
});
