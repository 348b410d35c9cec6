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
