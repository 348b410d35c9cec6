import { type FakePlatform } from '../platform/fakes';
import { installFakeSite } from '../testing/fake_site';
import { config } from '../config/config';
import { httpOriginOf, isOnSiteOrigin, SiteAddressError, siteOrigins } from './site_origins';
import { startReporting } from '../testing/reporting';

describe('httpOriginOf', () => {
  test.each([
    ['https://site.example/path?q=1#f', 'https://site.example'],
    ['HTTPS://Site.Example:443/', 'https://site.example'],
    ['http://localhost:8080/site/', 'http://localhost:8080'],
    ['http://user:pw@site.example:80', 'http://site.example'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://site.example?x', 'https://site.example'],
    // A browser loads site.example here; a hand-written parser read evil.example.
    ['https://site.example\\@evil.example/', 'https://site.example'],
    ['https://site.example:99999/', undefined],
    ['site.example/path', undefined],
    ['mailto:someone@site.example', undefined],
    ['data:text/html,hi', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/x.html', undefined],
    ['https:///path', 'https://path'],
    ['', undefined],
  ])('%p has origin %p', (url, origin) => {
    expect(httpOriginOf(url)).toBe(origin);
  });
});

describe('siteOrigins', () => {
  let fakes: FakePlatform;

  async function site(overrides: Record<string, string>): Promise<void> {
    const values: Record<string, string> = {
      MAIN_URL: 'https://site.example/',
      FIRST_REGISTER_URL: 'https://site.example/register',
      AUTHENTICATE_URL: 'https://auth.example:8443/authenticate',
      LOGIN_URL: 'https://site.example/login',
      LOGOUT_URL: 'https://site.example/logout',
      SENTRY_KEY: 'https://public@o1.ingest.example.org/42',
      ...overrides,
    };
    fakes = await installFakeSite(
      Object.entries(values)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n'),
    );
    await startReporting(config.required('SENTRY_KEY'));
  }

  test('the distinct origins of the five addresses; an empty one is skipped unreported', async () => {
    await site({ LOGOUT_URL: '' });

    expect(siteOrigins()).toEqual(['https://site.example', 'https://auth.example:8443']);
    expect(fakes.errorReporting.captured).toEqual([]);
  });

  test.each(['login', 'data:text/html,x', 'javascript:void 0', 'https://site.example:70000/'])(
    'the address %p names no origin: skipped, reported once by key',
    async (value) => {
      await site({ LOGIN_URL: value });

      expect(siteOrigins()).toEqual(['https://site.example', 'https://auth.example:8443']);
      expect(siteOrigins()).toHaveLength(2);
      const errors = fakes.errorReporting.captured.map(({ error }) => error);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toBeInstanceOf(SiteAddressError);
      expect((errors[0] as Error).message).toContain('LOGIN_URL');
    },
  );

  test.each([
    ['a site page', 'https://site.example/news/1', true],
    ['the sign-in page on another configured origin', 'https://auth.example:8443/x', true],
    ['a foreign page', 'https://evil.example/', false],
    [
      'a foreign page carrying the main address',
      'https://evil.example/?next=https://site.example/',
      false,
    ],
    ['the site over plain http', 'http://site.example/', false],
    ['a data: page', 'data:text/html,https://site.example/', false],
    ['garbage', '::nonsense::', false],
  ])('%s is on a site origin: %p', async (_name, url, expected) => {
    await site({});
    expect(isOnSiteOrigin(url)).toBe(expected);
  });
});
