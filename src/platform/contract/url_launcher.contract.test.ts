/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

import { NoAppForUriError } from '../errors';
import { FakeUrlLauncher } from '../fakes';
import type { UrlLauncher } from '../platform';
import { createWebUrlLauncher, LAUNCHABLE_SCHEMES } from '../web/events';
import { createRecordingChannel } from '../web/recording_channel';
import {
  BROWSABLE,
  DEFAULT,
  queryActivities,
  resolveActivity,
  resolvedPackage,
  VIEW,
  type Device,
  type DeviceApp,
  type Intent,
  type IntentFilter,
} from './android_intents';

/**
 * The URL launcher over its three bindings, and, for the phone, which app
 * Android starts for each hand-out: computed from this app's intent filters
 * as the build generates them and from a small table of the apps of a phone.
 */

const { addAppLinks, readMainUrl } = require('../../../plugins/with_app_links') as {
  addAppLinks(manifest: unknown, mainUrl: string, envFile: string): XmlManifest;
  readMainUrl(projectRoot: string, packageName: string): { mainUrl: string; envFile: string };
};

interface XmlFilter {
  $?: Record<string, string>;
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
interface XmlManifest {
  manifest: {
    application: { activity: { $: Record<string, string>; 'intent-filter': XmlFilter[] }[] }[];
  };
}

const PACKAGE = 'de.musterverein.app';

/**
 * The main activity's filters as prebuild writes them: the template's
 * launcher filter, then the App Link filter of with_app_links for the
 * variant's MAIN_URL, verified (the site serves its assetlinks.json).
 */
function thisAppFilters(): IntentFilter[] {
  const { mainUrl, envFile } = readMainUrl(path.resolve(__dirname, '../../..'), PACKAGE);
  const template = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
  const manifest = addAppLinks(template, mainUrl, envFile);
  const [activity] = manifest.manifest.application[0].activity;
  return activity['intent-filter'].map((filter) => ({
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']),
    data: (filter.data ?? []).map(({ $ }) => ({
      scheme: $['android:scheme'],
      host: $['android:host'],
      pathPrefix: $['android:pathPrefix'],
      mimeType: $['android:mimeType'],
    })),
    verified: filter.$?.['android:autoVerify'] === 'true',
  }));
}

const THIS_APP: DeviceApp = { name: 'this app', packageName: PACKAGE, filters: thisAppFilters() };
const BROWSER: DeviceApp = {
  name: 'the browser',
  packageName: 'com.android.chrome',
  customTabsService: true,
  filters: [
    {
      actions: [VIEW],
      categories: [DEFAULT, BROWSABLE],
      data: [{ scheme: 'http' }, { scheme: 'https' }],
    },
  ],
};
const MAIL: DeviceApp = {
  name: 'the mail app',
  packageName: 'com.google.android.gm',
  filters: [
    { actions: [VIEW], categories: [DEFAULT, BROWSABLE], data: [{ scheme: 'mailto' }] },
    {
      actions: ['android.intent.action.SENDTO'],
      categories: [DEFAULT],
      data: [{ scheme: 'mailto' }],
    },
  ],
};
const DIALER: DeviceApp = {
  name: 'the phone app',
  packageName: 'com.google.android.dialer',
  filters: [
    {
      actions: [VIEW, 'android.intent.action.DIAL'],
      categories: [DEFAULT, BROWSABLE],
      data: [{ scheme: 'tel' }],
    },
  ],
};
// Calendar apps take calendar files by type (content: or file:), never data: addresses.
const CALENDAR: DeviceApp = {
  name: 'the calendar',
  packageName: 'com.google.android.calendar',
  filters: [{ actions: [VIEW], categories: [DEFAULT], data: [{ mimeType: 'text/calendar' }] }],
};

const PHONE: Device = {
  apps: [THIS_APP, BROWSER, MAIL, DIALER, CALENDAR],
  defaultBrowser: BROWSER.packageName,
};
const PHONE_WITHOUT_BROWSER: Device = { apps: [THIS_APP, MAIL, DIALER, CALENDAR] };

/** The phone the stand-ins below act on, and every activity they started. */
const mockAndroid = {
  device: PHONE,
  started: [] as { app: string; intent: Intent; file?: string }[],
  /** The text of a file:// or content:// URI the app wrote, if any. */
  readFile: (_uri: string): string | undefined => undefined,
  start(intent: Intent): DeviceApp {
    const app = resolveActivity(this.device, intent);
    if (!app) {
      const shown = [
        `act=${intent.action}`,
        intent.data && `dat=${intent.data}`,
        intent.type && `typ=${intent.type}`,
      ];
      throw new Error(`No Activity found to handle Intent { ${shown.filter(Boolean).join(' ')} }`);
    }
    const file = intent.data === undefined ? undefined : this.readFile(intent.data);
    this.started.push({ app: app.name, intent, ...(file !== undefined && { file }) });
    return app;
  },
};

// React Native's own Linking runs; only its Android module is replaced.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    // IntentModule.canOpenURL (react-native 0.85): whether the VIEW intent resolves.
    canOpenURL: async (url: string) => {
      const { resolveActivity: resolve } = require('./android_intents');
      return (
        resolve(mockAndroid.device, { action: 'android.intent.action.VIEW', data: url }) !== null
      );
    },
    // IntentModule.openURL: sendOSIntent starts whatever the VIEW intent resolves to; an
    // ActivityNotFoundException comes back as "Could not open URL '…': …".
    openURL: async (url: string) => {
      try {
        mockAndroid.start({ action: 'android.intent.action.VIEW', data: url });
      } catch (error) {
        throw new Error(`Could not open URL '${url}': ${(error as Error).message}`);
      }
      return true;
    },
    getInitialURL: async () => null,
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  },
}));

// The libraries' own JavaScript runs over stand-ins for their native modules.
jest.unmock('expo-web-browser');
jest.unmock('expo-intent-launcher');
const CUSTOM_TABS_PROBE = 'https://expo.dev';

/** WebBrowserModule and CustomTabsActivitiesHelper (expo-web-browser 56.0.6). */
const webBrowserModule = {
  async getCustomTabsSupportingBrowsersAsync() {
    const device = mockAndroid.device;
    const probe: Intent = { action: VIEW, data: CUSTOM_TABS_PROBE };
    // queryIntentActivities(flags 0) on the Custom Tabs intent for a plain https address.
    const browserPackages = queryActivities(device, probe, false).map((app) => app.packageName);
    const servicePackages = device.apps
      .filter((app) => app.customTabsService)
      .map((app) => app.packageName);
    const defaultPackage = resolvedPackage(device, probe);
    // CustomTabsClient.getPackageName: the default handler, then the list, first with the service.
    const preferredBrowserPackage = [defaultPackage, ...browserPackages].find(
      (name) => name !== null && servicePackages.includes(name),
    );
    return {
      browserPackages,
      servicePackages,
      preferredBrowserPackage: preferredBrowserPackage ?? null,
      defaultBrowserPackage:
        defaultPackage !== null && browserPackages.includes(defaultPackage) ? defaultPackage : null,
    };
  },
  async openBrowserAsync(url: string, options: { browserPackage?: string }) {
    // createCustomTabsIntent sets the package only when one is given.
    const intent: Intent = {
      action: VIEW,
      data: url,
      ...(options.browserPackage ? { package: options.browserPackage } : {}),
    };
    if (queryActivities(mockAndroid.device, intent, false).length === 0) {
      throw new Error('No matching browser activity found');
    }
    mockAndroid.start(intent);
    return { type: 'opened' };
  },
};

/** IntentLauncherModule.startActivity (expo-intent-launcher 56.0.4); the user comes back at once. */
const intentLauncherModule = {
  async startActivity(
    action: string,
    params: { data?: string; type?: string; flags?: number; category?: string },
  ) {
    mockAndroid.start({
      action,
      ...(params.data !== undefined && { data: params.data }),
      ...(params.type !== undefined && { type: params.type }),
      ...(params.flags !== undefined && { flags: params.flags }),
      ...(params.category !== undefined && { categories: [params.category] }),
    });
    return { resultCode: 0 };
  },
};

let nativeBinding: UrlLauncher | undefined;

/** The phone's binding, loaded once its native modules stand in place. */
function nativeLauncher(): UrlLauncher {
  if (nativeBinding) return nativeBinding;
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  modules.ExpoWebBrowser = webBrowserModule;
  modules.ExpoIntentLauncher = intentLauncherModule;
  // expo-file-system's own mock of its native module, with the content URI that
  // JavaFile.getContentUri makes through the library's FileSystemFileProvider.
  const fileSystemMock = jest.requireActual(
    path.resolve(__dirname, '../../../node_modules/expo-file-system/mocks/FileSystem'),
  ) as {
    cacheDirectory: string;
    FileSystemFile: { prototype: object };
  };
  // The binding asks for the native module by name, which jest-expo does not map to this mock.
  modules.FileSystem = fileSystemMock;
  Object.defineProperty(fileSystemMock.FileSystemFile.prototype, 'contentUri', {
    get(this: { uri: string }) {
      const relative = this.uri.slice(fileSystemMock.cacheDirectory.length);
      return `content://${PACKAGE}.FileSystemFileProvider/cached_expo_files/${relative}`;
    },
  });
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  mockAndroid.readFile = (uri) => {
    const prefix = `content://${PACKAGE}.FileSystemFileProvider/cached_expo_files/`;
    if (!uri.startsWith(prefix)) return undefined;
    return new File(fileSystemMock.cacheDirectory + uri.slice(prefix.length)).textSync();
  };
  nativeBinding = (require('../native/url_launcher') as typeof import('../native/url_launcher'))
    .nativeUrlLauncher;
  return nativeBinding;
}

/**
 * One device for every binding: an app for each scheme the preview's phone
 * has one for, none for any other. The cases use only URIs the three agree on.
 */
function hasApp(uri: string): boolean {
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.exec(uri)?.[0].toLowerCase();
  return scheme !== undefined && LAUNCHABLE_SCHEMES.includes(scheme);
}

interface Harness {
  launcher: UrlLauncher;
  /** The URIs handed to other apps, in order. */
  opened(): string[];
}

function makeFake(): Harness {
  const launcher = new FakeUrlLauncher();
  launcher.launchable = hasApp;
  launcher.failing = (uri) => !hasApp(uri);
  return { launcher, opened: () => launcher.launched };
}

function makeWeb(): Harness {
  const { channel, logs } = createRecordingChannel();
  const prefix = 'An andere App übergeben: ';
  return {
    launcher: createWebUrlLauncher(channel),
    opened: () => logs('handoff').map((line) => line.slice(prefix.length)),
  };
}

function makeNative(): Harness {
  mockAndroid.device = PHONE;
  mockAndroid.started = [];
  return {
    launcher: nativeLauncher(),
    opened: () => mockAndroid.started.map(({ intent }) => intent.data ?? ''),
  };
}

const CALENDAR_ENTRY = 'data:text/calendar,BEGIN:VCALENDAR%0D%0AEND:VCALENDAR';
const WITH_APP = ['mailto:info@example.de', 'tel:+4930123456', 'https://www.example.de/a.pdf'];
/** An unknown scheme, a scheme only Android knows, and text without any scheme. */
const WITHOUT_APP = ['intent://scan#Intent;end', 'x-unknown:thing', 'vielleicht'];

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('URL launcher contract: %s', (_binding, make) => {
  test.each([
    ...[...WITH_APP, CALENDAR_ENTRY].map((uri) => [uri, true] as const),
    ...WITHOUT_APP.map((uri) => [uri, false] as const),
  ])('can-launch %s answers %s', async (uri, answer) => {
    const { launcher, opened } = make();
    await expect(launcher.canLaunch(uri)).resolves.toBe(answer);
    expect(opened()).toEqual([]);
  });

  test.each(WITH_APP)('launching %s hands it to another app', async (uri) => {
    const { launcher, opened } = make();
    await expect(launcher.launchExternal(uri)).resolves.toBe(true);
    expect(opened()).toEqual([uri]);
  });

  test('launching a calendar entry hands it to another app', async () => {
    const { launcher, opened } = make();
    await expect(launcher.launchExternal(CALENDAR_ENTRY)).resolves.toBe(true);
    expect(opened()).toHaveLength(1);
  });

  test.each(WITHOUT_APP)(
    'launching %s, which no app takes, fails with NoAppForUriError',
    async (uri) => {
      const { launcher, opened } = make();
      const launch = launcher.launchExternal(uri);
      await expect(launch).rejects.toBeInstanceOf(NoAppForUriError);
      await expect(launch).rejects.toMatchObject({ uri });
      expect(opened()).toEqual([]);
    },
  );
});

const SITE_PDF = 'https://www.musterverein.de/dokumente/satzung.pdf';

describe('URL launcher on the phone: which app Android starts', () => {
  beforeEach(() => {
    mockAndroid.started = [];
  });

  test.each<[string, string, string, Device]>([
    ['a site document', SITE_PDF, 'the browser', PHONE],
    [
      'a site resource file',
      'https://www.musterverein.de/_Resources/lageplan.txt',
      'the browser',
      PHONE,
    ],
    ['a site calendar file', 'https://www.musterverein.de/termine.ics', 'the browser', PHONE],
    ['a foreign page', 'https://www.example.org/verein', 'the browser', PHONE],
    ['a mail link', 'mailto:vorstand@musterverein.de', 'the mail app', PHONE],
    ['a phone link', 'tel:+4930123456', 'the phone app', PHONE],
    ['a calendar entry', CALENDAR_ENTRY, 'the calendar', PHONE],
    // Nothing else takes it: the link comes back and the incoming-link rules ignore it.
    ['a site document on a phone without a browser', SITE_PDF, 'this app', PHONE_WITHOUT_BROWSER],
  ])('%s (%s) opens in %s', async (_case, uri, app, device) => {
    mockAndroid.device = device;
    await nativeLauncher().launchExternal(uri);
    expect(mockAndroid.started.map((start) => start.app)).toEqual([app]);
  });

  test('an address on the verified host, left to Android, would come back to this app', () => {
    expect(resolveActivity(PHONE, { action: VIEW, data: SITE_PDF })?.name).toBe('this app');
  });

  test('a calendar entry goes as a readable file of its type, which Android finds no app for as data:', async () => {
    expect(resolveActivity(PHONE, { action: VIEW, data: CALENDAR_ENTRY })).toBeNull();
    mockAndroid.device = PHONE;
    await nativeLauncher().launchExternal(CALENDAR_ENTRY);
    const [start] = mockAndroid.started;
    expect(start.intent).toEqual({
      action: VIEW,
      data: `content://${PACKAGE}.FileSystemFileProvider/cached_expo_files/termin.ics`,
      type: 'text/calendar',
      flags: 0x1,
    });
    expect(start.file).toBe('BEGIN:VCALENDAR\r\nEND:VCALENDAR');
  });

  test('a calendar entry on a phone without a calendar app fails with NoAppForUriError', async () => {
    mockAndroid.device = { apps: [THIS_APP, BROWSER] };
    await expect(nativeLauncher().launchExternal(CALENDAR_ENTRY)).rejects.toBeInstanceOf(
      NoAppForUriError,
    );
  });
});
