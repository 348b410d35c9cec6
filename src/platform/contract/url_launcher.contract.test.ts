import { NoAppForUriError } from '../errors';
import { FakeUrlLauncher } from '../fakes';
import { nativeUrlLauncher } from '../native/url_launcher';
import type { UrlLauncher } from '../platform';
import { createWebUrlLauncher, LAUNCHABLE_SCHEMES } from '../web/events';
import { createRecordingChannel } from '../web/recording_channel';

/**
 * One device for every binding: an app for each scheme the preview's phone
 * has one for, none for any other. The cases use only URIs the three agree on.
 */
function mockHasApp(uri: string): boolean {
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.exec(uri)?.[0].toLowerCase();
  return scheme !== undefined && LAUNCHABLE_SCHEMES.includes(scheme);
}

// React Native's own Linking runs; only its Android module is replaced.
jest.unmock('react-native/Libraries/Linking/Linking');
const mockIntents = { opened: [] as string[] };
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    // IntentModule.kt:137-156 (react-native/ReactAndroid/.../modules/intent): true when an
    // activity resolves the VIEW intent.
    canOpenURL: async (url: string) => mockHasApp(url),
    // IntentModule.kt:113-128: startActivity's ActivityNotFoundException comes back as
    // "Could not open URL '…': No Activity found to handle Intent …".
    openURL: async (url: string) => {
      if (!mockHasApp(url)) {
        throw new Error(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
        );
      }
      mockIntents.opened.push(url);
      return true;
    },
    getInitialURL: async () => null,
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  },
}));

interface Harness {
  launcher: UrlLauncher;
  /** The URIs handed to other apps, in order. */
  opened(): string[];
}

function makeFake(): Harness {
  const launcher = new FakeUrlLauncher();
  launcher.launchable = mockHasApp;
  launcher.failing = (uri) => !mockHasApp(uri);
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
  mockIntents.opened = [];
  return { launcher: nativeUrlLauncher, opened: () => [...mockIntents.opened] };
}

const WITH_APP = [
  'mailto:info@example.de',
  'tel:+4930123456',
  'https://www.example.de/a.pdf',
  'data:text/calendar,BEGIN',
];
/** An unknown scheme, a scheme only Android knows, and text without any scheme. */
const WITHOUT_APP = ['intent://scan#Intent;end', 'x-unknown:thing', 'vielleicht'];

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('URL launcher contract: %s', (_binding, make) => {
  test.each([
    ...WITH_APP.map((uri) => [uri, true] as const),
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
