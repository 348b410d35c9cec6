import { requireNativeModule } from 'expo';
import type { File } from 'expo-file-system';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import { getCustomTabsSupportingBrowsersAsync, openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { NoAppForUriError } from '../errors';
import type { UrlLauncher } from '../platform';
import { calendarEntryOf, type CalendarEntry } from './calendar_entry';

const VIEW = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the calendar app may read the file for this one intent. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const CALENDAR_TYPE = 'text/calendar';
/** In the cache folder, which the file provider of expo-file-system serves. */
const CALENDAR_FILE = 'termin.ics';

const WEB_ADDRESS = /^https?:/i;

/**
 * Library edit (native modules instead of the packages' indexes), for a
 * calendar entry, the one thing the app hands over as a file.
 * Library: expo-file-system 56.0.11, expo-intent-launcher 56.0.4.
 * Why: the indexes bring 35 KB into the bundle and evaluate it at every start:
 * downloads, uploads, watchers and streams with `File`, a table of 219
 * settings actions with `startActivityAsync`. For a file in the cache folder
 * `File` only joins the path for the native `FileSystemFile` and checks it;
 * `write` and `contentUri` are the native object's own.
 * `startActivityAsync` only checks that its action is a string and forwards
 * both arguments to the native `startActivity`.
 * Remove when: the packages' indexes cost no more than these modules.
 * Guard: metro/calendar_native_modules.test.ts (over one stand-in of both
 * native modules, the packages and this binding ask them for the same).
 */
interface FileSystemModule {
  cacheDirectory: string;
  FileSystemFile: new (uri: string) => Pick<File, 'write' | 'contentUri' | 'validatePath'>;
}
interface IntentLauncherModule {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}

/**
 * The browser to hand web addresses to: the user's default one, else the one
 * Custom Tabs prefer, else any; undefined when the device has none.
 * `getCustomTabsSupportingBrowsersAsync` (expo-web-browser 56) lists every
 * app that opens a plain https address, which this app's App Link filter,
 * bound to the site's host, is not.
 */
async function browserPackage(): Promise<string | undefined> {
  const { defaultBrowserPackage, preferredBrowserPackage, browserPackages } =
    await getCustomTabsSupportingBrowsersAsync();
  return defaultBrowserPackage ?? preferredBrowserPackage ?? browserPackages[0];
}

/**
 * A web address goes to a browser by name. An address without one is
 * resolved by Android, which hands an address on the site's verified App
 * Link host straight back to this app (`IntentModule.openURL`, react-native
 * 0.85, starts whatever the implicit VIEW intent resolves to), where the
 * incoming-link rules leave documents to other apps: the tap would do
 * nothing. `openBrowserAsync` sets the intent's package only when it is
 * given one (`WebBrowserModule.createCustomTabsIntent`). With no browser on
 * the device the address goes to Android as before.
 */
async function openWebAddress(uri: string): Promise<void> {
  const browser = await browserPackage();
  if (browser === undefined) {
    await Linking.openURL(uri);
    return;
  }
  await openBrowserAsync(uri, { browserPackage: browser });
}

/**
 * No app declares a filter for `data:` addresses, so Android finds none for
 * a calendar entry as such. Written to a file, it is handed over as that
 * file's content URI with its type, which calendar apps take; a `file://`
 * URI would end in `FileUriExposedException` from Android 7 on.
 * `IntentLauncherModule.startActivity` (expo-intent-launcher 56) resolves only
 * when the user comes back from the calendar, and refuses a second start
 * before that.
 */
async function openCalendarEntry(entry: CalendarEntry): Promise<void> {
  const fileSystem = requireNativeModule<FileSystemModule>('FileSystem');
  const file = new fileSystem.FileSystemFile(fileSystem.cacheDirectory + CALENDAR_FILE);
  file.validatePath();
  if ('base64' in entry) file.write(entry.base64, { encoding: 'base64' });
  else file.write(entry.bytes);
  await requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher').startActivity(VIEW, {
    data: file.contentUri,
    type: CALENDAR_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}

/**
 * Hands URIs to other apps. On Android 11 and later can-launch only sees
 * apps for the schemes declared in the manifest's package-visibility queries
 * (plugins/with_android_queries.js).
 */
export const nativeUrlLauncher = {
  async canLaunch(uri) {
    // Any calendar app takes the file; Android cannot be asked about it beforehand.
    if (calendarEntryOf(uri)) return true;
    return Linking.canOpenURL(uri);
  },
  async launchExternal(uri) {
    try {
      const entry = calendarEntryOf(uri);
      if (entry) await openCalendarEntry(entry);
      else if (WEB_ADDRESS.test(uri)) await openWebAddress(uri);
      else await Linking.openURL(uri);
    } catch (error) {
      throw new NoAppForUriError(uri, { cause: error });
    }
    return true;
  },
} satisfies UrlLauncher;
