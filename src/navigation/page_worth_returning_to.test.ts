import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { isPageWorthReturningTo } from './page_worth_returning_to';

const SITE = 'https://www.example.de';

beforeEach(async () => {
  await installFakeSite(siteEnvText(SITE, { LOGIN_URL: 'https://id.example-login.de/login' }));
});

// Each clause once; main_web_view_state.test.ts runs the breadth of stored pages through restore and reload.
test.each([
  ['a site page', `${SITE}/termine/`, true],
  ['a page on the sign-in origin', 'https://id.example-login.de/profil', true],
  ['the site over plain http', 'http://www.example.de/termine/', false],
  ['a foreign page carrying the site in its query', `https://evil.example/?u=${SITE}/`, false],
  ['the registration page, with a query', `${SITE}/register?step=2`, false],
  ['the login page', 'https://id.example-login.de/login?next=/', false],
  ['the logout page', `${SITE}/logout`, false],
  ['the authentication callback', `${SITE}/authenticate?code=4711`, false],
])('%s: %s → %s', (_case, url, worth) => {
  expect(isPageWorthReturningTo(url)).toBe(worth);
});
