import { dataExtractionRules } from '../plugins/with_no_data_extraction';
import type { Variant } from '../variants';
import { FIXTURE_VARIANT } from './check_fixture_variant';
import {
  APP_BUILD_GRADLE,
  checkAndroidProject,
  COLORS,
  DATA_EXTRACTION_RULES,
  GOOGLE_SERVICES,
  MANIFEST,
  ROOT_BUILD_GRADLE,
  STRINGS,
  STYLES,
} from './android_project_check';
import type { GeneratedFiles } from './generated_xml';

const variant = FIXTURE_VARIANT;

const googleServicesJson = JSON.stringify({
  client: [{ client_info: { android_client_info: { package_name: 'de.musterverein.app' } } }],
});

const queries = `
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="mailto"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="https"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="http"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:mimeType="text/calendar"/></intent>
  </queries>`;

const MAIN_URL = 'https://www.musterverein.de/app/';

/** The launcher filter and the App Link filter as with_app_links writes it for MAIN_URL. */
const appLinkFilter = `<intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="https" android:host="www.musterverein.de" android:pathPrefix="/app/"/>
      </intent-filter>`;

const STORAGE_PERMISSION = `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>`;

function manifest(
  body: string = queries,
  theme = '@style/Theme.App.SplashScreen',
  filters = appLinkFilter,
  storage = STORAGE_PERMISSION,
): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  ${storage}
  ${body}
  <application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules">
    <activity android:name=".MainActivity" android:theme="${theme}" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      ${filters}
    </activity>
  </application>
</manifest>`;
}

const appGradle = `apply plugin: "com.android.application"
apply from: new File(["node", "--print", "require('path').dirname(require.resolve('@sentry/react-native/package.json'))"].execute().text.trim(), "sentry.gradle")
android {
    namespace 'de.musterverein.app'
    defaultConfig {
        applicationId 'de.musterverein.app'
    }
}
apply plugin: 'com.google.gms.google-services'`;

const styles = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`;

const logos = Object.fromEntries(
  ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => [
    `app/src/main/res/drawable-${density}/splashscreen_logo.png`,
    '',
  ]),
);

const goodFiles: GeneratedFiles = {
  [MANIFEST]: manifest(),
  [APP_BUILD_GRADLE]: appGradle,
  [ROOT_BUILD_GRADLE]: `buildscript { dependencies { classpath 'com.google.gms:google-services:4.4.4' } }`,
  [STRINGS]: `<resources><string name="app_name">Musterverein</string></resources>`,
  [STYLES]: styles,
  [COLORS]: `<resources><color name="splashscreen_background">#14366C</color></resources>`,
  [GOOGLE_SERVICES]: googleServicesJson,
  [DATA_EXTRACTION_RULES]: dataExtractionRules(),
  'app/src/main/java/de/musterverein/app/MainActivity.kt': 'package de.musterverein.app\n',
  ...logos,
};

function check(changes: Record<string, string | undefined>, forVariant: Variant = variant) {
  const files: Record<string, string> = { ...goodFiles };
  for (const [file, text] of Object.entries(changes)) {
    if (text === undefined) delete files[file];
    else files[file] = text;
  }
  return checkAndroidProject({ variant: forVariant, files, googleServicesJson, mainUrl: MAIN_URL });
}

test('a project generated as the variant needs has no problems', async () => {
  await expect(check({})).resolves.toEqual([]);
});

test.each<[string, Record<string, string | undefined>, string, string]>([
  [
    'wrong namespace',
    {
      [APP_BUILD_GRADLE]: appGradle.replace(
        "namespace 'de.musterverein.app'",
        "namespace 'com.other'",
      ),
    },
    APP_BUILD_GRADLE,
    "namespace is 'com.other', expected 'de.musterverein.app'",
  ],
  [
    'wrong applicationId',
    {
      [APP_BUILD_GRADLE]: appGradle.replace(
        "applicationId 'de.musterverein.app'",
        'applicationId "x.y"',
      ),
    },
    APP_BUILD_GRADLE,
    "applicationId is 'x.y', expected 'de.musterverein.app'",
  ],
  [
    'no applicationId',
    { [APP_BUILD_GRADLE]: appGradle.replace("applicationId 'de.musterverein.app'", '') },
    APP_BUILD_GRADLE,
    "sets no applicationId; expected 'de.musterverein.app'",
  ],
  [
    'manifest package of another app',
    { [MANIFEST]: manifest().replace('<manifest ', '<manifest package="com.other" ') },
    MANIFEST,
    "package is 'com.other', expected 'de.musterverein.app'",
  ],
  [
    'sources under another package',
    {
      'app/src/main/java/de/musterverein/app/MainActivity.kt': undefined,
      'app/src/main/java/com/other/MainActivity.kt': 'package com.other\n',
    },
    'app/src/main/java/de/musterverein/app/MainActivity.kt',
    'missing: the app sources are not under the package name',
  ],
  [
    'wrong display name',
    { [STRINGS]: '<resources><string name="app_name">site-shell</string></resources>' },
    STRINGS,
    'app_name is "site-shell", expected "Musterverein"',
  ],
  [
    'no app_name',
    { [STRINGS]: '<resources><string name="other">x</string></resources>' },
    STRINGS,
    'defines no app_name; expected "Musterverein"',
  ],
  [
    'missing permission',
    {
      [MANIFEST]: manifest().replace(
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ),
    },
    MANIFEST,
    'does not request android.permission.POST_NOTIFICATIONS',
  ],
  ...[
    [
      'storage permission blocked',
      STORAGE_PERMISSION.replace(/android:maxSdkVersion[^/]*/, 'tools:node="remove"'),
    ],
    ['storage permission up to Android 12', STORAGE_PERMISSION.replace('"28"', '"32"')],
    [
      'storage permission without tools:replace',
      STORAGE_PERMISSION.replace(/tools:replace="[^"]*"/, ''),
    ],
    ['storage permission missing', ''],
  ].map(([name, storage]): [string, Record<string, string | undefined>, string, string] => [
    name,
    { [MANIFEST]: manifest(queries, undefined, undefined, storage) },
    MANIFEST,
    'does not request android.permission.WRITE_EXTERNAL_STORAGE once with android:maxSdkVersion="28" tools:replace="android:maxSdkVersion": downloads fail on Android 7 to 9',
  ]),
  [
    'mailto query missing',
    { [MANIFEST]: manifest(queries.replace('"mailto"', '"sms"')) },
    MANIFEST,
    '<queries> has no VIEW intent with android:scheme="mailto": can-launch cannot see apps for mail links',
  ],
  [
    'tel query with another action',
    {
      [MANIFEST]: manifest(
        queries.replace(
          '<action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/>',
          '<action android:name="android.intent.action.DIAL"/><data android:scheme="tel"/>',
        ),
      ),
    },
    MANIFEST,
    '<queries> has no VIEW intent with android:scheme="tel": can-launch cannot see apps for phone links',
  ],
  [
    'calendar query missing',
    {
      [MANIFEST]: manifest(
        queries.replace('android:mimeType="text/calendar"', 'android:mimeType="text/plain"'),
      ),
    },
    MANIFEST,
    '<queries> has no VIEW intent with android:mimeType="text/calendar": can-launch cannot see apps for calendar files',
  ],
  [
    'google-services plugin not applied',
    { [APP_BUILD_GRADLE]: appGradle.replace("apply plugin: 'com.google.gms.google-services'", '') },
    APP_BUILD_GRADLE,
    'does not apply the com.google.gms.google-services plugin',
  ],
  [
    'google-services classpath missing',
    { [ROOT_BUILD_GRADLE]: 'buildscript { }' },
    ROOT_BUILD_GRADLE,
    'has no classpath for com.google.gms:google-services',
  ],
  [
    'google-services.json not copied',
    { [GOOGLE_SERVICES]: undefined },
    GOOGLE_SERVICES,
    'missing: ./firebase/muster/google-services.json was not copied',
  ],
  [
    'Sentry not applied',
    { [APP_BUILD_GRADLE]: appGradle.replace(/^apply from: .*sentry\.gradle"\)$/m, '') },
    APP_BUILD_GRADLE,
    'applies neither sentry.gradle nor the io.sentry.android.gradle plugin: release builds would upload no source maps',
  ],
  [
    'no splash theme',
    { [STYLES]: '<resources><style name="AppTheme" parent="Theme.AppCompat"/></resources>' },
    STYLES,
    'defines no Theme.App.SplashScreen style',
  ],
  [
    'splash theme without the logo',
    { [STYLES]: styles.replace('@drawable/splashscreen_logo', '@mipmap/ic_launcher') },
    STYLES,
    'Theme.App.SplashScreen sets windowSplashScreenAnimatedIcon to @mipmap/ic_launcher, expected @drawable/splashscreen_logo',
  ],
  [
    'splash background colour missing',
    { [COLORS]: '<resources><color name="colorPrimary">#023c69</color></resources>' },
    COLORS,
    'defines no splashscreen_background colour',
  ],
  [
    'splash logo missing for one density',
    { 'app/src/main/res/drawable-xxhdpi/splashscreen_logo.png': undefined },
    'app/src/main/res/drawable-xxhdpi/splashscreen_logo.png',
    'missing: no splash screen image for this density',
  ],
  [
    'main activity without the splash theme',
    { [MANIFEST]: manifest(queries, '@style/AppTheme') },
    MANIFEST,
    '.MainActivity has theme @style/AppTheme, expected @style/Theme.App.SplashScreen',
  ],
])('reports %s', async (_name, changes, file, message) => {
  await expect(check(changes)).resolves.toEqual([{ file, message }]);
});

test('the io.sentry.android.gradle plugin counts as Sentry applied', async () => {
  const gradle = appGradle.replace(
    /^apply from: .*sentry\.gradle"\)$/m,
    'plugins { id "io.sentry.android.gradle" version "5.0.0" }',
  );
  await expect(check({ [APP_BUILD_GRADLE]: gradle })).resolves.toEqual([]);
});

test('an escaped apostrophe in the display name is compared unescaped', async () => {
  const named = { ...variant, displayName: "Anna's Verein" };
  const strings = `<resources><string name="app_name">Anna\\'s Verein</string></resources>`;
  await expect(check({ [STRINGS]: strings }, named)).resolves.toEqual([]);
});

test('a google-services.json from another Firebase app is reported twice: changed and not matching', async () => {
  const foreign = JSON.stringify({
    client: [
      { client_info: { android_client_info: { package_name: 'de.example.siteshell.demo' } } },
    ],
  });
  await expect(check({ [GOOGLE_SERVICES]: foreign })).resolves.toEqual([
    { file: GOOGLE_SERVICES, message: 'differs from ./firebase/muster/google-services.json' },
    {
      file: GOOGLE_SERVICES,
      message:
        'has no client for de.musterverein.app (found: de.example.siteshell.demo); the Gradle build would fail',
    },
  ]);
});

test('a manifest that is no XML is reported once and the other files are still checked', async () => {
  const problems = await check({
    [MANIFEST]: '<manifest><queries></manifest>',
    [STRINGS]: '<resources><string name="app_name">Falsch</string></resources>',
  });
  expect(problems.map((p) => p.file)).toEqual([MANIFEST, STRINGS]);
  expect(problems[0].message).toMatch(/^is not valid XML: /);
});

test('a project without queries lists every missing one', async () => {
  const problems = await check({ [MANIFEST]: manifest('') });
  expect(problems.map((p) => p.message.match(/"([^"]+)"/)?.[1])).toEqual([
    'mailto',
    'tel',
    'https',
    'http',
    'text/calendar',
  ]);
});

describe('App Links', () => {
  const lacks = (what: string) =>
    `.MainActivity's intent filter for https://www.musterverein.de/app/ lacks ${what}: no verified App Link`;

  test.each<[string, string, string]>([
    [
      'no filter for the host',
      appLinkFilter.replace('www.musterverein.de', 'www.example.org'),
      '.MainActivity has no intent filter for https://www.musterverein.de/app/: links to the site open in the browser',
    ],
    [
      'an unverified filter',
      appLinkFilter.replace(' android:autoVerify="true"', ''),
      lacks('android:autoVerify="true"'),
    ],
    [
      'a filter without BROWSABLE',
      appLinkFilter.replace('<category android:name="android.intent.category.BROWSABLE"/>', ''),
      lacks('category android.intent.category.BROWSABLE'),
    ],
    [
      'an http filter with another path',
      appLinkFilter.replace('"https"', '"http"').replace('"/app/"', '"/"'),
      lacks('data android:scheme="https", data android:pathPrefix="/app/"'),
    ],
  ])('reports %s', async (_name, filters, message) => {
    await expect(check({ [MANIFEST]: manifest(queries, undefined, filters) })).resolves.toEqual([
      { file: MANIFEST, message },
    ]);
  });

  test('attributes spread over several data elements count together', async () => {
    const split = appLinkFilter.replace(
      '<data android:scheme="https" android:host="www.musterverein.de" android:pathPrefix="/app/"/>',
      '<data android:scheme="https"/><data android:host="www.musterverein.de"/><data android:pathPrefix="/app/"/>',
    );
    await expect(check({ [MANIFEST]: manifest(queries, undefined, split) })).resolves.toEqual([]);
  });

  // IntentFilter.matchData compares a prefix with Uri.getPath(), the decoded path (AOSP).
  test.each([
    ['the decoded path', '/verein-ä/', []],
    [
      'the encoded path',
      '/verein-%C3%A4/',
      [
        {
          file: MANIFEST,
          message:
            ".MainActivity's intent filter for https://www.musterverein.de/verein-%C3%A4/ lacks " +
            'data android:pathPrefix="/verein-ä/": no verified App Link',
        },
      ],
    ],
  ])('a site under a non-ASCII path, filtered on %s', async (_name, prefix, problems) => {
    const files = {
      ...goodFiles,
      [MANIFEST]: manifest(queries, undefined, appLinkFilter.replace('"/app/"', `"${prefix}"`)),
    };
    await expect(
      checkAndroidProject({
        variant,
        files,
        googleServicesJson,
        mainUrl: 'https://www.musterverein.de/verein-%C3%A4/',
      }),
    ).resolves.toEqual(problems);
  });

  test('a site at the root of its host needs no path prefix', async () => {
    const files = {
      ...goodFiles,
      [MANIFEST]: manifest(
        queries,
        undefined,
        appLinkFilter.replace(' android:pathPrefix="/app/"', ''),
      ),
    };
    await expect(
      checkAndroidProject({
        variant,
        files,
        googleServicesJson,
        mainUrl: 'https://www.musterverein.de/',
      }),
    ).resolves.toEqual([]);
  });
});

describe('backups and device transfers', () => {
  const rules = dataExtractionRules();
  test.each<[string, Record<string, string | undefined>, string, string]>([
    [
      'backups allowed',
      {
        [MANIFEST]: manifest().replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      },
      MANIFEST,
      '<application> does not set android:allowBackup="false"',
    ],
    [
      'no extraction rules named',
      {
        [MANIFEST]: manifest().replace(
          ' android:dataExtractionRules="@xml/data_extraction_rules"',
          '',
        ),
      },
      MANIFEST,
      '<application> has android:dataExtractionRules unset, expected @xml/data_extraction_rules',
    ],
    [
      'the rules file missing',
      { [DATA_EXTRACTION_RULES]: undefined },
      DATA_EXTRACTION_RULES,
      'missing from the generated project',
    ],
    [
      'a domain left to the device transfer',
      {
        [DATA_EXTRACTION_RULES]: rules.replace(
          /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
          '$1',
        ),
      },
      DATA_EXTRACTION_RULES,
      '<device-transfer> lets data through: domains sharedpref not excluded',
    ],
    [
      'an include in the cloud backup',
      {
        [DATA_EXTRACTION_RULES]: rules.replace(
          '<cloud-backup>',
          '<cloud-backup><include domain="file" path="x" />',
        ),
      },
      DATA_EXTRACTION_RULES,
      '<cloud-backup> lets data through: it includes paths',
    ],
  ])('%s is reported', async (_name, changes, file, message) => {
    await expect(check(changes)).resolves.toEqual([{ file, message }]);
  });
});
