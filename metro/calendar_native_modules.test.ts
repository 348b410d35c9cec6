// Guard of the phone's URL launcher reaching expo-file-system's and
// expo-intent-launcher's native modules directly for a calendar entry (see
// src/platform/native/url_launcher.ts): the packages' own `File` and
// `startActivityAsync` must ask those native modules, by the same names, for
// exactly what the binding asks them. Both run over one recording stand-in of
// the two native modules; an upgrade that makes the packages do more (or ask
// another module) fails here.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { UrlLauncher } from '../src/platform/platform';

type Call = [string, ...unknown[]];

/** The Android cache folder as FileSystemModule's `cacheDirectory` gives it: a file URI with a slash. */
const CACHE_DIRECTORY = 'file:///data/user/0/de.musterverein.app/cache/';
const VIEW = 'android.intent.action.VIEW';
/** "ABC" as a base64 calendar entry. */
const ENTRY = 'data:text/calendar;base64,QUJD';

/** What each side asks the native modules, over stand-ins registered under the packages' names. */
function recordNativeCalls(run: () => Promise<void>): Promise<Call[]> {
  const calls: Call[] = [];
  class FileSystemFile {
    constructor(readonly uri: string) {
      calls.push(['FileSystemFile', uri]);
    }
    validatePath() {
      calls.push(['validatePath', this.uri]);
    }
    write(...args: unknown[]) {
      calls.push(['write', this.uri, ...args]);
    }
    get contentUri() {
      return `content://files/${this.uri.slice(CACHE_DIRECTORY.length)}`;
    }
  }
  // Directories are not what the calendar entry needs; the package makes one for `Paths.cache`.
  class FileSystemDirectory {
    constructor(readonly uri: string) {}
    validatePath() {}
  }
  const nativeModules: Record<string, object> = {
    FileSystem: { cacheDirectory: CACHE_DIRECTORY, FileSystemFile, FileSystemDirectory },
    ExpoIntentLauncher: {
      async startActivity(...args: unknown[]) {
        calls.push(['startActivity', ...args]);
        return { resultCode: -1 };
      },
    },
  };
  let done: Promise<void> = Promise.resolve();
  jest.isolateModules(() => {
    jest.doMock('expo-modules-core', () => {
      const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
      // Other modules (the runtime's own, which `expo` loads) as jest-expo installs them.
      const requireNativeModule = (name: string) =>
        nativeModules[name] ?? actual.requireNativeModule(name);
      return { ...actual, requireNativeModule };
    });
    done = run();
  });
  return done.then(() => calls);
}

test('the packages ask the native modules for what the binding asks', async () => {
  const byPackages = await recordNativeCalls(async () => {
    const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
    const { startActivityAsync } =
      require('expo-intent-launcher') as typeof import('expo-intent-launcher');
    const file = new File(Paths.cache, 'termin.ics');
    file.write('QUJD', { encoding: 'base64' });
    await startActivityAsync(VIEW, { data: file.contentUri, type: 'text/calendar', flags: 1 });
  });
  const byBinding = await recordNativeCalls(async () => {
    const { nativeUrlLauncher } = require('../src/platform/native/url_launcher') as {
      nativeUrlLauncher: UrlLauncher;
    };
    await nativeUrlLauncher.launchExternal(ENTRY);
  });
  const file = `${CACHE_DIRECTORY}termin.ics`;
  expect(byPackages).toEqual([
    ['FileSystemFile', file],
    ['validatePath', file],
    ['write', file, 'QUJD', { encoding: 'base64' }],
    [
      'startActivity',
      VIEW,
      { data: 'content://files/termin.ics', type: 'text/calendar', flags: 1 },
    ],
  ]);
  expect(byBinding).toEqual(byPackages);
});
