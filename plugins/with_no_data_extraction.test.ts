import { XML } from 'expo/config-plugins';

import {
  dataExtractionRules,
  DOMAINS,
  pointApplicationAtRules,
  RULES_RESOURCE,
} from './with_no_data_extraction';

test('the rules exclude every domain from cloud backups and from device transfers', async () => {
  const parsed = (await XML.parseXMLAsync(dataExtractionRules())) as {
    'data-extraction-rules': Record<string, { exclude: { $: Record<string, string> }[] }[]>;
  };
  const root = parsed['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const excluded = root[section][0].exclude.map(({ $ }) => `${$.domain}:${$.path}`);
    expect(excluded).toEqual(DOMAINS.map((domain: string) => `${domain}:.`));
  }
});

test('the application points at the rules and keeps its other attributes', () => {
  const manifest = pointApplicationAtRules({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } }],
    },
  } as never);
  expect(manifest.manifest.application?.[0].$).toEqual({
    'android:name': '.MainApplication',
    'android:allowBackup': 'false',
    'android:dataExtractionRules': RULES_RESOURCE,
  });
});

test('a manifest without an application is refused', () => {
  expect(() => pointApplicationAtRules({ manifest: { $: {} } } as never)).toThrow(
    'no <application> element',
  );
});
