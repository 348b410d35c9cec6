// Address forms a club would write, from check-env's verdict to what the app does with the
// address it ends up with. Everything after the check runs on the phone's URL
// (whatwg-url-minimum, which the Jest preset installs as the global URL, as expo does).
import type { AndroidConfig } from 'expo/config-plugins';

import { addAppLinks } from '../../plugins/with_app_links';
import { FakeBrowserViewController, type FakePlatform } from '../platform/fakes';
import { getPreferences } from '../state/preferences';
import type { MainWebViewState } from '../screens/main_web_view_state';
import { ONE_HOUR_MS } from '../screens/web_view_decisions';
import { siteOrigins } from '../navigation/site_origins';
import { installFakeSite } from '../testing/fake_site';
import { WebViewScreen } from '../testing/web_view_screen';
import { decideIncomingLink } from '../navigation/incoming_link';
import { NavigationDelegator } from '../navigation/navigation_delegator';
import { checkEnvText } from './env_check';
import { webViewFormOf } from './site_address_form';

const notWebViewForm = (write: string) =>
  'MAIN_URL is not written as the web view reports addresses (scheme and host in lower case, ' +
  'punycode for the host, the path percent-encoded, no default port, "/" after a bare host), ' +
  `so the app would not recognise its own pages: write MAIN_URL=${write}`;
const lowerCaseEscapes = (write: string) =>
  'MAIN_URL has lower-case percent escapes; the web view keeps escapes as written, and links ' +
  'that encode the same characters in upper case (as browsers do) would not contain it: ' +
  `write MAIN_URL=${write}`;

interface Row {
  /** MAIN_URL as the owner writes it. */
  written: string;
  /** check-env's finding on that line; none when the value is accepted as written. */
  finding?: { message: string; severity?: 'warning' };
  /** The value the owner ends up with: the one the finding names, or the written one. */
  value?: string;
  /** A page of the site as the web view reports it. */
  page?: string;
}

const ROWS: [string, Row][] = [
  [
    'the canonical form',
    { written: 'https://www.musterverein.de/', page: 'https://www.musterverein.de/termine/' },
  ],
  [
    'a host in capitals',
    {
      written: 'https://WWW.Musterverein.DE/',
      finding: { message: notWebViewForm('https://www.musterverein.de/') },
      value: 'https://www.musterverein.de/',
      page: 'https://www.musterverein.de/termine/',
    },
  ],
  [
    'a scheme in capitals',
    {
      written: 'HTTPS://www.musterverein.de/',
      finding: { message: notWebViewForm('https://www.musterverein.de/') },
      value: 'https://www.musterverein.de/',
      page: 'https://www.musterverein.de/termine/',
    },
  ],
  [
    'the default port',
    {
      written: 'https://www.musterverein.de:443/',
      finding: { message: notWebViewForm('https://www.musterverein.de/') },
      value: 'https://www.musterverein.de/',
      page: 'https://www.musterverein.de/termine/',
    },
  ],
  [
    'a bare host without its "/"',
    {
      written: 'https://www.musterverein.de',
      finding: { message: notWebViewForm('https://www.musterverein.de/') },
      value: 'https://www.musterverein.de/',
      page: 'https://www.musterverein.de/termine/',
    },
  ],
  [
    'an umlaut in the path',
    {
      written: 'https://www.example.de/verein-ä/',
      finding: { message: notWebViewForm('https://www.example.de/verein-%C3%A4/') },
      value: 'https://www.example.de/verein-%C3%A4/',
      page: 'https://www.example.de/verein-%C3%A4/termine/',
    },
  ],
  [
    'the umlaut path percent-encoded',
    {
      written: 'https://www.example.de/verein-%C3%A4/',
      page: 'https://www.example.de/verein-%C3%A4/termine/',
    },
  ],
  [
    'an umlaut domain',
    {
      written: 'https://www.tsv-müller.de/',
      finding: { message: notWebViewForm('https://www.xn--tsv-mller-u9a.de/') },
      value: 'https://www.xn--tsv-mller-u9a.de/',
      page: 'https://www.xn--tsv-mller-u9a.de/termine/',
    },
  ],
  [
    '| and ^ in the path, which Chromium encodes and Node keeps',
    {
      written: 'https://www.example.de/a|b^c/',
      finding: { message: notWebViewForm('https://www.example.de/a%7Cb%5Ec/') },
      value: 'https://www.example.de/a%7Cb%5Ec/',
      page: 'https://www.example.de/a%7Cb%5Ec/termine/',
    },
  ],
  [
    'lower-case percent escapes',
    {
      written: 'https://www.example.de/verein-%c3%a4/',
      finding: {
        severity: 'warning',
        message: lowerCaseEscapes('https://www.example.de/verein-%C3%A4/'),
      },
      value: 'https://www.example.de/verein-%C3%A4/',
      page: 'https://www.example.de/verein-%C3%A4/termine/',
    },
  ],
  [
    "the demo's plain http on localhost",
    { written: 'http://localhost:8080/site/', page: 'http://localhost:8080/site/termine.html' },
  ],
  [
    'no scheme',
    {
      written: 'www.musterverein.de/',
      finding: { message: 'MAIN_URL is not an absolute http(s) URL: "www.musterverein.de/"' },
    },
  ],
];

/** The env file with MAIN_URL as written and the other addresses below `base`. */
function envText(mainUrl: string, base: string): string {
  return [
    '# club',
    `MAIN_URL=${mainUrl}`,
    `FIRST_REGISTER_URL=${base}register.html`,
    `LOGIN_URL=${base}login.html`,
    `LOGOUT_URL=${base}logout.html`,
    `AUTHENTICATE_URL=${base}authenticate.html`,
    'SENTRY_KEY=',
  ].join('\n');
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function appLinkData(mainUrl: string): Record<string, string | undefined> {
  const manifest = {
    manifest: {
      application: [{ activity: [{ $: { 'android:name': '.MainActivity' } }] }],
    },
  } as unknown as Manifest;
  const withLinks = addAppLinks(manifest, mainUrl, 'env/x.env');
  const filter = withLinks.manifest.application?.[0].activity?.[0]['intent-filter']?.[0];
  return filter?.data?.[0].$ ?? {};
}

/**
 * Whether Android hands `link` to the app through the filter, as
 * IntentFilter.matchData does for a VIEW intent without a type (AOSP): the
 * scheme, the host, then each `pathPrefix` as a PatternMatcher PATTERN_PREFIX
 * against `Uri.getPath()`, which is the decoded path.
 */
function androidMatches(data: Record<string, string | undefined>, link: string): boolean {
  const uri = new URL(link);
  if (`${data['android:scheme']}:` !== uri.protocol || data['android:host'] !== uri.hostname) {
    return false;
  }
  const prefix = data['android:pathPrefix'];
  return prefix === undefined || decodeURIComponent(uri.pathname).startsWith(prefix);
}

async function screenState(): Promise<{
  state: MainWebViewState;
  view: FakeBrowserViewController;
}> {
  const screen = new WebViewScreen({
    initialUrl: 'https://start.example/',
    createPushService: () => ({
      configureFirebase: async () => undefined,
      dispose: () => undefined,
    }),
  }).mount();
  const view = await screen.createView();
  return { state: screen.state, view };
}

describe.each(ROWS)('MAIN_URL written with %s', (_name, { written, finding, value, page }) => {
  const effective = value ?? (finding === undefined ? written : undefined);

  test('check-env: its verdict on the line', () => {
    const problems = checkEnvText('de.x.env', envText(written, effective ?? 'https://x.de/'));
    expect(problems).toEqual(finding ? [{ file: 'de.x.env', line: 2, ...finding }] : []);
  });

  if (effective === undefined || page === undefined) return;

  test('the value to write passes, and is what Chromium reports', () => {
    expect(checkEnvText('de.x.env', envText(effective, effective))).toEqual([]);
    expect(webViewFormOf(effective)).toBe(effective);
  });

  describe(`with MAIN_URL=${effective}, a page as the web view reports it`, () => {
    let fakes: FakePlatform;
    beforeEach(async () => {
      fakes = await installFakeSite(envText(effective, effective));
    });

    test('stays in the app (policy)', () => {
      expect(NavigationDelegator.decide({ url: page, isMainFrame: true }, () => undefined)).toBe(
        'navigate',
      );
    });

    test("is on the site's origin", () => {
      expect(siteOrigins()).toContain(new URL(page).origin);
    });

    test('is restored by a new browser view', async () => {
      await (await getPreferences()).setString('last_url', page);
      const { view } = await screenState();
      expect(view.loads).toEqual([page]);
    });

    test('is reloaded after an hour', async () => {
      const { state, view } = await screenState();
      const preferences = await getPreferences();
      await preferences.setString('last_url', page);
      await preferences.setInt('last_used_timestamp', fakes.clock.now() - ONE_HOUR_MS);
      await state._checkAndReloadIfOneHourPassed();
      expect(view.loads.at(-1)).toBe(page);
    });

    test('is loaded when another app opens it', () => {
      expect(decideIncomingLink(page)).toEqual({ action: 'load', url: page });
    });

    test("reaches the app through its App Link filter (Android's matching)", () => {
      const link = page.replace(/^http:/, 'https:').replace(':8080', '');
      expect(androidMatches(appLinkData(effective), link)).toBe(true);
    });
  });
});
