import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { firebaseJson } from '../plugins/with_notification_style';
import { variants } from '../variants';
import {
  checkNotificationArtwork,
  checkNotificationProject,
  readLibraryManifests,
} from './android_notification_check';
import { COLORS, MANIFEST, STRINGS } from './android_project_check';
import type { GeneratedFiles } from './generated_xml';
import { FIXTURE_VARIANT } from './check_fixture_variant';

const ROOT = path.resolve(__dirname, '..');
const variant = FIXTURE_VARIANT;
const libraryManifests = readLibraryManifests(ROOT);

const ICON_META_DATA = `<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>`;

function manifest(metaData = ICON_META_DATA): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication">
    ${metaData}
  </application>
</manifest>`;
}

const icons = Object.fromEntries(
  ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => [
    `app/src/main/res/drawable-${density}/notification_icon.png`,
    '',
  ]),
);

const goodFiles: GeneratedFiles = {
  [MANIFEST]: manifest(),
  [COLORS]: `<resources><color name="notification_accent">#1E5631</color></resources>`,
  [STRINGS]: `<resources><string name="fcm_fallback_notification_channel_label">Benachrichtigungen</string></resources>`,
  ...icons,
};

/** `json` null: prebuild wrote no firebase.json. */
function check(changes: Record<string, string | undefined>, json: string | null = firebaseJson()) {
  const files: Record<string, string> = { ...goodFiles };
  for (const [file, text] of Object.entries(changes)) {
    if (text === undefined) delete files[file];
    else files[file] = text;
  }
  return checkNotificationProject({
    variant,
    files,
    firebaseJson: json ?? undefined,
    libraryManifests,
  });
}

test('a project with the icon, the colour and the channel name has no problems', async () => {
  await expect(check({})).resolves.toEqual([]);
});

const COLOUR_META_DATA = `<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_accent"`;

test.each<[string, Record<string, string | undefined>, string | null, string, string]>([
  [
    'an icon density missing',
    { 'app/src/main/res/drawable-xxhdpi/notification_icon.png': undefined },
    firebaseJson(),
    'app/src/main/res/drawable-xxhdpi/notification_icon.png',
    'missing: no notification icon for this density',
  ],
  [
    'no icon meta-data',
    { [MANIFEST]: manifest('') },
    firebaseJson(),
    MANIFEST,
    '<application> has no meta-data com.google.firebase.messaging.default_notification_icon = @drawable/notification_icon: background notifications show the launcher icon as a white square',
  ],
  [
    'a colour meta-data as the expo-notifications plugin writes it',
    { [MANIFEST]: manifest(`${ICON_META_DATA}${COLOUR_META_DATA}/>`) },
    firebaseJson(),
    MANIFEST,
    'meta-data com.google.firebase.messaging.default_notification_color is declared by @react-native-firebase/messaging too and lacks tools:replace="android:resource": the manifest merge fails',
  ],
  [
    'another colour',
    { [COLORS]: `<resources><color name="notification_accent">#FFFFFF</color></resources>` },
    firebaseJson(),
    COLORS,
    'notification_accent is #FFFFFF, expected #1E5631 (notification.colour in variants.ts)',
  ],
  [
    'no channel name',
    { [STRINGS]: `<resources><string name="app_name">Musterverein</string></resources>` },
    firebaseJson(),
    STRINGS,
    'fcm_fallback_notification_channel_label is not defined, expected "Benachrichtigungen": the notification channel shows as "Misc"',
  ],
  [
    'no firebase.json',
    {},
    null,
    '../firebase.json',
    'missing: React Native Firebase tints notifications white and names no colour',
  ],
  [
    'firebase.json without the colour',
    {},
    '{"react-native":{}}',
    '../firebase.json',
    '"react-native".messaging_android_notification_color is undefined, expected "@color/notification_accent"',
  ],
  [
    'firebase.json naming a channel',
    {},
    '{"react-native":{"messaging_android_notification_color":"@color/notification_accent","messaging_android_notification_channel_id":"news"}}',
    '../firebase.json',
    'sets messaging_android_notification_channel_id "news": FCM then names no channel "Benachrichtigungen" unless the app creates that channel itself',
  ],
])('%s is reported', async (_case, changes, json, file, message) => {
  await expect(check(changes, json)).resolves.toEqual([{ file, message }]);
});

test('an app-side meta-data that the library also declares passes with tools:replace', async () => {
  const replaced = `${ICON_META_DATA}${COLOUR_META_DATA} tools:replace="android:resource"/>`;
  await expect(check({ [MANIFEST]: manifest(replaced) })).resolves.toEqual([]);
});

/** A PNG of 8-bit RGBA pixels, rows unfiltered. */
function png(
  size: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Uint8Array {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    // The check reads no CRC.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(Buffer.from([0, ...Array.from({ length: size }, (_, x) => pixel(x, y)).flat()]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inCircle = (x: number, y: number) => (x - 48) ** 2 + (y - 48) ** 2 < 30 ** 2;

test.each(variants.map((entry) => [entry.name, entry] as const))(
  "the %s variant's artwork is a white-on-transparent notification icon",
  (_name, entry) => {
    const read = (file: string) => readFileSync(path.resolve(ROOT, file));
    expect(checkNotificationArtwork(entry, read)).toEqual([]);
  },
);

test.each<[string, Uint8Array, string]>([
  [
    'an opaque background',
    png(96, () => [255, 255, 255, 255]),
    'has no transparent pixel: Android draws its whole square in white',
  ],
  [
    'coloured artwork',
    png(96, (x, y) => (inCircle(x, y) ? [30, 86, 49, 255] : [0, 0, 0, 0])),
    'pixel(s) that are not white: draw the artwork white on transparent',
  ],
  [
    'a small image',
    png(48, (x, y) => (inCircle(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 0])),
    'is 48×48 px; the notification icon needs a square PNG of at least 96×96 px',
  ],
  ['no PNG', Buffer.from('<svg/>'), 'cannot be read as the notification icon: not a PNG'],
])('artwork with %s is reported', (_case, bytes, message) => {
  const problems = checkNotificationArtwork(variant, () => bytes);
  expect(problems).toEqual([
    { file: variant.notification.icon, message: expect.stringContaining(message) },
  ]);
});
