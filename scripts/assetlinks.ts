/**
 * `npm run assetlinks -- --variant <name> --sha256 <fingerprint> [--sha256 …]`:
 * prints the assetlinks.json the variant's site must serve for Android to
 * verify the app's App Links. The JSON goes to standard output, where to put
 * it to standard error. The fingerprint is that of the certificate users'
 * copies are signed with: with Play App Signing the Play Console's app signing
 * key (Setup > App signing), not the upload key; otherwise the release key's
 * (`keytool -list -v -keystore <file>`).
 */
import path from 'node:path';

import { UnknownVariantError, variantNamed, type Variant } from '../variants';
import {
  AssetLinksArgumentError,
  assetLinksLocation,
  assetLinksStatements,
  FINGERPRINT_NOTE,
  parseAssetLinksArgs,
  USAGE,
} from './assetlinks_statement';
import { readMainUrl, VariantEnvError } from './lib/variant_env';

const ROOT = path.resolve(__dirname, '..');

function main(): void {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const { variant: name, fingerprints } = parseAssetLinksArgs(args);
  let read: { variant: Variant; mainUrl: string; envFile: string };
  try {
    const variant = variantNamed(name, '--variant');
    read = { variant, ...readMainUrl(ROOT, variant.packageName) };
  } catch (error) {
    if (error instanceof UnknownVariantError || error instanceof VariantEnvError) {
      throw new AssetLinksArgumentError(error.message);
    }
    throw error;
  }
  const { variant, mainUrl, envFile } = read;
  const location = assetLinksLocation(mainUrl, envFile);
  console.log(JSON.stringify(assetLinksStatements(variant.packageName, fingerprints), null, 2));
  console.error(`Serve this at ${location} (Content-Type: application/json, no redirect).`);
  console.error(FINGERPRINT_NOTE);
  if (!mainUrl.startsWith('https:')) {
    console.error(
      `Note: MAIN_URL ${mainUrl} is not https; Android verifies App Links over https only.`,
    );
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
