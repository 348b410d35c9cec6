import { config } from '../config/config';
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

/** An environment file naming every site address on `origin`, without SENTRY_KEY. */
export function siteEnvText(origin = 'https://www.example.de'): string {
  return [
    `MAIN_URL=${origin}/`,
    `FIRST_REGISTER_URL=${origin}/register`,
    `AUTHENTICATE_URL=${origin}/authenticate`,
    `LOGIN_URL=${origin}/login`,
    `LOGOUT_URL=${origin}/logout`,
  ].join('\n');
}
