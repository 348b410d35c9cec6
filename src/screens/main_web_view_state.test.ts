import { PageLoadError } from '../platform/errors';
import { FakeBrowserViewController, type FakePlatform } from '../platform/fakes';
import { FakeScreenContext } from '../testing/fake_screen_context';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import type { BrowserViewController } from '../platform/platform';
import { getPreferences } from '../state/preferences';
import { resetErrorReporter } from '../reporting/error_reporter';
import { IncomingLinkLoadError, incomingLinkService } from '../navigation/incoming_link_service';
import { WebViewScreen } from '../testing/web_view_screen';
import {
  LINK_OPENED_LINE,
  type MainWebViewState,
  NOT_RESTORED_LINE,
  UnsetFieldError,
  type ScreenPushService,
} from './main_web_view_state';
import { ONE_HOUR_MS, StoredPageLoadError } from './web_view_decisions';
import type { ScreenContext } from '../ui/screen_context';
import { settle } from '../testing/settle';
import { startReporting } from '../testing/reporting';

const SITE = 'https://www.example.de';
const MAIN_URL = `${SITE}/start`;
const REGISTER_URL = `${SITE}/register`;
const ENV_PATH = 'env/test.env';
const ENV = siteEnvText(SITE, {
  MAIN_URL: SITE,
  LOGIN_URL: 'https://id.example-login.de/login',
  SENTRY_KEY: '',
});

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A push service whose configuration runs end when the test says so. */
class FakePushService implements ScreenPushService {
  runs: Deferred[] = [];
  disposed = false;
  /** When false, each run completes at once. */
  hold = false;

  constructor(
    readonly context: ScreenContext,
    readonly webView: BrowserViewController,
  ) {}

  configureFirebase(): Promise<void> {
    const run = deferred();
    this.runs.push(run);
    if (!this.hold) run.resolve();
    return run.promise;
  }

  dispose(): void {
    this.disposed = true;
  }
}

let fakes: FakePlatform;
let services: FakePushService[];
/** The screen made last; a test that makes a second one reads only its own state. */
let screen: WebViewScreen;
const context = new FakeScreenContext();

function makeState(initialUrl = MAIN_URL): MainWebViewState {
  screen = new WebViewScreen({
    initialUrl,
    screenContext: context,
    createPushService: (ctx, webView) => {
      const service = new FakePushService(ctx, webView);
      services.push(service);
      return service;
    },
  }).mount();
  return screen.state;
}

async function createdState(
  initialUrl = MAIN_URL,
): Promise<{ state: MainWebViewState; view: FakeBrowserViewController }> {
  const state = makeState(initialUrl);
  const view = await screen.createView();
  return { state, view };
}

/** Written through the process-wide store, so a store already loaded sees it too. */
async function store(key: string, value: string | number): Promise<void> {
  const preferences = await getPreferences();
  if (typeof value === 'number') await preferences.setInt(key, value);
  else await preferences.setString(key, value);
}

function stored(key: string): unknown {
  const text = fakes.storage.items.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(async () => {
  fakes = await installFakeSite(`${ENV}\n`, ENV_PATH);
  await startReporting('https://key@errors.example.org/1');
  services = [];
});

afterEach(() => {
  resetErrorReporter();
});

describe('fields', () => {
  test.each(['webView', 'firebaseService'] as const)(
    '%s read before it is set names it',
    (field) => {
      const state = makeState();
      expect(() => state[field]).toThrow(new UnsetFieldError(field));
      expect(() => state[field]).toThrow(`MainWebViewState.${field}`);
    },
  );

  test('initialUrl is taken once, at creation', () => {
    expect(makeState(REGISTER_URL).initialUrl).toBe(REGISTER_URL);
  });
});

/** Pages `last_url` may hold, and the page a new view (or the hourly reload) opens for it; undefined: the start URL. */
const STORED_PAGES: [string, string, string | undefined][] = [
  ['a site page', `${SITE}/news`, `${SITE}/news`],
  [
    'the sign-in page on another configured origin',
    'https://id.example-login.de/x',
    'https://id.example-login.de/x',
  ],
  ['a foreign page', 'https://evil.example/', undefined],
  [
    'a foreign page carrying the main address in its query',
    `https://evil.example/?next=${SITE}`,
    undefined,
  ],
  ['the site over plain http', 'http://www.example.de/news', undefined],
  ['a javascript: URL', 'javascript:alert(document.cookie)', undefined],
  ['a data: page', 'data:text/html,<h1>x</h1>', undefined],
  ['garbage', 'www.example.de/news', undefined],
  ['the empty string', '', undefined],
  // Authentication pages act when opened: logged out at every launch, a one-time code spent.
  ['logout page', `${SITE}/logout`, undefined],
  ['authentication callback with a one-time code', `${SITE}/authenticate?code=4711`, undefined],
  ['login page on its own origin', 'https://id.example-login.de/login?next=/news', undefined],
  ['registration page', `${REGISTER_URL}?step=2`, undefined],
];

describe('_onWebViewCreated', () => {
  test.each([MAIN_URL, REGISTER_URL])(
    'first start (nothing stored) loads the start URL %s',
    async (url) => {
      const { view } = await createdState(url);
      expect(view.loads).toEqual([url]);
    },
  );

  test.each([MAIN_URL, REGISTER_URL])('a stored page wins over the start URL %s', async (url) => {
    await store('last_url', `${SITE}/news`);
    const { view } = await createdState(url);
    expect(view.loads).toEqual([`${SITE}/news`]);
  });

  test('makes one push service with the screen context and the controller', async () => {
    const { state, view } = await createdState();
    expect(services).toHaveLength(1);
    expect(services[0].context).toBe(context);
    expect(services[0].webView).toBe(view);
    expect(state.firebaseService).toBe(services[0]);
    expect(state.webView).toBe(view);
  });

  test.each(STORED_PAGES)(
    'a stored %s: the new view opens %p (else the start URL)',
    async (_name, stored, opened) => {
      await store('last_url', stored);
      const { view } = await createdState(REGISTER_URL);
      expect(view.loads).toEqual([opened ?? REGISTER_URL]);
      expect(fakes.logger.lines).toEqual(opened ? [] : [NOT_RESTORED_LINE]);
      expect(fakes.errorReporting.captured).toEqual([]);
    },
  );

  test('any load the view refuses falls back to the start URL', async () => {
    await store('last_url', `${SITE}/gone`);
    const state = makeState();
    const view = new FakeBrowserViewController();
    const refusal = new Error('view refused');
    const loadUrl = view.loadUrl.bind(view);
    view.loadUrl = (url) => (url === `${SITE}/gone` ? Promise.reject(refusal) : loadUrl(url));
    await state._onWebViewCreated(view);
    expect(view.loads).toEqual([MAIN_URL]);
    expect((fakes.errorReporting.captured[0].error as Error).cause).toBe(refusal);
  });

  test('a refused start URL is not caught', async () => {
    const state = makeState('www.example.de');
    await expect(state._onWebViewCreated(new FakeBrowserViewController())).rejects.toThrow(
      'Missing scheme in URL string: "www.example.de"',
    );
  });
});

describe('_onPageFinished', () => {
  test('releases the splash and stores the page while push set-up still runs', async () => {
    const { state } = await createdState();
    services[0].hold = true;
    const finished = state._onPageFinished(`${SITE}/a`);
    await settle();
    expect(services[0].runs).toHaveLength(1);
    expect(fakes.splash.releases).toBe(1);
    expect(stored('last_url')).toBe(`${SITE}/a`);
    services[0].runs[0].resolve();
    await finished;
  });

  test('a failing push configuration is reported; splash released, page stored', async () => {
    await store('last_url', `${SITE}/before`);
    const { state } = await createdState();
    services[0].hold = true;
    const finished = state._onPageFinished(`${SITE}/a`);
    const refused = new Error('permission request failed');
    services[0].runs[0].reject(refused);
    await finished;
    expect(fakes.splash.releases).toBe(1);
    expect(stored('last_url')).toBe(`${SITE}/a`);
    expect(fakes.errorReporting.captured).toEqual([{ error: refused, stackTrace: refused.stack }]);
  });

  test('a failing store write is reported; the splash is released, the old page kept', async () => {
    await store('last_url', `${SITE}/before`);
    const { state } = await createdState();
    const diskFull = new Error('disk full');
    fakes.storage.failWrite = diskFull;
    await state._onPageFinished(`${SITE}/a`);
    expect(fakes.splash.releases).toBe(1);
    expect(stored('last_url')).toBe(`${SITE}/before`);
    expect(fakes.errorReporting.captured).toEqual([
      { error: diskFull, stackTrace: diskFull.stack },
    ]);
  });

  type Step =
    ['finish', string] | ['push done', number] | ['error', string] | ['navigation', string];
  const A = `${SITE}/a`;
  const B = `${SITE}/b`;
  const BEFORE = `${SITE}/before`;
  test.each<[string, string | undefined, Step[], string | undefined]>([
    [
      "the earlier page's push set-up ends last",
      BEFORE,
      [
        ['finish', A],
        ['finish', B],
        ['push done', 1],
        ['push done', 0],
      ],
      B,
    ],
    ['push set-up that never ends', BEFORE, [['finish', A]], A],
    [
      'a finish, then an error for it (Android)',
      BEFORE,
      [
        ['finish', A],
        ['finish', B],
        ['error', B],
      ],
      A,
    ],
    [
      'the first page ever finishes, then fails',
      undefined,
      [
        ['finish', A],
        ['error', A],
      ],
      undefined,
    ],
    [
      'an error for another page',
      BEFORE,
      [
        ['finish', A],
        ['error', B],
      ],
      A,
    ],
    [
      'an error for the same address after a new navigation',
      BEFORE,
      [
        ['finish', A],
        ['navigation', A],
        ['error', A],
      ],
      A,
    ],
    ['an error before any finish', BEFORE, [['error', A]], BEFORE],
  ])('last_url after %s', async (_case, before, steps, expected) => {
    if (before !== undefined) await store('last_url', before);
    const { state } = await createdState();
    services[0].hold = true;
    const finishes: Promise<void>[] = [];
    for (const step of steps) {
      if (step[0] === 'finish') finishes.push(state._onPageFinished(step[1]));
      else if (step[0] === 'push done') services[0].runs[step[1]].resolve();
      else if (step[0] === 'navigation') state._onNavDelegate({ url: step[1], isMainFrame: true });
      else state._onWebResourceError(new PageLoadError(step[1], 'net::ERR_FAILED', -2));
      await settle();
    }
    expect(stored('last_url')).toBe(expected);
    for (const run of services[0].runs) run.resolve();
    await Promise.all(finishes);
  });
});

describe('first-run flag', () => {
  type Step = ['finish', string] | ['error', string];
  test.each<[string, Step[], boolean | undefined]>([
    ['the registration page finished: cleared', [['finish', REGISTER_URL]], false],
    [
      'the registration page finished with a query: cleared',
      [['finish', `${REGISTER_URL}?step=1`]],
      false,
    ],
    [
      'the registration page finished, then failed (Android): still set',
      [
        ['finish', REGISTER_URL],
        ['error', REGISTER_URL],
      ],
      undefined,
    ],
    ['the registration page failed: still set', [['error', REGISTER_URL]], undefined],
    ['only another page finished: still set', [['finish', `${SITE}/news`]], undefined],
    ['nothing finished yet (the app closed): still set', [], undefined],
  ])('%s', async (_case, steps, flag) => {
    const { state } = await createdState(REGISTER_URL);
    for (const step of steps) {
      if (step[0] === 'finish') await state._onPageFinished(step[1]);
      else state._onWebResourceError(new PageLoadError(step[1], 'net::ERR_FAILED', -2));
      await settle();
    }
    expect(stored('first_run')).toBe(flag);
  });

  test('a failed write is reported, and the page is stored all the same', async () => {
    const { state } = await createdState(REGISTER_URL);
    const setItem = fakes.storage.setItem.bind(fakes.storage);
    fakes.storage.setItem = (key, value) =>
      key === 'first_run' ? Promise.reject(new Error('disk full')) : setItem(key, value);
    await state._onPageFinished(REGISTER_URL);
    expect(stored('last_url')).toBe(REGISTER_URL);
    expect(fakes.errorReporting.captured).toEqual([
      {
        error: expect.objectContaining({
          name: 'FirstRunFlagWriteError',
          message: 'Could not store preference "first_run" = false: disk full',
        }),
        stackTrace: expect.any(String),
      },
    ]);
  });
});

test('a resource error releases the splash and reports the error unchanged, nothing else', async () => {
  await store('last_url', `${SITE}/before`);
  const { state, view } = await createdState();
  const error = new PageLoadError(`${SITE}/elsewhere`, 'net::ERR_NAME_NOT_RESOLVED', -2);
  state._onWebResourceError(error);
  expect(fakes.splash.releases).toBe(1);
  expect(fakes.errorReporting.captured).toEqual([{ error }]);
  expect(fakes.errorReporting.captured[0].error).toBe(error);
  await settle();
  expect(view.loads).toEqual([`${SITE}/before`]);
  expect(stored('last_url')).toBe(`${SITE}/before`);
});

// The download-link gate: Android's message listener reports the posting frame's origin.
test.each([
  ["the site's bare origin, as Android reports it", SITE, true],
  ['a site page', `${SITE}/termine/`, true],
  ['a foreign origin', 'https://evil.example', false],
  ['a foreign page carrying the site in its query', `https://evil.example/?u=${SITE}/`, false],
  ['an opaque origin (a data: page)', 'null', false],
])('_isSitePage: %s (%s) → %s', (_case, url, sitePage) => {
  expect(makeState()._isSitePage(url)).toBe(sitePage);
});

describe('_onNavDelegate', () => {
  test('a site page is allowed at once, without a rebuild', async () => {
    const { state } = await createdState();
    expect(state._onNavDelegate({ url: `${SITE}/news`, isMainFrame: true })).toBe('navigate');
    expect(screen.rebuilds).toBe(0);
  });

  test('an authentication URL is allowed at once and rebuilds the screen, page untouched', async () => {
    const { state, view } = await createdState();
    const decision = state._onNavDelegate({ url: `${SITE}/authenticate?x=1`, isMainFrame: true });
    expect(decision).toBe('navigate');
    expect(screen.rebuilds).toBe(1);
    expect(state.webView).toBe(view);
    expect(state.firebaseService).toBe(services[0]);
    expect(view.loads).toEqual([MAIN_URL]);
    expect(services).toHaveLength(1);
  });

  test('a foreign URL is launched outside and prevented', async () => {
    const { state } = await createdState();
    await expect(
      state._onNavDelegate({ url: 'https://elsewhere.example.com/', isMainFrame: true }),
    ).resolves.toBe('prevent');
    expect(fakes.urlLauncher.launched).toEqual(['https://elsewhere.example.com/']);
  });
});

describe('a first load that leaves the site', () => {
  const FOREIGN = 'https://www.other-host.example/start';

  test.each<[string, boolean, { finished?: boolean; isMainFrame?: boolean; url?: string }]>([
    ['a server redirect off the site, nothing finished yet', true, {}],
    ['the same after a page finished', false, { finished: true }],
    ['a frame handed out before the page finished', false, { isMainFrame: false }],
    ['a site page before anything finished', false, { url: `${SITE}/news` }],
  ])('%s: error page %p', async (_name, shown, { finished, isMainFrame = true, url = FOREIGN }) => {
    const { state } = await createdState();
    if (finished) await state._onPageFinished(MAIN_URL);

    const answer = await state._onNavDelegate({ url, isMainFrame });

    expect(answer).toBe(url === FOREIGN ? 'prevent' : 'navigate');
    const pages = screen.errorPages.map(({ requestedUrl, targetUrl }) => ({
      requestedUrl,
      targetUrl,
    }));
    expect(pages).toEqual(shown ? [{ requestedUrl: MAIN_URL, targetUrl: FOREIGN }] : []);
    const reported = fakes.errorReporting.captured.map(({ error }) => error);
    expect(reported).toEqual(shown ? screen.errorPages : []);
    // The error page is no use behind the splash screen.
    expect(fakes.splash.releases).toBe(shown || finished ? 1 : 0);
  });

  test('names the page the view was asked for, the message in English', async () => {
    await store('last_url', `${SITE}/news`);
    const { state } = await createdState();
    await state._onNavDelegate({ url: FOREIGN, isMainFrame: true });

    expect(screen.errorPages).toHaveLength(1);
    expect(screen.errorPages[0].message).toBe(
      `The first page "${SITE}/news" led to "${FOREIGN}" before any page finished, and the ` +
        'navigation policy handed that address to another app: the server redirects off the ' +
        "configured addresses. Write the address the server ends at into the variant's env file.",
    );
  });

  test('the error page ends the view: no reload, no back history, once only', async () => {
    const { state, view } = await createdState();
    await state._onNavDelegate({ url: FOREIGN, isMainFrame: true });
    await state._onNavDelegate({ url: `${FOREIGN}/2`, isMainFrame: true });
    await store('last_used_timestamp', fakes.clock.now() - ONE_HOUR_MS);
    await state._checkAndReloadIfOneHourPassed();

    expect(screen.errorPages).toHaveLength(1);
    expect(view.loads).toEqual([MAIN_URL]);
    expect(services[0].disposed).toBe(true);
    await expect(fakes.backAction.press()).resolves.toBe(true);
  });

  test("a replaced view's first load counts again", async () => {
    const { state } = await createdState();
    await state._onPageFinished(MAIN_URL);
    state._onRendererGone(new Error('renderer gone'));
    await state._onWebViewCreated(new FakeBrowserViewController());
    await state._onNavDelegate({ url: FOREIGN, isMainFrame: true });

    expect(screen.errorPages).toHaveLength(1);
  });
});

describe('back action', () => {
  test('with history the view goes back and the app stays', async () => {
    const { view } = await createdState();
    await view.loadUrl(`${SITE}/second`);
    await expect(fakes.backAction.press()).resolves.toBe(false);
    expect(view.history).toEqual([MAIN_URL]);
    expect(fakes.backAction.exited).toBe(false);
  });

  test('without history the back action proceeds', async () => {
    await createdState();
    await expect(fakes.backAction.press()).resolves.toBe(true);
    expect(fakes.backAction.exited).toBe(true);
  });

  test('before the browser view exists the back action proceeds', async () => {
    makeState();
    await expect(fakes.backAction.press()).resolves.toBe(true);
  });
});

describe('hourly reload on resume', () => {
  const lines = () => fakes.logger.lines;

  test.each([
    ['3,599,999 ms: no reload', ONE_HOUR_MS - 1, false],
    ['3,600,000 ms: reload', ONE_HOUR_MS, true],
    ['two hours: reload', 2 * ONE_HOUR_MS, true],
    ['clock set back: no reload', -60_000, false],
  ])('%s', async (_name, elapsed, reloads) => {
    await store('last_url', `${SITE}/last`);
    const { state, view } = await createdState();
    const then = fakes.clock.now();
    await store('last_used_timestamp', then);
    fakes.clock.time = then + elapsed;
    await state._checkAndReloadIfOneHourPassed();
    const now = then + elapsed;
    expect(view.loads).toEqual(reloads ? [`${SITE}/last`, `${SITE}/last`] : [`${SITE}/last`]);
    expect(lines()).toEqual([
      ...(reloads ? [`Reloading last URL after 1 hour: ${SITE}/last`] : []),
      `Last used timestamp saved: ${now}`,
    ]);
    expect(stored('last_used_timestamp')).toBe(now);
  });

  test.each([
    [true, `${SITE}/last?token=abc#frag`],
    [false, `${SITE}/last`],
  ])('a build with isDevelopment %s shows the reloaded URL as %s', async (isDevelopment, shown) => {
    fakes.build.isDevelopment = isDevelopment;
    await store('last_url', `${SITE}/last?token=abc#frag`);
    const { state, view } = await createdState();
    await store('last_used_timestamp', fakes.clock.now() - ONE_HOUR_MS);
    await state._checkAndReloadIfOneHourPassed();
    expect(view.loads.at(-1)).toBe(`${SITE}/last?token=abc#frag`);
    expect(lines()[0]).toBe(`Reloading last URL after 1 hour: ${shown}`);
  });

  // The rule a new browser view applies to `last_url`.
  test.each(STORED_PAGES)(
    'an hour later, a stored %s %p is reloaded if worth returning to, else the start URL',
    async (_name, last, opened) => {
      const { state, view } = await createdState(REGISTER_URL);
      await store('last_url', last);
      await store('last_used_timestamp', fakes.clock.now() - ONE_HOUR_MS);
      await state._checkAndReloadIfOneHourPassed();
      expect(view.loads).toEqual([REGISTER_URL, opened ?? REGISTER_URL]);
      expect(lines()).toEqual([
        opened ? `Reloading last URL after 1 hour: ${last}` : NOT_RESTORED_LINE,
        `Last used timestamp saved: ${fakes.clock.now()}`,
      ]);
      expect(fakes.errorReporting.captured).toEqual([]);
    },
  );

  test('pause saves the time; a resume an hour later reloads once, the next within the hour not', async () => {
    await store('last_url', `${SITE}/last`);
    const { view } = await createdState();
    fakes.lifecycle.emit('paused');
    await settle();
    const paused = fakes.clock.now();
    expect(stored('last_used_timestamp')).toBe(paused);

    fakes.clock.advance(ONE_HOUR_MS);
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(view.loads).toHaveLength(2);
    expect(stored('last_used_timestamp')).toBe(paused + ONE_HOUR_MS);

    fakes.clock.advance(ONE_HOUR_MS / 2);
    fakes.lifecycle.emit('paused');
    await settle();
    fakes.clock.advance(ONE_HOUR_MS / 2 - 1);
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(view.loads).toHaveLength(2);
  });

  test('the first resume after installation reloads nothing and saves the time', async () => {
    await store('last_url', `${SITE}/last`);
    const { view } = await createdState();
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(view.loads).toHaveLength(1);
    expect(lines()).toEqual([`Last used timestamp saved: ${fakes.clock.now()}`]);
  });

  test('nothing under last_url: no reload, no reload line, time saved', async () => {
    const { state, view } = await createdState();
    await store('last_used_timestamp', fakes.clock.now() - ONE_HOUR_MS);
    await state._checkAndReloadIfOneHourPassed();
    expect(view.loads).toEqual([MAIN_URL]);
    expect(lines()).toEqual([`Last used timestamp saved: ${fakes.clock.now()}`]);
  });

  test('a resume before the browser view exists saves the time and reloads nothing', async () => {
    await store('last_url', `${SITE}/last`);
    await store('last_used_timestamp', fakes.clock.now() - 2 * ONE_HOUR_MS);
    const state = makeState();
    await state._checkAndReloadIfOneHourPassed();
    expect(lines()).toEqual([`Last used timestamp saved: ${fakes.clock.now()}`]);
    expect(stored('last_used_timestamp')).toBe(fakes.clock.now());
  });

  test('a stored page the view refuses is reported and skipped; the time is saved', async () => {
    const { state, view } = await createdState();
    await store('last_url', `${SITE}/last`);
    await store('last_used_timestamp', fakes.clock.now() - ONE_HOUR_MS);
    view.gone();
    await state._checkAndReloadIfOneHourPassed();
    expect(view.loads).toEqual([MAIN_URL]);
    expect(fakes.errorReporting.captured).toHaveLength(1);
    expect(fakes.errorReporting.captured[0].error).toBeInstanceOf(StoredPageLoadError);
    expect(stored('last_used_timestamp')).toBe(fakes.clock.now());
  });

  test.each(['inactive', 'detached', 'hidden'] as const)('%s changes nothing', async (event) => {
    await store('last_url', `${SITE}/last`);
    const { view } = await createdState();
    fakes.lifecycle.emit(event);
    await settle();
    expect(lines()).toEqual([]);
    expect(view.loads).toHaveLength(1);
    expect(stored('last_used_timestamp')).toBeUndefined();
  });
});

describe('disposal and replacement', () => {
  test('disposal stops lifecycle and back handling and the push service', async () => {
    const { state } = await createdState();
    state.dispose();
    expect(fakes.lifecycle.observerCount).toBe(0);
    expect(services[0].disposed).toBe(true);
    fakes.lifecycle.emit('paused');
    await settle();
    expect(fakes.logger.lines).toEqual([]);
    await expect(fakes.backAction.press()).resolves.toBe(true);
  });

  test('a dead renderer is reported and a new view opens the last finished page', async () => {
    const { state } = await createdState();
    await state._onPageFinished(`${SITE}/finished`);
    const gone = new Error('renderer gone');
    state._onRendererGone(gone);
    expect(fakes.errorReporting.captured).toEqual([{ error: gone }]);
    expect(services[0].disposed).toBe(true);
    expect(screen.replacements).toBe(1);
    expect(() => state.webView).toThrow(UnsetFieldError);

    const replacement = new FakeBrowserViewController();
    await state._onWebViewCreated(replacement);
    expect(replacement.loads).toEqual([`${SITE}/finished`]);
    expect(services).toHaveLength(2);
    expect(state.firebaseService).toBe(services[1]);
  });
});

describe('links from other apps', () => {
  const LINK = `${SITE}/termine`;

  /** As the root does before the first page: takes the launching link, on a later run. */
  async function startLinks(launchingLink: string | null = null): Promise<void> {
    fakes.incomingLinks.initialUrl = launchingLink;
    await incomingLinkService().start(async () => false);
  }

  test('the link that started the app beats the last page, and is logged', async () => {
    await store('last_url', `${SITE}/last`);
    await startLinks(LINK);
    const { view } = await createdState();
    expect(view.loads).toEqual([LINK]);
    expect(fakes.logger.lines).toEqual([LINK_OPENED_LINE + LINK]);
  });

  test('a link opened while the site shows loads in the same view, the page behind it', async () => {
    await startLinks();
    const { view } = await createdState();
    fakes.incomingLinks.open(LINK);
    await settle();
    expect(view.loads).toEqual([MAIN_URL, LINK]);
    await expect(view.canGoBack()).resolves.toBe(true);
  });

  test('a link that brings the app back after an hour is not reloaded over', async () => {
    await store('last_url', `${SITE}/last`);
    await startLinks();
    const { view } = await createdState();
    fakes.lifecycle.emit('paused');
    await settle();
    fakes.clock.advance(2 * ONE_HOUR_MS);
    // Android hands the link over before the resume it causes.
    fakes.incomingLinks.open(LINK);
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(view.loads).toEqual([`${SITE}/last`, LINK]);
    expect(stored('last_used_timestamp')).toBe(fakes.clock.now());

    // The next hour away reloads as ever.
    fakes.lifecycle.emit('paused');
    await settle();
    fakes.clock.advance(ONE_HOUR_MS);
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(view.loads).toEqual([`${SITE}/last`, LINK, `${SITE}/last`]);
  });

  test('a link shown in the foreground leaves the next hourly reload alone', async () => {
    await store('last_url', `${SITE}/last`);
    await startLinks();
    const { view } = await createdState();
    fakes.incomingLinks.open(LINK);
    fakes.lifecycle.emit('paused');
    await settle();
    fakes.clock.advance(ONE_HOUR_MS);
    fakes.lifecycle.emit('resumed');
    await settle();
    expect(view.loads).toEqual([`${SITE}/last`, LINK, `${SITE}/last`]);
  });

  test('links opened while no screen shows wait for the next screen', async () => {
    await startLinks();
    const { state, view } = await createdState();
    state.dispose();
    fakes.incomingLinks.open(LINK);
    await settle();
    expect(view.loads).toEqual([MAIN_URL]);
    const next = await createdState();
    expect(next.view.loads).toEqual([LINK]);
  });

  test('a dead renderer leaves the link for the view that replaces it', async () => {
    await startLinks();
    const { state } = await createdState();
    state._onRendererGone(new Error('renderer gone'));
    fakes.incomingLinks.open(LINK);
    const replacement = new FakeBrowserViewController();
    await state._onWebViewCreated(replacement);
    expect(replacement.loads).toEqual([LINK]);
  });

  test('a waiting link the view refuses is reported, and the last page loads instead', async () => {
    await store('last_url', `${SITE}/last`);
    await startLinks(LINK);
    const state = makeState();
    const view = new FakeBrowserViewController();
    const refusal = new Error('view refused');
    const loadUrl = view.loadUrl.bind(view);
    view.loadUrl = (url) => (url === LINK ? Promise.reject(refusal) : loadUrl(url));
    await state._onWebViewCreated(view);
    expect(view.loads).toEqual([`${SITE}/last`]);
    const [{ error }] = fakes.errorReporting.captured;
    expect(error).toBeInstanceOf(IncomingLinkLoadError);
    expect((error as Error).cause).toBe(refusal);
  });
});
