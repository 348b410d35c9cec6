import {
  config,
  ConfigKeys,
  ConfigMissingValueError,
  ConfigNotLoadedError,
} from '../config/config';
import { FakeUrlLauncher, installFakePlatform } from '../platform/fakes';
import { NavigationDelegator, UnparsableUrlError } from './navigation_delegator';

const ENV_PATH = 'env/test.env';
const SITE = 'https://www.example.de';
const LOGIN = 'https://id.example-login.de/login';

const BASE_ENV: Record<string, string> = {
  MAIN_URL: SITE,
  AUTHENTICATE_URL: `${SITE}/authenticate`,
  LOGIN_URL: LOGIN,
  FIRST_REGISTER_URL: `${SITE}/register`,
  LOGOUT_URL: `${SITE}/logout`,
};

type Env = Record<string, string | undefined>;

/** Installs fakes and loads the environment; an `undefined` value leaves its key out. */
async function setUp(env: Env = {}, { load = true } = {}): Promise<FakeUrlLauncher> {
  const merged: Env = { ...BASE_ENV, ...env };
  const text = Object.entries(merged)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
  const fakes = installFakePlatform({ [ENV_PATH]: `${text}\n` });
  if (load) await config.load(ENV_PATH);
  return fakes.urlLauncher;
}

interface Case {
  name: string;
  url: string;
  env?: Env;
  loaded?: boolean;
  /** URIs some app can open; every URI when left out. */
  launchable?: string[];
  /** URIs whose launch fails with an error. */
  failing?: string[];
  /** The decision, or the error the decision ends in. */
  expected: 'navigate' | 'prevent' | { error: new (...args: never[]) => Error; message?: string };
  canLaunch?: string[];
  launched?: string[];
  callback?: boolean;
}

const MAIL = 'mailto:info@example.de';
const PHONE = 'tel:+4930123456';
const CALENDAR_FILE = `${SITE}/termine/sommerfest.ics`;
const CALENDAR_DATA = 'data:text/calendar;charset=utf-8,BEGIN:VCALENDAR%0AEND:VCALENDAR';
const HOTEL = `${SITE}/suche?q=hotel:berlin`;
const FOREIGN = 'https://maps.example.com/place/Vereinsheim';
const NO_APP: string[] = [];
/** What the fake launcher throws when no app takes the URI. */
const noApp = (uri: string) => ({ error: Error, message: `No app can open ${uri}` });

const cases: Case[] = [
  // Documents and resources leave first, even on the site, without a can-launch query.
  {
    name: 'a site document',
    url: `${SITE}/satzung.pdf`,
    expected: 'prevent',
    launched: [`${SITE}/satzung.pdf`],
  },
  { name: 'a capital .PDF on the site', url: `${SITE}/satzung.PDF`, expected: 'navigate' },
  { name: '.pdf followed by a query', url: `${SITE}/satzung.pdf?v=2`, expected: 'navigate' },
  {
    name: 'a site resource',
    url: `${SITE}/_Resources/Persistent/logo.png`,
    expected: 'prevent',
    launched: [`${SITE}/_Resources/Persistent/logo.png`],
  },
  {
    name: 'a resource marker in the query',
    url: `${SITE}/galerie?bild=_Resources/a.jpg`,
    expected: 'prevent',
    launched: [`${SITE}/galerie?bild=_Resources/a.jpg`],
  },
  {
    name: 'a document that no app takes',
    url: `${SITE}/satzung.pdf`,
    failing: [`${SITE}/satzung.pdf`],
    expected: noApp(`${SITE}/satzung.pdf`),
  },
  // Short URLs: the suffix test never fails; the parser decides.
  { name: 'a three-character URL', url: 'x:y', expected: 'prevent', launched: ['x:y'] },
  { name: 'a one-character text', url: 'a', expected: { error: UnparsableUrlError } },
  { name: 'a bare ".pdf"', url: '.pdf', expected: { error: UnparsableUrlError } },
  // Special links.
  {
    name: 'a mail link with an app',
    url: MAIL,
    expected: 'prevent',
    canLaunch: [MAIL],
    launched: [MAIL],
  },
  {
    name: 'a phone link with an app',
    url: PHONE,
    expected: 'prevent',
    canLaunch: [PHONE],
    launched: [PHONE],
  },
  {
    name: 'a calendar file with an app',
    url: CALENDAR_FILE,
    expected: 'prevent',
    canLaunch: [CALENDAR_FILE],
    launched: [CALENDAR_FILE],
  },
  {
    name: 'a calendar data URL with an app',
    url: CALENDAR_DATA,
    expected: 'prevent',
    canLaunch: [CALENDAR_DATA],
    launched: [CALENDAR_DATA],
  },
  {
    name: 'a mail link without an app, launched by the fallback',
    url: MAIL,
    launchable: NO_APP,
    expected: 'prevent',
    canLaunch: [MAIL],
    launched: [MAIL],
  },
  {
    name: 'a mail link without an app whose fallback launch fails',
    url: MAIL,
    launchable: NO_APP,
    failing: [MAIL],
    expected: noApp(MAIL),
    canLaunch: [MAIL],
  },
  {
    name: 'a special link whose launch fails after can-launch said yes',
    url: PHONE,
    failing: [PHONE],
    expected: noApp(PHONE),
    canLaunch: [PHONE],
  },
  {
    name: '"tel:" inside "hotel:" on the site, with an app',
    url: HOTEL,
    expected: 'prevent',
    canLaunch: [HOTEL],
    launched: [HOTEL],
  },
  {
    name: '"tel:" inside "hotel:" on the site, without an app',
    url: HOTEL,
    launchable: NO_APP,
    expected: 'navigate',
    canLaunch: [HOTEL],
  },
  {
    name: '".ics" inside a longer word',
    url: `${SITE}/wiki/Datei.icsx`,
    expected: 'prevent',
    canLaunch: [`${SITE}/wiki/Datei.icsx`],
    launched: [`${SITE}/wiki/Datei.icsx`],
  },
  // Authentication, then the site.
  { name: 'a login page', url: `${LOGIN}?next=/`, expected: 'navigate', callback: true },
  {
    name: 'an authentication page on the site',
    url: `${SITE}/authenticate/callback`,
    expected: 'navigate',
    callback: true,
  },
  { name: 'the registration page', url: `${SITE}/register`, expected: 'navigate', callback: true },
  { name: 'the logout page', url: `${SITE}/logout`, expected: 'navigate', callback: true },
  { name: 'a site page', url: `${SITE}/verein/termine`, expected: 'navigate' },
  {
    name: 'a special link without an app on the login page',
    url: `${LOGIN}?tel:1`,
    launchable: NO_APP,
    expected: 'navigate',
    canLaunch: [`${LOGIN}?tel:1`],
    callback: true,
  },
  // Everything else leaves.
  { name: 'a foreign page', url: FOREIGN, expected: 'prevent', launched: [FOREIGN] },
  {
    name: 'a foreign page carrying the site address in its query',
    url: `https://share.example.com/?u=${SITE}/news`,
    expected: 'navigate',
  },
  {
    name: 'a foreign page that no app takes',
    url: FOREIGN,
    failing: [FOREIGN],
    expected: noApp(FOREIGN),
  },
  {
    name: 'a foreign page handed out in its serialised form',
    url: 'HTTPS://Maps.Example.com',
    expected: 'prevent',
    launched: ['https://maps.example.com/'],
  },
  // Empty and missing values.
  {
    name: 'any page with an empty AUTHENTICATE_URL',
    url: FOREIGN,
    env: { AUTHENTICATE_URL: '' },
    expected: 'navigate',
    callback: true,
  },
  {
    name: 'a document with an empty AUTHENTICATE_URL',
    url: `${SITE}/satzung.pdf`,
    env: { AUTHENTICATE_URL: '' },
    expected: 'prevent',
    launched: [`${SITE}/satzung.pdf`],
  },
  {
    name: 'any page with an empty MAIN_URL',
    url: FOREIGN,
    env: { MAIN_URL: '' },
    expected: 'navigate',
  },
  {
    name: 'a site page with LOGOUT_URL missing',
    url: `${SITE}/verein`,
    env: { LOGOUT_URL: undefined },
    expected: { error: ConfigMissingValueError },
  },
  {
    name: 'a login page with LOGOUT_URL missing (never looked up)',
    url: LOGIN,
    env: { LOGOUT_URL: undefined },
    expected: 'navigate',
    callback: true,
  },
  {
    name: 'a site page with MAIN_URL missing',
    url: `${SITE}/verein`,
    env: { MAIN_URL: undefined },
    expected: { error: ConfigMissingValueError },
  },
  {
    name: 'a site page before the configuration is loaded',
    url: `${SITE}/verein`,
    loaded: false,
    expected: { error: ConfigNotLoadedError },
  },
  {
    name: 'a mail link before the configuration is loaded',
    url: MAIL,
    loaded: false,
    expected: 'prevent',
    canLaunch: [MAIL],
    launched: [MAIL],
  },
  // Unparsable URLs end in an error on every path, before any launcher call.
  {
    name: 'an unparsable site URL',
    url: `${SITE}:99999/verein`,
    expected: { error: UnparsableUrlError },
  },
  {
    name: 'an unparsable document URL',
    url: 'https://exa mple.de/a.pdf',
    expected: { error: UnparsableUrlError },
  },
  {
    name: 'an unparsable calendar link',
    url: 'https://exa mple.de/termin.ics',
    expected: { error: UnparsableUrlError },
  },
];

describe('NavigationDelegator.handleUrlRequest', () => {
  test.each(cases)(
    '$name',
    async ({ url, env, loaded, launchable, failing, expected, canLaunch, launched, callback }) => {
      const launcher = await setUp(env, { load: loaded ?? true });
      if (launchable) launcher.launchable = (uri) => launchable.includes(uri);
      if (failing) launcher.failing = (uri) => failing.includes(uri);
      const onAuthUrl = jest.fn();

      const decision = NavigationDelegator.handleUrlRequest({ url, isMainFrame: true }, onAuthUrl);

      if (typeof expected === 'string') await expect(decision).resolves.toBe(expected);
      else {
        await expect(decision).rejects.toBeInstanceOf(expected.error);
        if (expected.message) await expect(decision).rejects.toThrow(expected.message);
      }
      expect(launcher.canLaunchCalls).toEqual(canLaunch ?? []);
      expect(launcher.launched).toEqual(launched ?? []);
      expect(onAuthUrl.mock.calls).toEqual(callback ? [[true]] : []);
    },
  );
});

test('the main-frame flag changes no answer', async () => {
  const outcome = (decision: Promise<string>) =>
    decision.then(
      (answer) => answer,
      (error: Error) => error.name,
    );
  for (const { url, env, loaded, launchable, failing } of cases) {
    const answers: string[] = [];
    for (const isMainFrame of [true, false]) {
      const launcher = await setUp(env, { load: loaded ?? true });
      if (launchable) launcher.launchable = (uri) => launchable.includes(uri);
      if (failing) launcher.failing = (uri) => failing.includes(uri);
      answers.push(
        await outcome(NavigationDelegator.handleUrlRequest({ url, isMainFrame }, jest.fn())),
      );
    }
    expect({ url, answer: answers[1] }).toEqual({ url, answer: answers[0] });
  }
});

describe('NavigationDelegator.decide', () => {
  const request = (url: string) => ({ url, isMainFrame: true });

  test.each([
    ['a site page', `${SITE}/verein`, 'navigate'],
    ['a login page', LOGIN, 'navigate'],
    [
      'a foreign page carrying the site address',
      `https://share.example.com/?u=${SITE}`,
      'navigate',
    ],
  ])('answers %s without waiting on the platform', async (_name, url, answer) => {
    const launcher = await setUp();
    expect(NavigationDelegator.decide(request(url), jest.fn())).toBe(answer);
    expect(launcher.canLaunchCalls).toEqual([]);
  });

  test.each([
    ['a document', `${SITE}/satzung.pdf`],
    ['a mail link', MAIL],
    ['a foreign page', FOREIGN],
  ])('answers %s with a promise, as it waits on the launcher', async (_name, url) => {
    await setUp();
    const decision = NavigationDelegator.decide(request(url), jest.fn());
    expect(decision).toBeInstanceOf(Promise);
    await expect(decision).resolves.toBe('prevent');
  });

  test.each([
    ['an unparsable URL', 'a', {}, UnparsableUrlError],
    ['a missing key', `${SITE}/verein`, { MAIN_URL: undefined }, ConfigMissingValueError],
  ])('throws %s synchronously, where handleUrlRequest rejects', async (_name, url, env, error) => {
    await setUp(env);
    expect(() => NavigationDelegator.decide(request(url), jest.fn())).toThrow(error);
    const decision = NavigationDelegator.handleUrlRequest(request(url), jest.fn());
    await expect(decision).rejects.toBeInstanceOf(error);
  });
});

describe('NavigationDelegator configuration reads', () => {
  const { AUTHENTICATE_URL, LOGIN_URL, FIRST_REGISTER_URL, LOGOUT_URL, MAIN_URL } = ConfigKeys;

  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a document', `${SITE}/satzung.pdf`, []],
    ['a mail link with an app', MAIL, []],
    ['an authentication page', `${SITE}/authenticate`, [AUTHENTICATE_URL]],
    ['a login page', LOGIN, [AUTHENTICATE_URL, LOGIN_URL]],
    [
      'a site page',
      `${SITE}/verein`,
      [AUTHENTICATE_URL, LOGIN_URL, FIRST_REGISTER_URL, LOGOUT_URL, MAIN_URL],
    ],
  ])('reads only the keys whose test is reached for %s', async (_name, url, keys) => {
    await setUp();
    const required = jest.spyOn(config, 'required');
    await NavigationDelegator.handleUrlRequest({ url, isMainFrame: true }, jest.fn());
    expect(required.mock.calls.map(([key]) => key)).toEqual(keys);
  });

  test('reads the configuration anew on every call', async () => {
    const envText = (env: Record<string, string>) =>
      Object.entries(env)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n');
    const { urlLauncher } = installFakePlatform({
      'env/site.env': envText(BASE_ENV),
      'env/other.env': envText({ ...BASE_ENV, MAIN_URL: 'https://www.other.de' }),
    });
    const url = 'https://www.other.de/verein';
    const decide = () =>
      NavigationDelegator.handleUrlRequest({ url, isMainFrame: true }, jest.fn());
    config.reset();

    await config.load('env/other.env');
    await expect(decide()).resolves.toBe('navigate');
    await config.load('env/site.env');
    await expect(decide()).resolves.toBe('prevent');
    expect(urlLauncher.launched).toEqual([url]);
  });
});

describe('NavigationDelegator side effects', () => {
  test('calls the callback synchronously and ignores its result', async () => {
    await setUp();
    const never = new Promise<void>(() => undefined);
    const onAuthUrl = jest.fn(() => never);
    const decision = NavigationDelegator.handleUrlRequest(
      { url: LOGIN, isMainFrame: false },
      onAuthUrl,
    );
    expect(onAuthUrl).toHaveBeenCalledTimes(1);
    await expect(decision).resolves.toBe('navigate');
  });

  test('prevents when the launch answers failure without an error', async () => {
    const launcher = await setUp();
    launcher.launchExternal = async () => false;
    await expect(
      NavigationDelegator.handleUrlRequest({ url: FOREIGN, isMainFrame: true }, jest.fn()),
    ).resolves.toBe('prevent');
    await expect(
      NavigationDelegator.handleUrlRequest({ url: MAIL, isMainFrame: true }, jest.fn()),
    ).resolves.toBe('prevent');
  });

  test('decides a site page while another decision waits on its launch', async () => {
    const launcher = await setUp();
    let finishLaunch: (ok: boolean) => void = () => undefined;
    launcher.launchExternal = (uri) => {
      launcher.launched.push(uri);
      return new Promise((resolve) => (finishLaunch = resolve));
    };
    const pending = NavigationDelegator.handleUrlRequest(
      { url: FOREIGN, isMainFrame: true },
      jest.fn(),
    );
    await expect(
      NavigationDelegator.handleUrlRequest({ url: `${SITE}/a`, isMainFrame: true }, jest.fn()),
    ).resolves.toBe('navigate');
    expect(launcher.launched).toEqual([FOREIGN]);
    finishLaunch(true);
    await expect(pending).resolves.toBe('prevent');
  });
});

describe('NavigationDelegator.staysInApp', () => {
  // An error the decision ends in is the launcher's when the row makes a launch fail.
  const thrown = cases.filter((row) => typeof row.expected !== 'string' && !row.failing);
  const answered = cases.filter((row) => !thrown.includes(row));

  test.each(answered)('agrees with decide for $name, calling nothing', async (row) => {
    const launcher = await setUp(row.env, { load: row.loaded ?? true });
    if (row.launchable) launcher.launchable = (uri) => row.launchable!.includes(uri);
    const staysWithoutLauncher = row.expected === 'navigate' && (row.canLaunch ?? []).length === 0;

    expect(NavigationDelegator.staysInApp(row.url)).toBe(staysWithoutLauncher);
    expect(launcher.canLaunchCalls).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  test.each(thrown)('throws for $name as decide does', async (row) => {
    await setUp(row.env, { load: row.loaded ?? true });
    const { error } = row.expected as { error: new (...args: never[]) => Error };
    expect(() => NavigationDelegator.staysInApp(row.url)).toThrow(error);
  });
});

// The web view allows a load it has no answer for within 250 ms, and a long URL takes
// longer than that to parse on the phone: these answers come before any parse.
describe('NavigationDelegator.decide before the parse', () => {
  const LONG = 'x'.repeat(100_000);
  const parses: string[] = [];
  const PhoneUrl = globalThis.URL;
  class CountingUrl extends PhoneUrl {
    constructor(url: string | URL, base?: string | URL) {
      parses.push(String(url));
      super(url, base);
    }
  }

  beforeEach(() => {
    parses.length = 0;
    globalThis.URL = CountingUrl as typeof URL;
  });
  afterEach(() => {
    globalThis.URL = PhoneUrl;
  });

  test.each<[string, string, 'navigate' | 'prevent', string[]]>([
    ['a long document', `${SITE}/${LONG}.pdf`, 'prevent', ['launch']],
    ['a long resource', `${SITE}/_Resources/${LONG}.png`, 'prevent', ['launch']],
    ['a long data: image', `data:image/png;base64,${LONG}`, 'prevent', ['launch']],
    ['a long calendar data: URL', `data:text/calendar,${LONG}`, 'prevent', ['canLaunch', 'launch']],
    ['a data: page carrying the site address', `data:text/html,${SITE}/${LONG}`, 'navigate', []],
  ])('%s is decided without a parse', async (_name, url, answer, launcherCalls) => {
    const launcher = await setUp();
    const decision = NavigationDelegator.decide({ url, isMainFrame: true }, jest.fn());
    expect(parses).toEqual([]);

    await expect(Promise.resolve(decision)).resolves.toBe(answer);
    const calls = [
      ...launcher.canLaunchCalls.map(() => 'canLaunch'),
      ...launcher.launched.map(() => 'launch'),
    ];
    expect(calls).toEqual(launcherCalls);
    // What the launcher gets is still the parsed URL.
    expect([...launcher.canLaunchCalls, ...launcher.launched]).toEqual(
      launcherCalls.map(() => new PhoneUrl(url).href),
    );
  });

  test.each([
    ['a data: URL with an authority', 'data://exa mple/x'],
    ['a data: URL whose tab hides an authority', 'data:\t//exa mple/x'],
  ])('%s that does not parse is still refused at once', async (_name, url) => {
    await setUp();
    expect(() => NavigationDelegator.decide({ url, isMainFrame: true }, jest.fn())).toThrow(
      UnparsableUrlError,
    );
  });
});
