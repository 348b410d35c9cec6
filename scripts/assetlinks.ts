/**
 * `npm run assetlinks -- --variant <name> --sha256 <fingerprint> [--sha256 …]`:
 * prints the assetlinks.json the variant's site must serve for Android to
 * verify the app's App Links. The JSON goes to standard output, where to put
 * it to standard error. The fingerprint is that of the signing certificate
 * (`keytool -list -v -keystore <file>`; with app signing by the store, the
 * store's key from its console).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { parseEnv } from '../src/config/env_parser';
import { variants } from '../variants';
import {
  AssetLinksArgumentError,
  assetLinksLocation,
  assetLinksStatements,
  parseAssetLinksArgs,
} from './assetlinks_statement';
import { readFileNamed } from './file_reading';

const ROOT = path.resolve(__dirname, '..');

function main(): void {
  const { variant: name, fingerprints } = parseAssetLinksArgs(process.argv.slice(2));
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
  const envText = readFileNamed(path.join(ROOT, envFile), envFile).toString('utf8');
  const mainUrl = parseEnv(envText).get('MAIN_URL') ?? '';
  const location = assetLinksLocation(mainUrl, envFile);
  console.log(JSON.stringify(assetLinksStatements(variant.packageName, fingerprints), null, 2));
  console.error(`Serve this at ${location} (Content-Type: application/json, no redirect).`);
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
