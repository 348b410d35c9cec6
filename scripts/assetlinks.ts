/**
 * `npm run assetlinks -- --variant <name> --sha256 <fingerprint> [--sha256 …]`:
 * prints the assetlinks.json the variant's site must serve for Android to
 * verify the app's App Links. The JSON goes to standard output, where to put
 * it to standard error. The fingerprint is that of the certificate users'
 * copies are signed with: with Play App Signing the Play Console's app signing
 * key (Setup > App signing), not the upload key; otherwise the release key's
 * (`keytool -list -v -keystore <file>`).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { parseEnv } from '../src/config/env_parser';
import { variants } from '../variants';
import {
  AssetLinksArgumentError,
  assetLinksLocation,
  assetLinksStatements,
  FINGERPRINT_NOTE,
  parseAssetLinksArgs,
  USAGE,
} from './assetlinks_statement';
import { readEnvFileText } from './lib/env_file_text';

const ROOT = path.resolve(__dirname, '..');

function main(): void {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const { variant: name, fingerprints } = parseAssetLinksArgs(args);
  const variant = variants.find((candidate) => candidate.name === name);
  if (!variant) {
    const known = variants.map((candidate) => candidate.name).join(', ');
    throw new AssetLinksArgumentError(
      `--variant "${name}" is not a variant in variants.ts (known: ${known})`,
    );
  }
  const envFile = path.join('env', `${variant.packageName}.env`);
  if (!existsSync(path.join(ROOT, envFile))) {
    throw new AssetLinksArgumentError(`${envFile} is missing`);
  }
  const mainUrl =
    parseEnv(readEnvFileText(path.join(ROOT, envFile), envFile)).get('MAIN_URL') ?? '';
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
