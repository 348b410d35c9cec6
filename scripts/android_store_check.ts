/**
 * What a store build of a variant needs beyond a project that runs: its own
 * launcher icon, launch screen and version in the generated Android project,
 * release signing with the store key from the environment, plain http for
 * debug builds only, and artwork in the repository that the store and the
 * launchers accept. Works on the files' texts and bytes only, so it is tested
 * on fixtures.
 */
import { crc32, inflateSync } from 'node:zlib';

import { findBlock, MARKER, SIGNING_VARIABLES } from '../plugins/with_release_signing';
import type { Variant } from '../variants';
import { APP_BUILD_GRADLE, COLORS, MANIFEST } from './android_project_check';
import {
  children,
  parseXml,
  ProblemList,
  type GeneratedFiles,
  type Problem,
  type XmlElement,
} from './generated_xml';

export const DEBUG_MANIFEST = 'app/src/debug/AndroidManifest.xml';

export const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
/** Each density holds the layered legacy icons and the adaptive icon's foreground. */
export const ICON_IMAGES = [
  'ic_launcher.webp',
  'ic_launcher_round.webp',
  'ic_launcher_foreground.webp',
] as const;
export const ADAPTIVE_ICONS = [
  'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
  'app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml',
] as const;

/** The highest versionCode Google Play accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;
/** Smallest side of the launcher icon's foreground; the largest density draws it 432 px wide. */
export const MIN_ICON_SIZE = 512;

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function checkColour(
  colours: XmlElement | undefined,
  name: string,
  expected: string,
  source: string,
  out: ProblemList,
  reportMissing = true,
): void {
  if (!colours) return;
  const colour = children(colours, 'color').find((c) => c.$?.name === name);
  const actual = colour?._?.trim();
  if (actual === undefined) {
    if (!reportMissing) return;
    out.add(COLORS, `defines no ${name} colour; expected ${expected} (${source})`);
  } else if (actual.toUpperCase() !== expected.toUpperCase()) {
    out.add(COLORS, `${name} is ${actual}, expected ${expected} (${source})`);
  }
}

async function checkIcon(
  { variant, files }: StoreCheckInput,
  manifest: XmlElement | undefined,
  colours: XmlElement | undefined,
  out: ProblemList,
): Promise<void> {
  const application = children(manifest, 'application')[0];
  if (application) {
    const expected: [string, string][] = [
      ['android:icon', '@mipmap/ic_launcher'],
      ['android:roundIcon', '@mipmap/ic_launcher_round'],
    ];
    for (const [name, value] of expected) {
      const actual = application.$?.[name];
      if (actual !== value) {
        out.add(MANIFEST, `<application> has ${name} ${actual ?? 'unset'}, expected ${value}`);
      }
    }
  }
  for (const file of ADAPTIVE_ICONS) {
    const icon = await parseXml(files, file, 'adaptive-icon', out);
    if (!icon) continue;
    const layers: [string, string][] = [
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['background', '@color/iconBackground'],
    ];
    for (const [layer, drawable] of layers) {
      const actual = children(icon, layer)[0]?.$?.['android:drawable'];
      if (actual !== drawable) {
        out.add(file, `${layer} is ${actual ?? 'missing'}, expected ${drawable}`);
      }
    }
  }
  for (const density of ICON_DENSITIES) {
    for (const image of ICON_IMAGES) {
      const file = `app/src/main/res/mipmap-${density}/${image}`;
      if (files[file] === undefined) out.add(file, 'missing: no launcher icon for this density');
    }
  }
  checkColour(
    colours,
    'iconBackground',
    variant.icon.backgroundColour,
    'icon.backgroundColour in variants.ts',
    out,
  );
}

/** A whole-number Groovy setting such as `versionCode 3`, or a quoted one such as `versionName "1.2"`. */
function gradleValue(gradle: string, name: string): string | undefined {
  const match = new RegExp(`^\\s*${name}\\s*=?\\s*(?:(['"])([^'"]*)\\1|(\\d+))\\s*$`, 'm').exec(
    gradle,
  );
  return match ? (match[2] ?? match[3]) : undefined;
}

function checkVersion({ variant, files }: StoreCheckInput, out: ProblemList): void {
  const gradle = files[APP_BUILD_GRADLE];
  if (gradle === undefined) return;
  const expected: [string, string][] = [
    ['versionCode', String(variant.versionCode)],
    ['versionName', variant.versionName],
  ];
  for (const [name, value] of expected) {
    const actual = gradleValue(gradle, name);
    if (actual === undefined) {
      out.add(APP_BUILD_GRADLE, `sets no ${name}; expected ${value} (${name} in variants.ts)`);
    } else if (actual !== value) {
      out.add(APP_BUILD_GRADLE, `${name} is ${actual}, expected ${value} (${name} in variants.ts)`);
    }
  }
}

function checkReleaseSigning({ files }: StoreCheckInput, out: ProblemList): void {
  const gradle = files[APP_BUILD_GRADLE];
  if (gradle === undefined) return;
  const block = (path: string[]) => {
    const found = findBlock(gradle, path);
    return found ? gradle.slice(found.open + 1, found.close) : undefined;
  };
  const config = block(['android', 'signingConfigs', 'release']);
  if (config === undefined) {
    out.add(
      APP_BUILD_GRADLE,
      'has no signingConfigs.release: release builds would be signed with the debug key',
    );
  } else {
    for (const variable of Object.values(SIGNING_VARIABLES)) {
      if (!new RegExp(`System\\.getenv\\(\\s*(['"])${variable}\\1\\s*\\)`).test(config)) {
        out.add(
          APP_BUILD_GRADLE,
          `signingConfigs.release does not read ${variable} from the environment`,
        );
      }
    }
    const written =
      /^\s*(storePassword|keyPassword|keyAlias|storeFile)\s*=?\s*(?:file\s*\(\s*)?['"]/m.exec(
        config,
      );
    if (written) {
      out.add(
        APP_BUILD_GRADLE,
        `signingConfigs.release has its ${written[1]} written into the project; it belongs in the environment`,
      );
    }
  }
  const buildType = block(['android', 'buildTypes', 'release']);
  const used = buildType && /^\s*signingConfig\s*=?\s*signingConfigs\.(\w+)/m.exec(buildType)?.[1];
  if (buildType !== undefined && used !== 'release') {
    out.add(
      APP_BUILD_GRADLE,
      used
        ? `buildTypes.release signs with signingConfigs.${used}, expected signingConfigs.release`
        : 'buildTypes.release names no signingConfig; expected signingConfigs.release',
    );
  }
  const guard = gradle.lastIndexOf(MARKER);
  if (
    guard < 0 ||
    !/gradle\.taskGraph\.whenReady[\s\S]*GradleException/.test(gradle.slice(guard))
  ) {
    out.add(
      APP_BUILD_GRADLE,
      'has no guard that stops a release build without the signing variables (with_release_signing)',
    );
  }
}

function usesCleartext(manifest: XmlElement | undefined): boolean | undefined {
  const application = children(manifest, 'application')[0];
  if (!application) return undefined;
  return application.$?.['android:usesCleartextTraffic'] === 'true';
}

/** Debug builds open the demo site on http://localhost; release builds only https. */
async function checkCleartext(
  { files }: StoreCheckInput,
  manifest: XmlElement | undefined,
  out: ProblemList,
): Promise<void> {
  const debugManifest = await parseXml(files, DEBUG_MANIFEST, 'manifest', out);
  if (debugManifest && usesCleartext(debugManifest) !== true) {
    out.add(
      DEBUG_MANIFEST,
      'does not set android:usesCleartextTraffic="true": a debug build cannot open the demo site on http://localhost',
    );
  }
  if (usesCleartext(manifest)) {
    out.add(
      MANIFEST,
      'sets android:usesCleartextTraffic="true" for every build: release builds would load pages over plain http',
    );
  }
}

export interface StoreCheckInput {
  variant: Variant;
  files: GeneratedFiles;
}

/** Every store problem of the generated project, in a stable order; empty when there is none. */
export async function checkStoreBuild(input: StoreCheckInput): Promise<Problem[]> {
  const out = new ProblemList();
  const manifest = await parseXml(input.files, MANIFEST, 'manifest');
  const colours = await parseXml(input.files, COLORS, 'resources');
  await checkIcon(input, manifest, colours, out);
  checkColour(
    colours,
    'splashscreen_background',
    input.variant.splash.backgroundColour,
    'splash.backgroundColour in variants.ts',
    out,
    // The project check reports a missing one.
    false,
  );
  checkVersion(input, out);
  checkReleaseSigning(input, out);
  await checkCleartext(input, manifest, out);
  return out.problems;
}

/** Channels per pixel of each PNG colour type: grey, RGB, palette, grey + alpha, RGBA. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Adam7's passes: first column, first row, column step, row step. */
const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

/**
 * Why `bytes` do not decode as a PNG, or undefined when they do: the chunks
 * are whole and pass their CRCs, the image data inflates to exactly the rows
 * the header announces, and every row names a filter PNG has. Prebuild's
 * image tools fail on such a file with a message that names no file
 * ("Unrecognised filter type"); this names it first.
 */
export function pngDecodeProblem(bytes: Uint8Array): string | undefined {
  const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (png.length < 8 || !PNG_SIGNATURE.equals(png.subarray(0, 8))) return 'is not a PNG';
  let header: PngHeader | undefined;
  const data: Buffer[] = [];
  let ended = false;
  for (let offset = 8; offset < png.length && !ended;) {
    if (offset + 8 > png.length) return 'ends inside a chunk header (truncated)';
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > png.length) return `ends inside its ${type} chunk (truncated)`;
    if (crc32(png.subarray(offset + 4, end - 4)) !== png.readUInt32BE(end - 4)) {
      return `its ${type} chunk fails its CRC check`;
    }
    const body = png.subarray(offset + 8, end - 4);
    if (type === 'IHDR' && body.length >= 13) {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colourType: body[9],
        interlaced: body[12] === 1,
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    offset = end;
  }
  if (header === undefined) return 'has no IHDR chunk';
  if (!ended) return 'has no IEND chunk (truncated)';
  const channels = PNG_CHANNELS[header.colourType];
  if (channels === undefined)
    return `has colour type ${header.colourType}, which PNG does not have`;
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data));
  } catch (error) {
    return `its image data does not inflate (${(error as Error).message})`;
  }
  const cutShort = `its image data ends before the ${header.width}×${header.height} px its header announces (truncated)`;
  const passes = header.interlaced ? ADAM7_PASSES : ([[0, 0, 1, 1]] as const);
  let position = 0;
  for (const [column, row, columnStep, rowStep] of passes) {
    const width = Math.ceil(Math.max(0, header.width - column) / columnStep);
    const height = Math.ceil(Math.max(0, header.height - row) / rowStep);
    if (width === 0 || height === 0) continue;
    const rowBytes = Math.ceil((width * channels * header.bitDepth) / 8);
    for (let line = 0; line < height; line += 1) {
      if (position >= pixels.length) {
        return cutShort;
      }
      const filter = pixels[position];
      if (filter > 4) return `a row of its image data names filter type ${filter}; PNG has 0 to 4`;
      position += 1 + rowBytes;
    }
  }
  if (position > pixels.length) {
    return cutShort;
  }
  return undefined;
}

/** Width and height of a PNG from its header, or undefined when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || !PNG_SIGNATURE.equals(Buffer.from(bytes.subarray(0, 8)))) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The variant's own entry and artwork, before prebuild resizes them: files
 * named by their path in the repository, read with `read` (undefined when missing).
 */
export function checkVariantBranding(
  variant: Variant,
  read: (file: string) => Uint8Array | undefined,
): Problem[] {
  const out = new ProblemList();
  const entry = 'variants.ts';
  const colours: [string, string][] = [
    ['icon.backgroundColour', variant.icon.backgroundColour],
    ['splash.backgroundColour', variant.splash.backgroundColour],
  ];
  for (const [name, value] of colours) {
    if (!HEX_COLOUR.test(value)) out.add(entry, `${name} "${value}" is not a #RRGGBB colour`);
  }
  const code = variant.versionCode;
  if (!Number.isInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
    out.add(entry, `versionCode ${code} is not a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(variant.versionName)) {
    out.add(entry, `versionName "${variant.versionName}" is not a version such as 1.2.0`);
  }
  const images: [string, string, boolean][] = [
    ['icon.foregroundImage', variant.icon.foregroundImage, true],
    ['splash.image', variant.splash.image, false],
  ];
  for (const [name, file, isIcon] of images) {
    const bytes = read(file);
    if (bytes === undefined) {
      out.add(file, `missing (${name} in variants.ts)`);
      continue;
    }
    const size = pngSize(bytes);
    const undecodable = size && pngDecodeProblem(bytes);
    if (!size) {
      out.add(file, `is not a PNG (${name} in variants.ts)`);
    } else if (undecodable) {
      out.add(file, `${undecodable} (${name} in variants.ts)`);
    } else if (
      isIcon &&
      (size.width !== size.height || size.width < MIN_ICON_SIZE || size.height < MIN_ICON_SIZE)
    ) {
      out.add(
        file,
        `is ${size.width}×${size.height} px; the launcher icon needs a square PNG of at least ${MIN_ICON_SIZE}×${MIN_ICON_SIZE} px`,
      );
    }
  }
  return out.problems;
}
