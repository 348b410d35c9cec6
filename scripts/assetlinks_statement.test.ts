import {
  AssetLinksArgumentError,
  assetLinksLocation,
  assetLinksStatements,
  normaliseFingerprint,
  parseAssetLinksArgs,
} from './assetlinks_statement';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const OTHER = FINGERPRINT.replace(/^00/, 'FF');

describe('parseAssetLinksArgs', () => {
  test.each<[string, string[], { variant: string; fingerprints: string[] }]>([
    [
      'separate values',
      ['--variant', 'muster', '--sha256', FINGERPRINT],
      { variant: 'muster', fingerprints: [FINGERPRINT] },
    ],
    [
      'inline values, two keys, lower case',
      ['--variant=muster', `--sha256=${FINGERPRINT.toLowerCase()}`, '--sha256', OTHER],
      { variant: 'muster', fingerprints: [FINGERPRINT, OTHER] },
    ],
    [
      'the same key twice',
      ['--sha256', FINGERPRINT, '--variant', 'demo', '--sha256', FINGERPRINT],
      { variant: 'demo', fingerprints: [FINGERPRINT] },
    ],
  ])('reads %s', (_name, args, parsed) => {
    expect(parseAssetLinksArgs(args)).toEqual(parsed);
  });

  test.each<[string, string[], string]>([
    ['no variant', ['--sha256', FINGERPRINT], '--variant is missing'],
    ['no fingerprint', ['--variant', 'muster'], '--sha256 is missing'],
    ['a variant without value', ['--sha256', FINGERPRINT, '--variant'], '--variant needs a value'],
    ['a flag as the value', ['--variant', '--sha256', FINGERPRINT], '--variant needs a value'],
    ['an unknown argument', ['--variant', 'muster', '--sha1', 'AB'], 'unknown argument "--sha1"'],
    ['two variants', ['--variant', 'a', '--variant', 'b'], '--variant given twice'],
    [
      'a bad fingerprint',
      ['--variant', 'muster', '--sha256', 'AB:CD'],
      '--sha256 "AB:CD" is no SHA-256 certificate fingerprint',
    ],
  ])('refuses %s, naming the argument', (_name, args, message) => {
    expect(() => parseAssetLinksArgs(args)).toThrow(AssetLinksArgumentError);
    expect(() => parseAssetLinksArgs(args)).toThrow(message);
  });
});

describe('normaliseFingerprint', () => {
  test.each([
    ['31 bytes (a SHA-1 has 20)', FINGERPRINT.slice(3)],
    ['33 bytes', `${FINGERPRINT}:AB`],
    ['no colons', FINGERPRINT.replaceAll(':', '')],
    ['dashes', FINGERPRINT.replaceAll(':', '-')],
    ['a digit that is no hex', FINGERPRINT.replace(/^00/, '0G')],
    ['single digits', FINGERPRINT.replace(/^00/, '0')],
    ['the prefix keytool prints', `SHA256: ${FINGERPRINT}`],
  ])('refuses %s', (_name, text) => {
    expect(() => normaliseFingerprint(text)).toThrow(`--sha256 "${text}"`);
  });

  test('takes surrounding spaces and lower case, and answers capitals', () => {
    expect(normaliseFingerprint(`  ${FINGERPRINT.toLowerCase()}\n`)).toBe(FINGERPRINT);
  });
});

test('the statement delegates link handling to the package with every fingerprint', () => {
  expect(
    JSON.parse(JSON.stringify(assetLinksStatements('de.musterverein.app', [FINGERPRINT, OTHER]))),
  ).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'de.musterverein.app',
        sha256_cert_fingerprints: [FINGERPRINT, OTHER],
      },
    },
  ]);
});

describe('assetLinksLocation', () => {
  test.each([
    ['https://www.musterverein.de/', 'https://www.musterverein.de/.well-known/assetlinks.json'],
    ['https://verein.example/app/start', 'https://verein.example/.well-known/assetlinks.json'],
    ['http://localhost:8080/site/', 'https://localhost/.well-known/assetlinks.json'],
  ])('for MAIN_URL %s: %s', (mainUrl, location) => {
    expect(assetLinksLocation(mainUrl, 'env/x.env')).toBe(location);
  });

  test.each(['', 'www.musterverein.de', 'mailto:info@musterverein.de'])(
    'refuses MAIN_URL %p, naming the file',
    (mainUrl) => {
      expect(() => assetLinksLocation(mainUrl, 'env/de.x.env')).toThrow('assetlinks: env/de.x.env');
    },
  );
});
