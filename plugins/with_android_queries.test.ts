import { XML, type AndroidConfig } from 'expo/config-plugins';

import { addAndroidQueries } from './with_android_queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const TEMPLATE_QUERY = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

function manifest(queries?: AndroidManifest['manifest']['queries']): AndroidManifest {
  const root = { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } };
  // A manifest without <queries> is what the type cannot express but plugins meet.
  return { manifest: queries ? { ...root, queries } : root } as AndroidManifest;
}

/** Each declared intent as "ACTION data-attribute=value". */
function declared(result: AndroidManifest): string[] {
  return (result.manifest.queries[0].intent ?? []).map((intent) => {
    const action = intent.action?.[0].$['android:name'].replace('android.intent.action.', '');
    const data = Object.entries(intent.data?.[0].$ ?? {}).map(([k, v]) => `${k}=${v}`);
    const category = intent.category ? ' BROWSABLE' : '';
    return `${action}${category} ${data.join(' ')}`;
  });
}

const OURS = [
  'VIEW android:scheme=https',
  'VIEW android:scheme=http',
  'VIEW android:scheme=mailto',
  'SENDTO android:scheme=mailto',
  'VIEW android:scheme=tel',
  'DIAL android:scheme=tel',
  'VIEW android:mimeType=text/calendar',
  'VIEW android:scheme=data',
];

describe('addAndroidQueries', () => {
  test('creates the queries element when the manifest has none', () => {
    expect(declared(addAndroidQueries(manifest()))).toEqual(OURS);
  });

  test("keeps the template's own query and adds ours after it", () => {
    const result = addAndroidQueries(manifest([{ intent: [TEMPLATE_QUERY] }]));
    expect(result.manifest.queries).toHaveLength(1);
    expect(declared(result)).toEqual(['VIEW BROWSABLE android:scheme=https', ...OURS]);
  });

  test('adds nothing twice when run again', () => {
    const once = addAndroidQueries(manifest());
    expect(declared(addAndroidQueries(once))).toEqual(OURS);
  });

  test('serialises to <queries> intents in the manifest XML', () => {
    const xml = XML.format(addAndroidQueries(manifest()));
    expect(xml).toContain('<action android:name="android.intent.action.SENDTO"/>');
    expect(xml).toContain('<data android:scheme="mailto"/>');
    expect(xml).toContain('<data android:mimeType="text/calendar"/>');
  });
});
