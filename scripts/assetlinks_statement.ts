/**
 * The Digital Asset Links statement a site serves so that Android verifies
 * the app's App Links: it names the app's package and the fingerprints of the
 * certificates the app is signed with.
 */

export class AssetLinksArgumentError extends Error {
  constructor(message: string) {
    super(`assetlinks: ${message}`);
    this.name = 'AssetLinksArgumentError';
  }
}

export interface AssetLinksArgs {
  variant: string;
  fingerprints: string[];
}

/**
 * Which fingerprint: with Play App Signing the store re-signs the app, and
 * Android verifies App Links against the key users' copies are signed with.
 */
export const FINGERPRINT_NOTE =
  "With Play App Signing, give the SHA-256 of the Play Console's app signing key certificate " +
  '(Setup > App signing), not that of your upload key: Google signs the app users install. ' +
  'Add the upload key with a second --sha256 only for builds you install yourself.';

export const USAGE = `usage: npm run assetlinks -- --variant <name> --sha256 <AA:BB:…> [--sha256 …]\n${FINGERPRINT_NOTE}`;

/**
 * `--variant <name>` once and `--sha256 <fingerprint>` at least once (also as
 * `--name=value`): one fingerprint per signing key, say the upload key and the
 * store's app signing key.
 */
export function parseAssetLinksArgs(args: readonly string[]): AssetLinksArgs {
  let variant: string | undefined;
  const fingerprints: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    if (name !== '--variant' && name !== '--sha256') {
      throw new AssetLinksArgumentError(`unknown argument "${arg}"; ${USAGE}`);
    }
    let value = inline;
    if (value === undefined) {
      value = args[index + 1];
      index += 1;
    }
    if (value === undefined || value === '' || value.startsWith('--')) {
      throw new AssetLinksArgumentError(`${name} needs a value; ${USAGE}`);
    }
    if (name === '--variant') {
      if (variant !== undefined) throw new AssetLinksArgumentError('--variant given twice');
      variant = value;
    } else {
      fingerprints.push(normaliseFingerprint(value));
    }
  }
  if (variant === undefined) throw new AssetLinksArgumentError(`--variant is missing; ${USAGE}`);
  if (fingerprints.length === 0) {
    throw new AssetLinksArgumentError(`--sha256 is missing; ${USAGE}`);
  }
  return { variant, fingerprints: [...new Set(fingerprints)] };
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * A SHA-256 certificate fingerprint as `keytool -list -v` and the Play
 * Console print it: 32 bytes, two hex digits each, separated by colons. Lower
 * case is taken and written in capitals, as the statement wants them.
 */
export function normaliseFingerprint(text: string): string {
  const fingerprint = text.trim().toUpperCase();
  if (!FINGERPRINT.test(fingerprint)) {
    const bytes = fingerprint.split(':').length;
    throw new AssetLinksArgumentError(
      `--sha256 "${text}" is no SHA-256 certificate fingerprint: expected 32 bytes as ` +
        `AA:BB:…:FF (two hex digits each, colons between), got ${bytes} part(s)`,
    );
  }
  return fingerprint;
}

export interface AssetLinksStatement {
  relation: ['delegate_permission/common.handle_all_urls'];
  target: {
    namespace: 'android_app';
    package_name: string;
    sha256_cert_fingerprints: string[];
  };
}

export function assetLinksStatements(
  packageName: string,
  fingerprints: readonly string[],
): AssetLinksStatement[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/**
 * Where the site serves the statement: at the root of MAIN_URL's host, over
 * https whatever MAIN_URL's scheme, as Android fetches it. Throws when
 * MAIN_URL has no host.
 */
export function assetLinksLocation(mainUrl: string, envFile: string): string {
  let url: URL;
  try {
    url = new URL(mainUrl);
  } catch {
    throw new AssetLinksArgumentError(`${envFile} has a MAIN_URL that is no URL ("${mainUrl}")`);
  }
  if (url.hostname === '' || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new AssetLinksArgumentError(`${envFile} has a MAIN_URL without an http(s) host`);
  }
  return `https://${url.hostname}/.well-known/assetlinks.json`;
}
