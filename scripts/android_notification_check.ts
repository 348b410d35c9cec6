/**
 * How Android will show a variant's push notifications while the app is in
 * the background, checked in the generated project: the small icon, the
 * colour, the channel's name, and that no app-side meta-data clashes with
 * what React Native Firebase's own manifest declares (the merge itself runs
 * only in Gradle). Also the icon's artwork in the repository. Works on texts
 * and bytes only, so it is tested on fixtures.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CHANNEL_LABEL,
  CHANNEL_LABEL_RESOURCE,
  FIREBASE_JSON,
  NOTIFICATION_COLOUR,
} from '../plugins/with_notification_style';
import type { Variant } from '../variants';
import { COLORS, MANIFEST, STRINGS } from './android_project_check';
import {
  attribute,
  children,
  parseXml,
  ProblemList,
  type GeneratedFiles,
  type Problem,
  type XmlElement,
} from './generated_xml';
import { PngReadError, readPngPixels } from './png_alpha';

export const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
const ICON_RESOURCE = '@drawable/notification_icon';
const FCM_ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
/** The 24 dp icon at the largest density. */
export const MIN_NOTIFICATION_ICON_SIZE = 96;
/** Below this a sample counts as not white (edges blend white with transparency, not grey). */
const WHITE = 0xf0;

/** The React Native Firebase packages whose manifests declare meta-data of their own. */
const FIREBASE_LIBRARIES = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

export interface LibraryManifest {
  library: string;
  text: string;
}

export interface NotificationCheckInput {
  variant: Variant;
  files: GeneratedFiles;
  /** The project root's firebase.json after prebuild; undefined when there is none. */
  firebaseJson: string | undefined;
  libraryManifests: LibraryManifest[];
}

/** The library manifests an app-side meta-data must not clash with, read from node_modules. */
export function readLibraryManifests(root: string): LibraryManifest[] {
  return FIREBASE_LIBRARIES.map((library) => ({
    library,
    text: readFileSync(
      path.join(root, 'node_modules', library, 'android/src/main/AndroidManifest.xml'),
      'utf8',
    ),
  }));
}

function metaDataOf(manifest: XmlElement | undefined): XmlElement[] {
  return children(manifest, 'application').flatMap((app) => children(app, 'meta-data'));
}

function resourceValue(resources: XmlElement | undefined, tag: string, name: string) {
  return children(resources, tag)
    .find((element) => attribute(element, 'name') === name)
    ?._?.trim();
}

async function checkIconAndClashes(
  { files, libraryManifests }: NotificationCheckInput,
  out: ProblemList,
): Promise<void> {
  for (const density of NOTIFICATION_ICON_DENSITIES) {
    const icon = `app/src/main/res/drawable-${density}/notification_icon.png`;
    if (files[icon] === undefined) out.add(icon, 'missing: no notification icon for this density');
  }
  const manifest = await parseXml(files, MANIFEST, 'manifest');
  if (!manifest) return;
  const appMetaData = metaDataOf(manifest);
  const icon = appMetaData.find((entry) => attribute(entry, 'android:name') === FCM_ICON_META_DATA);
  if (icon === undefined || attribute(icon, 'android:resource') !== ICON_RESOURCE) {
    out.add(
      MANIFEST,
      `<application> has no meta-data ${FCM_ICON_META_DATA} = ${ICON_RESOURCE}: background notifications show the launcher icon as a white square`,
    );
  }
  for (const { library, text } of libraryManifests) {
    const libraryManifest = await parseXml({ [library]: text }, library, 'manifest');
    const declared = new Set(
      metaDataOf(libraryManifest).map((entry) => attribute(entry, 'android:name')),
    );
    for (const entry of appMetaData) {
      const name = attribute(entry, 'android:name');
      if (!declared.has(name)) continue;
      const replaced = (attribute(entry, 'tools:replace') ?? '')
        .split(',')
        .map((item) => item.trim());
      const set = ['android:value', 'android:resource'].filter(
        (name) => attribute(entry, name) !== undefined,
      );
      const missing = set.filter((name) => !replaced.includes(name));
      if (missing.length > 0) {
        out.add(
          MANIFEST,
          `meta-data ${name} is declared by ${library} too and lacks tools:replace="${missing.join(',')}": the manifest merge fails`,
        );
      }
    }
  }
}

async function checkColourAndChannel(
  { variant, files, firebaseJson }: NotificationCheckInput,
  out: ProblemList,
): Promise<void> {
  const colours = await parseXml(files, COLORS, 'resources');
  const colour = resourceValue(colours, 'color', NOTIFICATION_COLOUR);
  if (colours && colour?.toUpperCase() !== variant.notification.colour.toUpperCase()) {
    out.add(
      COLORS,
      `${NOTIFICATION_COLOUR} is ${colour ?? 'not defined'}, expected ${variant.notification.colour} (notification.colour in variants.ts)`,
    );
  }
  const strings = await parseXml(files, STRINGS, 'resources');
  const label = resourceValue(strings, 'string', CHANNEL_LABEL_RESOURCE);
  if (strings && label !== CHANNEL_LABEL) {
    out.add(
      STRINGS,
      `${CHANNEL_LABEL_RESOURCE} is ${label === undefined ? 'not defined' : `"${label}"`}, expected "${CHANNEL_LABEL}": the notification channel shows as "Misc"`,
    );
  }
  const file = `../${FIREBASE_JSON}`;
  if (firebaseJson === undefined) {
    out.add(file, 'missing: React Native Firebase tints notifications white and names no colour');
    return;
  }
  let settings: Record<string, unknown> | undefined;
  try {
    settings = (JSON.parse(firebaseJson) as { 'react-native'?: Record<string, unknown> })[
      'react-native'
    ];
  } catch (error) {
    out.add(file, `is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const expected = `@color/${NOTIFICATION_COLOUR}`;
  if (settings?.messaging_android_notification_color !== expected) {
    out.add(
      file,
      `"react-native".messaging_android_notification_color is ${JSON.stringify(settings?.messaging_android_notification_color)}, expected "${expected}"`,
    );
  }
  const channel = settings?.messaging_android_notification_channel_id;
  if (channel !== undefined && channel !== '') {
    out.add(
      file,
      `sets messaging_android_notification_channel_id ${JSON.stringify(channel)}: FCM then names no channel "${CHANNEL_LABEL}" unless the app creates that channel itself`,
    );
  }
}

/** Every notification problem of the generated project, in a stable order. */
export async function checkNotificationProject(input: NotificationCheckInput): Promise<Problem[]> {
  const out = new ProblemList();
  await checkIconAndClashes(input, out);
  await checkColourAndChannel(input, out);
  return out.problems;
}

/** The icon's artwork in the repository: a square PNG, white on transparent. */
export function checkNotificationArtwork(
  variant: Variant,
  read: (file: string) => Uint8Array | undefined,
): Problem[] {
  const out = new ProblemList();
  const { icon, colour } = variant.notification;
  if (!/^#[0-9A-Fa-f]{6}$/.test(colour)) {
    out.add('variants.ts', `notification.colour "${colour}" is not a #RRGGBB colour`);
  }
  const bytes = read(icon);
  if (bytes === undefined) {
    out.add(icon, 'missing (notification.icon in variants.ts)');
    return out.problems;
  }
  let pixels;
  try {
    pixels = readPngPixels(bytes);
  } catch (error) {
    if (!(error instanceof PngReadError)) throw error;
    out.add(icon, `cannot be read as the notification icon: ${error.message}`);
    return out.problems;
  }
  const { width, height, rgba } = pixels;
  if (width !== height || width < MIN_NOTIFICATION_ICON_SIZE) {
    out.add(
      icon,
      `is ${width}×${height} px; the notification icon needs a square PNG of at least ${MIN_NOTIFICATION_ICON_SIZE}×${MIN_NOTIFICATION_ICON_SIZE} px`,
    );
  }
  let transparent = 0;
  let coloured = 0;
  for (let index = 0; index < rgba.length; index += 4) {
    if (rgba[index + 3] === 0) transparent += 1;
    else if (Math.min(rgba[index], rgba[index + 1], rgba[index + 2]) < WHITE) coloured += 1;
  }
  const pixelCount = width * height;
  if (transparent === 0) {
    out.add(icon, 'has no transparent pixel: Android draws its whole square in white');
  } else if (transparent === pixelCount) {
    out.add(icon, 'is fully transparent: the notification shows no icon');
  }
  if (coloured > 0) {
    out.add(
      icon,
      `has ${coloured} pixel(s) that are not white: draw the artwork white on transparent`,
    );
  }
  return out.problems;
}
