import { config, ConfigMissingValueError, ConfigNotLoadedError } from './config/config';
import { type FakePlatform } from './platform/fakes';
import { installFakeSite, siteEnvText } from './testing/fake_site';
import type { ConnectionKind } from './platform/platform';
import { PreferenceKeys } from './state/preferences';
import { initErrorReporter } from './reporting/error_reporter';
import {
  FIRST_RUN_LINK_DROPPED_LINE,
  incomingLinkService,
} from './navigation/incoming_link_service';
import { OFFLINE_GRACE_MS } from './offline_grace';
import { _MyAppState, type PageChoice } from './root_state';
import { settle } from './testing/settle';
import { startReporting } from './testing/reporting';

const ENV = 'env/t.env';
const MAIN = 'https://site.example.org/app';
const REGISTER = 'https://site.example.org/register';

let fakes: FakePlatform;
let state: _MyAppState | undefined;

const SITE_ENV = siteEnvText('https://site.example.org', {
  MAIN_URL: MAIN,
  FIRST_REGISTER_URL: REGISTER,
});

async function setUp(envText = SITE_ENV) {
  fakes = await installFakeSite(envText, ENV);
}

async function start(deps?: ConstructorParameters<typeof _MyAppState>[0]): Promise<_MyAppState> {
  state = new _MyAppState(deps);
  state.initState();
  await settle();
  return state;
}

function screenIdOf(page: PageChoice): number {
  if (page.kind !== 'web') throw new Error(`Expected the web page, got ${page.kind}`);
  return page.screenId;
}

/** Reports `kinds` and lets a grace that it starts run out. */
async function emitAndWaitOutGrace(kinds: ConnectionKind[]): Promise<void> {
  fakes.connectivity.emit(kinds);
  await settle();
  fakes.clock.advance(OFFLINE_GRACE_MS);
  await settle();
}

function markLaterRun(): void {
  fakes.storage.items.set(PreferenceKeys.firstRun, 'false');
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  await setUp();
});

afterEach(() => {
  state?.dispose();
  state = undefined;
  config.reset();
});

describe('initialisation', () => {
  test('removes the badge, shows only the navigation bar and subscribes', async () => {
    await start();
    expect(fakes.badge.removals).toBe(1);
    expect(fakes.systemUi.calls).toEqual([['bottom']]);
    expect(fakes.connectivity.subscriberCount).toBe(1);
  });

  test('shows the loading page until the first-run query answers', async () => {
    const answer = deferred<boolean>();
    state = new _MyAppState({ firstRunQuery: () => answer.promise });
    state.initState();
    await settle();
    expect(state.getPage()).toEqual({ kind: 'loading' });
    answer.resolve(false);
    await settle();
    expect(state.getPage()).toMatchObject({ kind: 'web', initialUrl: MAIN });
  });
});

describe('start URL', () => {
  test('the first run opens the registration page', async () => {
    const root = await start();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: REGISTER });
  });

  test('a later run opens the main page', async () => {
    markLaterRun();
    const root = await start();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: MAIN });
  });

  test('a first run on a storage that refuses writes opens the registration page: the query only reads', async () => {
    fakes.storage.failWrite = new Error('ENOSPC: no space left on device');
    await startReporting();
    const root = await start();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: REGISTER });
    expect(fakes.storage.items.has(PreferenceKeys.firstRun)).toBe(false);
    expect(fakes.errorReporting.captured).toEqual([]);
  });

  test('a failing first-run query counts as a later run and is not reported', async () => {
    fakes.storage.failLoad = new Error('storage unavailable');
    await startReporting();
    const root = await start();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: MAIN });
    expect(fakes.errorReporting.captured).toEqual([]);
  });
});

describe('connectivity', () => {
  test.each<[ConnectionKind[], PageChoice['kind']]>([
    [['wifi', 'none'], 'offline'],
    [['none'], 'offline'],
    [['mobile'], 'web'],
    [['wifi', 'vpn'], 'web'],
    [[], 'web'],
  ])('an event listing %j shows the %s page', async (kinds, kind) => {
    const root = await start();
    // Start from the opposite state, so the event has to flip the flag.
    if (kind === 'web') await emitAndWaitOutGrace(['none']);
    await emitAndWaitOutGrace(kinds);
    expect(root.getPage().kind).toBe(kind);
  });

  test('without any event the root stays online', async () => {
    const root = await start();
    expect(root.getPage().kind).toBe('web');
  });

  test('going offline passes the loading page, then shows the offline page', async () => {
    const root = await start();
    const pages: PageChoice['kind'][] = [];
    root.subscribe(() => pages.push(root.getPage().kind));
    await emitAndWaitOutGrace(['none']);
    expect(pages).toEqual(['loading', 'offline']);
  });

  test('no connection keeps the web view screen for the grace, then shows the offline page', async () => {
    const root = await start();
    const before = root.getPage();
    fakes.connectivity.emit(['none']);
    await settle();
    fakes.clock.advance(OFFLINE_GRACE_MS - 1);
    await settle();
    expect(root.getPage()).toBe(before);
    fakes.clock.advance(1);
    await settle();
    expect(root.getPage()).toEqual({ kind: 'offline' });
  });

  test.each([
    ['mobile data', ['mobile']],
    ['Wi-Fi again', ['wifi']],
  ] as const)(
    'a gap without connection that %s ends within the grace keeps the same screen',
    async (_name, kinds) => {
      const root = await start();
      const before = root.getPage();
      const listener = jest.fn();
      root.subscribe(listener);
      fakes.connectivity.emit(['none']);
      fakes.clock.advance(3_000);
      fakes.connectivity.emit([...kinds]);
      fakes.clock.advance(OFFLINE_GRACE_MS);
      await settle();
      expect(root.getPage()).toBe(before);
      expect(listener).not.toHaveBeenCalled();
      expect(fakes.clock.pendingTimers).toBe(0);
    },
  );

  test('no connection while no web view screen is shown yet shows the offline page at once', async () => {
    const answer = deferred<boolean>();
    const root = new _MyAppState({ firstRunQuery: () => answer.promise });
    state = root;
    root.initState();
    fakes.connectivity.emit(['none']);
    answer.resolve(false);
    await settle();
    expect(root.getPage()).toEqual({ kind: 'offline' });
  });

  test('coming back online makes a new web view screen with the same start URL', async () => {
    markLaterRun();
    const root = await start();
    const before = root.getPage();
    await emitAndWaitOutGrace(['none']);
    fakes.connectivity.emit(['wifi']);
    await settle();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: MAIN });
    expect(screenIdOf(root.getPage())).not.toBe(screenIdOf(before));
  });

  test('a hand-over between two online kinds keeps the page', async () => {
    const root = await start();
    const before = root.getPage();
    const listener = jest.fn();
    root.subscribe(listener);
    fakes.connectivity.emit(['wifi']);
    fakes.connectivity.emit(['mobile']);
    await settle();
    expect(root.getPage()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('only the newest query decides the page', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    const root = new _MyAppState({ firstRunQuery: () => answers[asked++].promise });
    state = root;
    root.initState();
    fakes.connectivity.emit(['none']);
    answers[1].resolve(false);
    await settle();
    expect(root.getPage()).toEqual({ kind: 'offline' });
    answers[0].resolve(true);
    await settle();
    expect(root.getPage()).toEqual({ kind: 'offline' });
  });
});

describe('splash', () => {
  test('the offline page releases the splash hold', async () => {
    await start();
    expect(fakes.splash.releases).toBe(0);
    await emitAndWaitOutGrace(['none']);
    expect(fakes.splash.releases).toBe(1);
  });

  test('the web page leaves the splash to the web view screen', async () => {
    await start();
    expect(fakes.splash.releases).toBe(0);
  });
});

describe('unreadable start URL', () => {
  const startReporting = () =>
    initErrorReporter(
      (options) => (options.dsn = 'https://key@o1.ingest.example.org/7'),
      () => undefined,
    );
  beforeEach(startReporting);

  test('a missing key shows the error page, reports it and releases the splash', async () => {
    await setUp(`FIRST_REGISTER_URL=${REGISTER}\n`);
    await startReporting();
    markLaterRun();
    const root = await start();
    expect(root.getPage().kind).toBe('error');
    const page = root.getPage();
    const error = page.kind === 'error' ? page.error : undefined;
    expect(error).toBeInstanceOf(ConfigMissingValueError);
    expect((error as Error).message).toContain('MAIN_URL');
    expect(fakes.errorReporting.captured).toEqual([{ error }]);
    expect(fakes.splash.releases).toBe(1);
  });

  test('configuration not loaded shows the error page', async () => {
    config.reset();
    const root = await start();
    expect(root.getPage()).toEqual({ kind: 'error', error: expect.any(ConfigNotLoadedError) });
  });
});

describe('disposal', () => {
  test('cancels the subscription; later events change nothing', async () => {
    const root = await start();
    const before = root.getPage();
    root.dispose();
    expect(fakes.connectivity.cancellations).toBe(1);
    await emitAndWaitOutGrace(['none']);
    expect(root.getPage()).toBe(before);
  });

  test('a grace still running at disposal ends with it', async () => {
    const root = await start();
    const before = root.getPage();
    fakes.connectivity.emit(['none']);
    await settle();
    root.dispose();
    fakes.clock.advance(OFFLINE_GRACE_MS);
    await settle();
    expect(root.getPage()).toBe(before);
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  test('an answer arriving after disposal is ignored', async () => {
    const answer = deferred<boolean>();
    const root = new _MyAppState({ firstRunQuery: () => answer.promise });
    root.initState();
    root.dispose();
    answer.resolve(true);
    await settle();
    expect(root.getPage()).toEqual({ kind: 'loading' });
  });
});

describe('links from other apps', () => {
  const LINK = 'https://site.example.org/app/termine';
  test('are listened for while the root lives', async () => {
    const root = await start();
    expect(fakes.incomingLinks.subscriberCount).toBe(1);
    root.dispose();
    expect(fakes.incomingLinks.subscriberCount).toBe(0);
  });

  test('the page is chosen once the launching link waits for its browser view', async () => {
    markLaterRun();
    const link = deferred<string | null>();
    fakes.incomingLinks.takeInitialUrl = () => link.promise;
    const root = await start();
    expect(root.getPage()).toEqual({ kind: 'loading' });
    link.resolve(LINK);
    await settle();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: MAIN });
    expect(incomingLinkService().attach(jest.fn()).waiting).toBe(LINK);
  });

  test('on the first run the launching link is dropped for the registration page', async () => {
    fakes.incomingLinks.initialUrl = LINK;
    const root = await start();
    expect(root.getPage()).toMatchObject({ kind: 'web', initialUrl: REGISTER });
    expect(incomingLinkService().attach(jest.fn()).waiting).toBeUndefined();
    expect(fakes.logger.lines).toEqual([FIRST_RUN_LINK_DROPPED_LINE + LINK]);
  });
});
