import { config, SITE_ADDRESS_KEYS } from '../config/config';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';

/** A fresh fake device whose packaged environment file is loaded, as start-up leaves it. */
export async function installFakeSite(
  envText: string,
  envPath = 'env/test.env',
): Promise<FakePlatform> {
  const fakes = installFakePlatform({ [envPath]: envText });
  await config.load(envPath);
  return fakes;
}

type SiteAddressKey = (typeof SITE_ADDRESS_KEYS)[number];

/** Where each address is on the site's origin unless a test names it otherwise. */
const PATHS: Record<SiteAddressKey, string> = {
  MAIN_URL: '/',
  FIRST_REGISTER_URL: '/register',
  AUTHENTICATE_URL: '/authenticate',
  LOGIN_URL: '/login',
  LOGOUT_URL: '/logout',
};

/**
 * The environment file of a site on `origin`, one line per site address in
 * `SITE_ADDRESS_KEYS` order, each `origin` and its path unless `values` gives
 * it; SENTRY_KEY only when `values` gives it.
 */
export function siteEnvText(
  origin = 'https://www.example.de',
  values: Partial<Record<SiteAddressKey | 'SENTRY_KEY', string>> = {},
): string {
  const lines = SITE_ADDRESS_KEYS.map((key) => `${key}=${values[key] ?? origin + PATHS[key]}`);
  if (values.SENTRY_KEY !== undefined) lines.push(`SENTRY_KEY=${values.SENTRY_KEY}`);
  return lines.join('\n');
}
