import { AddressMap, assignProxiedOrigins } from './address_map';

const SITE = 'https://www.musterverein.de';
const SIGN_IN = 'https://anmeldung.example';
const SITE_PROXY = 'http://www.musterverein.de.localhost:8080';
const SIGN_IN_PROXY = 'http://anmeldung.example.localhost:8080';

const map = new AddressMap([
  { real: SITE, proxied: SITE_PROXY },
  { real: SIGN_IN, proxied: SIGN_IN_PROXY },
]);

describe('AddressMap addresses', () => {
  test.each([
    [`${SITE}/termine?monat=7#heute`, `${SITE_PROXY}/termine?monat=7#heute`],
    [`${SIGN_IN}/login`, `${SIGN_IN_PROXY}/login`],
    ['https://example.org/', 'https://example.org/'],
    ['mailto:info@musterverein.de', 'mailto:info@musterverein.de'],
    ['keine Adresse', 'keine Adresse'],
  ])('%s is loaded as %s and reported back as it was', (real, proxied) => {
    expect(map.toProxied(real)).toBe(proxied);
    expect(map.toReal(proxied)).toBe(real);
  });

  test('origins are looked up both ways', () => {
    expect(map.proxiedOrigin(SITE)).toBe(SITE_PROXY);
    expect(map.realOrigin(SIGN_IN_PROXY)).toBe(SIGN_IN);
    expect(map.realOrigin('http://localhost:8080')).toBeUndefined();
  });
});

describe('AddressMap.rewrite', () => {
  test.each([
    ['an attribute', `<a href="${SITE}/a">`, `<a href="${SITE_PROXY}/a">`],
    ['the bare origin', `fetch("${SITE}")`, `fetch("${SITE_PROXY}")`],
    ['another case', 'url(HTTPS://WWW.Musterverein.de/x.png)', `url(${SITE_PROXY}/x.png)`],
    [
      'JSON',
      `{"u":"https:\\/\\/www.musterverein.de\\/a"}`,
      `{"u":"http:\\/\\/www.musterverein.de.localhost:8080\\/a"}`,
    ],
    [
      'a query',
      `/login?back=https%3A%2F%2Fwww.musterverein.de%2Fmitglieder`,
      `/login?back=http%3A%2F%2Fwww.musterverein.de.localhost%3A8080%2Fmitglieder`,
    ],
    [
      'scheme-relative',
      `<img src="//www.musterverein.de/logo.png">`,
      `<img src="//www.musterverein.de.localhost:8080/logo.png">`,
    ],
    ['both origins', `${SITE}/ ${SIGN_IN}/`, `${SITE_PROXY}/ ${SIGN_IN_PROXY}/`],
  ])('swaps %s', (_, text, rewritten) => {
    expect(map.rewrite(text, 'toProxied')).toBe(rewritten);
    expect(map.rewrite(rewritten, 'toReal')).toBe(
      text.replace('HTTPS://WWW.Musterverein.de', SITE),
    );
  });

  test.each([
    ['a longer host', 'https://www.musterverein.de.example.org/'],
    ['another port', 'https://www.musterverein.de:8443/'],
    ['another scheme', 'http://www.musterverein.de/'],
    ['a bare host name', '"www.musterverein.de"'],
    ['a path that names it', 'https://example.org/https://www.musterverein.de-x'],
  ])('leaves %s alone', (_, text) => {
    expect(map.rewrite(text, 'toProxied')).toBe(text);
  });

  test('a proxied address is not swapped twice', () => {
    expect(map.rewrite(`${SITE_PROXY}/a`, 'toProxied')).toBe(`${SITE_PROXY}/a`);
  });
});

describe('assignProxiedOrigins', () => {
  test('names each origin after its host, under localhost on the preview port', () => {
    expect(assignProxiedOrigins([SITE, 'http://verein.localhost:41234'], 9000)).toEqual([
      { real: SITE, proxied: 'http://www.musterverein.de.localhost:9000' },
      { real: 'http://verein.localhost:41234', proxied: 'http://verein.localhost.localhost:9000' },
    ]);
  });

  test('a second origin on the same host is told apart by scheme and port', () => {
    const [, second] = assignProxiedOrigins([SITE, 'https://www.musterverein.de:8443'], 9000);
    expect(second.proxied).toBe('http://https-8443.www.musterverein.de.localhost:9000');
  });

  test('an origin handed out before keeps its proxy origin', () => {
    const known = [{ real: SITE, proxied: 'http://other.localhost:9000' }];
    expect(assignProxiedOrigins([SITE], 9000, known)).toEqual(known);
  });
});
