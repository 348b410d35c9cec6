import { crc32, deflateSync } from 'node:zlib';

import { addReleaseSigning } from '../plugins/with_release_signing';
import type { Variant } from '../variants';
import { FIXTURE_VARIANT } from './check_fixture_variant';
import { APP_BUILD_GRADLE, COLORS, MANIFEST } from './android_project_check';
import type { GeneratedFiles } from './generated_xml';
import {
  ADAPTIVE_ICONS,
  checkStoreBuild,
  checkVariantBranding,
  DEBUG_MANIFEST,
  ICON_DENSITIES,
  ICON_IMAGES,
  pngDecodeProblem,
  pngSize,
} from './android_store_check';

const variant: Variant = { ...FIXTURE_VARIANT, versionName: '2.1.0', versionCode: 7 };

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"/>
</manifest>`;

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

const colours = `<resources>
  <color name="splashscreen_background">#1E5631</color>
  <color name="iconBackground">#1e5631</color>
</resources>`;

/** As prebuild writes it, then with_release_signing. */
const appGradle = addReleaseSigning(`android {
    defaultConfig {
        applicationId 'de.musterverein.app'
        versionCode 7
        versionName "2.1.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`);

const debugManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />
</manifest>`;

const iconImages = Object.fromEntries(
  ICON_DENSITIES.flatMap((density) =>
    ICON_IMAGES.map((image) => [`app/src/main/res/mipmap-${density}/${image}`, '']),
  ),
);

const goodFiles: GeneratedFiles = {
  [MANIFEST]: manifest,
  [COLORS]: colours,
  [APP_BUILD_GRADLE]: appGradle,
  [DEBUG_MANIFEST]: debugManifest,
  ...Object.fromEntries(ADAPTIVE_ICONS.map((file) => [file, adaptiveIcon])),
  ...iconImages,
};

function check(changes: Record<string, string | undefined>) {
  const files: Record<string, string> = { ...goodFiles };
  for (const [file, text] of Object.entries(changes)) {
    if (text === undefined) delete files[file];
    else files[file] = text;
  }
  return checkStoreBuild({ variant, files });
}

test('a project with the variant’s icon, colours and version has no problems', async () => {
  await expect(check({})).resolves.toEqual([]);
});

const ROUND_ICON = ADAPTIVE_ICONS[1];

test.each<[string, Record<string, string | undefined>, string, string]>([
  [
    'the default launcher icon',
    { [MANIFEST]: manifest.replace('@mipmap/ic_launcher"', '@drawable/icon"') },
    MANIFEST,
    '<application> has android:icon @drawable/icon, expected @mipmap/ic_launcher',
  ],
  [
    'no round icon',
    { [MANIFEST]: manifest.replace(' android:roundIcon="@mipmap/ic_launcher_round"', '') },
    MANIFEST,
    '<application> has android:roundIcon unset, expected @mipmap/ic_launcher_round',
  ],
  [
    'no adaptive round icon',
    { [ROUND_ICON]: undefined },
    ROUND_ICON,
    'missing from the generated project',
  ],
  [
    'an adaptive icon with an image background',
    {
      [ROUND_ICON]: adaptiveIcon.replace('@color/iconBackground', '@mipmap/ic_launcher_background'),
    },
    ROUND_ICON,
    'background is @mipmap/ic_launcher_background, expected @color/iconBackground',
  ],
  [
    'an adaptive icon without foreground',
    { [ROUND_ICON]: adaptiveIcon.replace(/^.*<foreground.*$/m, '') },
    ROUND_ICON,
    'foreground is missing, expected @mipmap/ic_launcher_foreground',
  ],
  [
    'a density without the foreground image',
    { 'app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.webp': undefined },
    'app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.webp',
    'missing: no launcher icon for this density',
  ],
  [
    'the icon background of another variant',
    { [COLORS]: colours.replace('#1e5631', '#14366C') },
    COLORS,
    'iconBackground is #14366C, expected #1E5631 (icon.backgroundColour in variants.ts)',
  ],
  [
    'no icon background colour',
    { [COLORS]: colours.replace(/^.*iconBackground.*$/m, '') },
    COLORS,
    'defines no iconBackground colour; expected #1E5631 (icon.backgroundColour in variants.ts)',
  ],
  [
    'the splash colour of another variant',
    { [COLORS]: colours.replace('>#1E5631<', '>#FFFFFF<') },
    COLORS,
    'splashscreen_background is #FFFFFF, expected #1E5631 (splash.backgroundColour in variants.ts)',
  ],
  [
    'an old versionCode',
    { [APP_BUILD_GRADLE]: appGradle.replace('versionCode 7', 'versionCode 1') },
    APP_BUILD_GRADLE,
    'versionCode is 1, expected 7 (versionCode in variants.ts)',
  ],
  [
    'the template versionName',
    { [APP_BUILD_GRADLE]: appGradle.replace('"2.1.0"', '"1.0.0"') },
    APP_BUILD_GRADLE,
    'versionName is 1.0.0, expected 2.1.0 (versionName in variants.ts)',
  ],
  [
    'no versionCode',
    { [APP_BUILD_GRADLE]: appGradle.replace(/^.*versionCode.*$/m, '') },
    APP_BUILD_GRADLE,
    'sets no versionCode; expected 7 (versionCode in variants.ts)',
  ],
  [
    'release signed with the debug key',
    {
      [APP_BUILD_GRADLE]: appGradle.replace(
        'signingConfig signingConfigs.release',
        'signingConfig signingConfigs.debug',
      ),
    },
    APP_BUILD_GRADLE,
    'buildTypes.release signs with signingConfigs.debug, expected signingConfigs.release',
  ],
  [
    'a release build type without signing',
    { [APP_BUILD_GRADLE]: appGradle.replace('signingConfig signingConfigs.release', '') },
    APP_BUILD_GRADLE,
    'buildTypes.release names no signingConfig; expected signingConfigs.release',
  ],
  [
    'a password written into the project',
    {
      [APP_BUILD_GRADLE]: appGradle.replace(
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
        "keyPassword System.getenv('ANDROID_KEY_PASSWORD') ?: 'geheim'\n            storePassword 'geheim'",
      ),
    },
    APP_BUILD_GRADLE,
    'signingConfigs.release has its storePassword written into the project; it belongs in the environment',
  ],
  [
    'the key alias not read from the environment',
    {
      [APP_BUILD_GRADLE]: appGradle.replace(
        "System.getenv('ANDROID_KEY_ALIAS')",
        "findProperty('keyAlias')",
      ),
    },
    APP_BUILD_GRADLE,
    'signingConfigs.release does not read ANDROID_KEY_ALIAS from the environment',
  ],
  [
    'no guard',
    { [APP_BUILD_GRADLE]: appGradle.replace(/gradle\.taskGraph\.whenReady[\s\S]*$/, '') },
    APP_BUILD_GRADLE,
    'has no guard that stops a release build without the signing variables (with_release_signing)',
  ],
  [
    'no cleartext for debug builds',
    { [DEBUG_MANIFEST]: debugManifest.replace('android:usesCleartextTraffic="true"', '') },
    DEBUG_MANIFEST,
    'does not set android:usesCleartextTraffic="true": a debug build cannot open the demo site on http://localhost',
  ],
  [
    'no debug manifest',
    { [DEBUG_MANIFEST]: undefined },
    DEBUG_MANIFEST,
    'missing from the generated project',
  ],
  [
    'cleartext for every build',
    {
      [MANIFEST]: manifest.replace(
        '<application ',
        '<application android:usesCleartextTraffic="true" ',
      ),
    },
    MANIFEST,
    'sets android:usesCleartextTraffic="true" for every build: release builds would load pages over plain http',
  ],
])('reports %s', async (_name, changes, file, message) => {
  await expect(check(changes)).resolves.toEqual([{ file, message }]);
});

test('a project without the release signing plugin is told it signs with the debug key', async () => {
  const unsigned = appGradle.slice(0, appGradle.indexOf('\n// with_release_signing'));
  const withoutConfig = unsigned.replace(
    / {8}release \{\n {12}\/\/ with_release_signing[\s\S]*?\n {8}\}\n/,
    '',
  );
  const problems = await check({ [APP_BUILD_GRADLE]: withoutConfig });
  expect(problems.map((problem) => problem.message)).toEqual([
    'has no signingConfigs.release: release builds would be signed with the debug key',
    'has no guard that stops a release build without the signing variables (with_release_signing)',
  ]);
});

test('files the project check reports already are not reported twice', async () => {
  await expect(
    check({
      [MANIFEST]: undefined,
      [APP_BUILD_GRADLE]: undefined,
      [COLORS]: '<resources><color name="iconBackground">#1E5631</color></resources>',
    }),
  ).resolves.toEqual([]);
});

/** The first 24 bytes of a PNG: signature, IHDR length and type, width, height. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A whole PNG, one bit of grey per pixel; `rows` replaces the filtered image data. */
function png(width: number, height: number, options: { interlaced?: boolean; rows?: Buffer } = {}) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1;
  header[12] = options.interlaced ? 1 : 0;
  let rows = options.rows;
  if (rows === undefined && options.interlaced) {
    // Adam7: for these sizes every pass has rows of one byte.
    const passRows = [1, 1, 1, 2, 2, 4, 4].map((count) => count * Math.ceil(height / 8));
    rows = Buffer.alloc(passRows.reduce((sum, count) => sum + count, 0) * 2);
  }
  rows ??= Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

describe('pngDecodeProblem', () => {
  const whole = png(16, 16);
  const withFilter = (filter: number) => {
    const rows = Buffer.alloc(3 * 16);
    rows[3 * 5] = filter;
    return png(16, 16, { rows });
  };
  test.each<[string, Uint8Array, string | undefined]>([
    ['a whole PNG', whole, undefined],
    ['an interlaced PNG', png(8, 8, { interlaced: true }), undefined],
    [
      'a file cut inside its image data',
      whole.subarray(0, 45),
      'ends inside its IDAT chunk (truncated)',
    ],
    [
      'a file cut before its end chunk',
      whole.subarray(0, whole.length - 12),
      'has no IEND chunk (truncated)',
    ],
    [
      'a flipped byte in its image data',
      Uint8Array.from(whole, (byte, index) => (index === 45 ? byte ^ 0xff : byte)),
      'its IDAT chunk fails its CRC check',
    ],
    [
      'a row with filter type 32',
      withFilter(32),
      'a row of its image data names filter type 32; PNG has 0 to 4',
    ],
    ['a row with filter type 4 (Paeth)', withFilter(4), undefined],
    [
      'fewer rows than its header announces',
      png(16, 16, { rows: Buffer.alloc(3 * 15) }),
      'its image data ends before the 16×16 px its header announces (truncated)',
    ],
    ['no PNG at all', new TextEncoder().encode('GIF89a'), 'is not a PNG'],
  ])('%s', (_case, bytes, problem) => {
    expect(pngDecodeProblem(bytes)).toBe(problem);
  });
});

test('pngSize reads the header and refuses other bytes', () => {
  expect(pngSize(pngHeader(1024, 768))).toEqual({ width: 1024, height: 768 });
  expect(pngSize(new TextEncoder().encode('GIF89a, certainly not a PNG'))).toBeUndefined();
});

describe('the variant’s entry and artwork', () => {
  const ICON = variant.icon.foregroundImage;
  const SPLASH = variant.splash.image;
  const artwork = (overrides: Record<string, Uint8Array | undefined>) => {
    const files: Record<string, Uint8Array | undefined> = {
      [ICON]: png(1024, 1024),
      [SPLASH]: png(512, 512),
      ...overrides,
    };
    return (file: string) => files[file];
  };

  test('a complete entry with fitting artwork has no problems', () => {
    expect(checkVariantBranding(variant, artwork({}))).toEqual([]);
  });

  test.each<[string, Partial<Variant>, Record<string, Uint8Array | undefined>, string, string]>([
    [
      'a colour name instead of #RRGGBB',
      { splash: { ...variant.splash, backgroundColour: 'green' } },
      {},
      'variants.ts',
      'splash.backgroundColour "green" is not a #RRGGBB colour',
    ],
    [
      'a short colour',
      { icon: { ...variant.icon, backgroundColour: '#FFF' } },
      {},
      'variants.ts',
      'icon.backgroundColour "#FFF" is not a #RRGGBB colour',
    ],
    [
      'versionCode 0',
      { versionCode: 0 },
      {},
      'variants.ts',
      'versionCode 0 is not a whole number from 1 to 2100000000',
    ],
    [
      'a fractional versionCode',
      { versionCode: 1.5 },
      {},
      'variants.ts',
      'versionCode 1.5 is not a whole number from 1 to 2100000000',
    ],
    [
      'an empty versionName',
      { versionName: '' },
      {},
      'variants.ts',
      'versionName "" is not a version such as 1.2.0',
    ],
    [
      'a missing icon',
      {},
      { [ICON]: undefined },
      ICON,
      'missing (icon.foregroundImage in variants.ts)',
    ],
    [
      'a splash image that is no PNG',
      {},
      { [SPLASH]: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>') },
      SPLASH,
      'is not a PNG (splash.image in variants.ts)',
    ],
    [
      'a wide icon',
      {},
      { [ICON]: png(1024, 512) },
      ICON,
      'is 1024×512 px; the launcher icon needs a square PNG of at least 512×512 px',
    ],
    [
      'an icon cut short',
      {},
      { [ICON]: png(1024, 1024).subarray(0, 60) },
      ICON,
      'ends inside its IDAT chunk (truncated) (icon.foregroundImage in variants.ts)',
    ],
    [
      'a tiny icon',
      {},
      { [ICON]: png(192, 192) },
      ICON,
      'is 192×192 px; the launcher icon needs a square PNG of at least 512×512 px',
    ],
  ])('reports %s', (_name, entry, files, file, message) => {
    expect(checkVariantBranding({ ...variant, ...entry }, artwork(files))).toEqual([
      { file, message },
    ]);
  });

  test('a wide splash image is fine: it is drawn by width', () => {
    expect(checkVariantBranding(variant, artwork({ [SPLASH]: png(800, 300) }))).toEqual([]);
  });
});
