import { ConfigMissingValueError, ConfigNotLoadedError } from '../config/config';
import { installFakePlatform } from '../platform/fakes';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import {
  decideIncomingLink,
  type IncomingLinkDecision,
  type IncomingLinkIgnoreReason,
} from './incoming_link';

const SITE = 'https://www.musterverein.de';
const ENV = siteEnvText(SITE, {
  FIRST_REGISTER_URL: `${SITE}/register.html`,
  LOGIN_URL: 'https://id.example-login.de/login',
  LOGOUT_URL: `${SITE}/logout.html`,
  AUTHENTICATE_URL: `${SITE}/authenticate.html`,
});

const load = (url: string): IncomingLinkDecision => ({ action: 'load', url });
const ignored = (reason: IncomingLinkIgnoreReason): IncomingLinkDecision => ({
  action: 'ignore',
  reason,
});

describe('decideIncomingLink', () => {
  test.each<[string, string, IncomingLinkDecision]>([
    ['a site page', `${SITE}/termine?monat=3#heute`, load(`${SITE}/termine?monat=3#heute`)],
    ['the main page', `${SITE}/`, load(`${SITE}/`)],
    ['the registration page', `${SITE}/register.html`, load(`${SITE}/register.html`)],
    [
      'a sign-in page on its own host',
      'https://id.example-login.de/login?next=/',
      load('https://id.example-login.de/login?next=/'),
    ],
    ['a foreign page', 'https://example.org/', ignored('not on the site')],
    [
      'a foreign page carrying the site address, which the policy would keep',
      `https://share.example.com/?u=${SITE}/news`,
      ignored('not on the site'),
    ],
    [
      'the site over http when it is served over https',
      'http://www.musterverein.de/termine',
      ignored('not on the site'),
    ],
    [
      'the site on another port',
      'https://www.musterverein.de:8443/termine',
      ignored('not on the site'),
    ],
    [
      'a document of the site',
      `${SITE}/dokumente/satzung.pdf`,
      ignored('left to other apps by the navigation policy'),
    ],
    [
      'a resource of the site',
      `${SITE}/_Resources/lageplan.png`,
      ignored('left to other apps by the navigation policy'),
    ],
    [
      'a calendar file of the site',
      `${SITE}/termine.ics`,
      ignored('left to other apps by the navigation policy'),
    ],
    [
      'a site page carrying a mail link in its query',
      `${SITE}/kontakt?an=mailto:info@example.org`,
      ignored('left to other apps by the navigation policy'),
    ],
    ['a mail link', 'mailto:info@musterverein.de', ignored('no web address')],
    [
      'an intent link',
      `intent://www.musterverein.de/#Intent;scheme=https;end`,
      ignored('no web address'),
    ],
    ['a script link', 'javascript:alert(1)', ignored('no web address')],
    ['a file', 'file:///sdcard/Download/a.html', ignored('no web address')],
    ['garbage', 'not a link at all', ignored('no URL')],
    ['an empty text', '', ignored('no URL')],
    ['a host with a space', 'https://www.muster verein.de/', ignored('no URL')],
  ])('%s', async (_name, url, decision) => {
    const fakes = await installFakeSite(ENV);
    expect(decideIncomingLink(url)).toEqual(decision);
    expect(fakes.urlLauncher.canLaunchCalls).toEqual([]);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  test('a site served over http, as the preview demo is, takes its own http links', async () => {
    await installFakeSite(
      ENV.replaceAll('https://www.musterverein.de', 'http://localhost:8080/site'),
    );
    expect(decideIncomingLink('http://localhost:8080/site/form.html')).toEqual(
      load('http://localhost:8080/site/form.html'),
    );
    // Above MAIN_URL's path the host is the site's, but the policy hands the page out.
    expect(decideIncomingLink('http://localhost:8080/other.html')).toEqual(
      ignored('left to other apps by the navigation policy'),
    );
  });

  test('a missing key fails as the navigation policy does', async () => {
    await installFakeSite(ENV.replace(/^LOGOUT_URL=.*$/m, ''));
    expect(() => decideIncomingLink(`${SITE}/termine`)).toThrow(ConfigMissingValueError);
  });

  test('before the configuration is loaded it fails, naming why', () => {
    installFakePlatform();
    expect(() => decideIncomingLink(`${SITE}/termine`)).toThrow(ConfigNotLoadedError);
  });
});
