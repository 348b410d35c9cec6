import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { config, ConfigKeys, EnvFileNotFoundError } from './config/config';
import { envAssetPath } from './config/env_file_path';
import { App, main, type WebViewScreenProps } from './main';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { installFakeSite, siteEnvText } from './testing/fake_site';
import { OFFLINE_GRACE_MS } from './offline_grace';
import { PreferenceKeys } from './state/preferences';
import { captureException, ErrorReporterInitError } from './reporting/error_reporter';
import { startReporting } from './testing/reporting';

const ENV = 'env/t.env';
const MAIN = 'https://site.example.org/app';
const REGISTER = 'https://site.example.org/register';

let fakes: FakePlatform;
/** Every web view screen mounted, in order, with whether it is still mounted. */
let screens: { initialUrl: string; mounted: boolean }[];

function FakeWebViewScreen({ initialUrl }: WebViewScreenProps) {
  useEffect(() => {
    const entry = { initialUrl, mounted: true };
    screens.push(entry);
    return () => {
      entry.mounted = false;
    };
  }, [initialUrl]);
  return <Text>web view screen {initialUrl}</Text>;
}

const SITE_ENV = siteEnvText('https://site.example.org', {
  MAIN_URL: MAIN,
  FIRST_REGISTER_URL: REGISTER,
  AUTHENTICATE_URL: 'https://site.example.org/auth',
});

async function setUp(envText = SITE_ENV) {
  fakes = await installFakeSite(envText, ENV);
}

/** Lets pending promises (the first-run query) and pending timers run. */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

async function emit(kinds: Parameters<FakePlatform['connectivity']['emit']>[0]) {
  await act(async () => {
    fakes.connectivity.emit(kinds);
  });
  await flush();
}

/** Reports no connection and lets the grace before the offline screen run out. */
async function goOffline(kinds: Parameters<FakePlatform['connectivity']['emit']>[0] = ['none']) {
  await emit(kinds);
  await act(async () => fakes.clock.advance(OFFLINE_GRACE_MS));
  await flush();
}

function renderApp() {
  return render(<App WebViewScreen={FakeWebViewScreen} />);
}

const mountedScreens = () => screens.filter((entry) => entry.mounted);

beforeEach(async () => {
  jest.useFakeTimers();
  screens = [];
  await setUp();
});

afterEach(() => {
  jest.useRealTimers();
  config.reset();
});

describe('start page', () => {
  test('shows the loading screen, then the registration page on the first run', async () => {
    renderApp();
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await flush();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screens).toEqual([{ initialUrl: REGISTER, mounted: true }]);
  });

  test.each([
    ['a later run', (f: FakePlatform) => f.storage.items.set(PreferenceKeys.firstRun, 'false')],
    ['a failing first-run query', (f: FakePlatform) => (f.storage.failLoad = new Error('locked'))],
  ])('%s opens the main page', async (_case, arrange) => {
    arrange(fakes);
    renderApp();
    await flush();
    expect(screens).toEqual([{ initialUrl: MAIN, mounted: true }]);
  });

  test('sets up badge and system bars once', async () => {
    renderApp();
    await flush();
    expect(fakes.badge.removals).toBe(1);
    expect(fakes.systemUi.calls).toEqual([['bottom']]);
  });

  test('an unreadable start URL shows a German error page and reports it', async () => {
    await setUp(`MAIN_URL=${MAIN}\n`);
    await startReporting();
    renderApp();
    await flush();
    expect(screen.getByText('Die Seite kann nicht geöffnet werden.')).toBeOnTheScreen();
    expect(screen.getByText(/FIRST_REGISTER_URL/)).toBeOnTheScreen();
    expect(fakes.errorReporting.captured).toHaveLength(1);
    expect(screens).toEqual([]);
  });
});

describe('connectivity', () => {
  test('an event listing Wi-Fi and none shows the offline screen and releases the splash', async () => {
    renderApp();
    await flush();
    expect(fakes.splash.releases).toBe(0);
    await goOffline(['wifi', 'none']);
    expect(screen.getByText('Du bist derzeit offline')).toBeOnTheScreen();
    expect(mountedScreens()).toEqual([]);
    expect(fakes.splash.releases).toBe(1);
  });

  test('the navigation bar gets light buttons on the navy offline screen, dark ones on the others', async () => {
    renderApp();
    await flush();
    await goOffline();
    await emit(['wifi']);
    expect(fakes.systemUi.navigationBarIcons).toEqual(['dark', 'light', 'dark']);
  });

  test('offline at launch shows the offline screen, not the site', async () => {
    renderApp();
    await emit(['none']);
    expect(screen.getByTestId('offline-screen')).toBeOnTheScreen();
    expect(screens).toEqual([]);
    expect(fakes.splash.releases).toBe(1);
  });

  test('coming back on mobile data mounts a new web view screen', async () => {
    fakes.storage.items.set(PreferenceKeys.firstRun, 'false');
    renderApp();
    await flush();
    await goOffline();
    await emit(['mobile']);
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(screens).toEqual([
      { initialUrl: MAIN, mounted: false },
      { initialUrl: MAIN, mounted: true },
    ]);
  });

  test('back online, the new web view screen opens the last finished page', async () => {
    fakes.storage.items.set(PreferenceKeys.firstRun, 'false');
    fakes.push.permissionAnswers = ['denied'];
    render(<App />);
    await flush();
    const [first] = fakes.renderedBrowserViews;
    expect(first.controller.loads).toEqual([MAIN]);
    await act(async () => first.props.onPageFinished(`${MAIN}/news`));
    await flush();
    await goOffline();
    await emit(['wifi']);
    expect(fakes.renderedBrowserViews).toHaveLength(2);
    expect(fakes.renderedBrowserViews[1].controller.loads).toEqual([`${MAIN}/news`]);
  });

  test('a foreground message while the offline screen shows is alerted once the page is back', async () => {
    fakes.storage.items.set(PreferenceKeys.firstRun, 'false');
    render(<App />);
    await flush();
    await act(async () => fakes.renderedBrowserViews[0].props.onPageFinished(MAIN));
    await flush();
    await goOffline();
    await act(async () => {
      fakes.push.sendForeground({ data: {}, notification: { title: 'Training fällt aus' } });
    });
    expect(screen.queryByText('Training fällt aus')).toBeNull();
    await emit(['wifi']);
    expect(screen.queryByText('Training fällt aus')).toBeNull();
    await act(async () => fakes.renderedBrowserViews[1].props.onPageFinished(MAIN));
    await flush();
    expect(screen.getByText('Training fällt aus')).toBeOnTheScreen();
  });

  test('a hand-over from Wi-Fi to mobile data keeps the web view screen', async () => {
    renderApp();
    await flush();
    await emit(['wifi']);
    await emit(['mobile']);
    expect(screens).toEqual([{ initialUrl: REGISTER, mounted: true }]);
  });

  test('without any event the root stays online', async () => {
    renderApp();
    await flush();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(mountedScreens()).toHaveLength(1);
  });

  test('unmounting the root cancels the subscription', async () => {
    const { unmount } = renderApp();
    await flush();
    expect(fakes.connectivity.subscriberCount).toBe(1);
    unmount();
    expect(fakes.connectivity.cancellations).toBe(1);
    expect(fakes.connectivity.subscriberCount).toBe(0);
  });
});

describe('start-up', () => {
  const SITE = siteEnvText('https://site.example', {
    AUTHENTICATE_URL: 'https://site.example/auth',
  });

  let steps: string[];

  /** Records the order in which start-up reaches each platform service. */
  function recordSteps(files: Record<string, string>) {
    fakes = installFakePlatform(files);
    steps = [];
    const wrap = <T extends object, K extends keyof T>(target: T, key: K, name: string) => {
      const original = target[key] as unknown as (...args: unknown[]) => unknown;
      target[key] = ((...args: unknown[]) => {
        steps.push(name);
        return original.apply(target, args);
      }) as T[K];
    };
    wrap(fakes.ui, 'bind', 'bind ui');
    wrap(fakes.packageInfo, 'getPackageName', 'package name');
    wrap(fakes.assets, 'readText', 'read env');
    wrap(fakes.splash, 'hold', 'hold splash');
    wrap(fakes.firebaseCore, 'initializeApp', 'firebase');
    wrap(fakes.errorReporting, 'start', 'error reporter');
    wrap(fakes.ui, 'run', 'run root');
  }

  const packageName = 'de.example.siteshell.demo';

  test('start-up runs its steps in order and ends by running the root', async () => {
    recordSteps({
      [envAssetPath(packageName)]: `${SITE}\nSENTRY_KEY=https://key@o1.ingest.example.org/7`,
    });
    await main();
    expect(steps).toEqual([
      'bind ui',
      'package name',
      'read env',
      'hold splash',
      'firebase',
      'error reporter',
      'run root',
    ]);
    expect(fakes.ui.root).toBe(App);
    expect(fakes.errorReporting.started).toEqual({
      dsn: 'https://key@o1.ingest.example.org/7',
      tracesSampleRate: 0.05,
    });
    expect(fakes.splash.releases).toBe(0);
  });

  test('the environment file is chosen by the package name', async () => {
    recordSteps({
      'env/de.a.app.env': `${SITE.replace(/site\.example/g, 'a.example')}\nSENTRY_KEY=`,
      'env/de.b.app.env': `${SITE.replace(/site\.example/g, 'b.example')}\nSENTRY_KEY=`,
    });
    fakes.packageInfo.packageName = 'de.b.app';
    await main();
    expect(config.required(ConfigKeys.MAIN_URL)).toBe('https://b.example/');
  });

  test('an empty SENTRY_KEY leaves reporting off and still runs the root', async () => {
    recordSteps({ [envAssetPath(packageName)]: `${SITE}\nSENTRY_KEY=` });
    await main();
    expect(fakes.ui.root).toBe(App);
    expect(fakes.errorReporting.started).toBeUndefined();
    captureException(new Error('dropped'));
    expect(fakes.errorReporting.captured).toEqual([]);
  });

  describe('a failed step ends start-up before the root runs', () => {
    test.each([
      ['no environment file', {}, EnvFileNotFoundError, ['bind ui', 'package name', 'read env']],
      [
        'no SENTRY_KEY',
        { [envAssetPath(packageName)]: SITE },
        ErrorReporterInitError,
        ['bind ui', 'package name', 'read env', 'hold splash', 'firebase'],
      ],
      [
        'a SENTRY_KEY that is no DSN',
        { [envAssetPath(packageName)]: `${SITE}\nSENTRY_KEY=oops` },
        ErrorReporterInitError,
        ['bind ui', 'package name', 'read env', 'hold splash', 'firebase'],
      ],
    ])('%s', async (_case, files, errorClass, reached) => {
      recordSteps(files);
      await expect(main()).rejects.toThrow(errorClass);
      expect(steps.slice(0, -1)).toEqual(reached);
      // Instead of the root, the failure page comes up and the splash goes.
      expect(steps[steps.length - 1]).toBe('run root');
      expect(fakes.ui.root).not.toBe(App);
      expect(fakes.splash.releases).toBe(1);
    });

    test('a failing Firebase set-up stops before the error reporter', async () => {
      recordSteps({ [envAssetPath(packageName)]: `${SITE}\nSENTRY_KEY=` });
      fakes.firebaseCore.failWith = new Error('google-services.json missing');
      await expect(main()).rejects.toThrow('google-services.json missing');
      expect(steps).not.toContain('error reporter');
    });
  });

  test('the failure page says in German that the app could not start', async () => {
    recordSteps({});
    await expect(main()).rejects.toThrow(EnvFileNotFoundError);
    const FailurePage = fakes.ui.root!;
    render(<FailurePage />);
    expect(screen.getByText('Die App konnte nicht gestartet werden.')).toBeTruthy();
    expect(screen.getByText(/env\/de\.example\.siteshell\.demo\.env/)).toBeTruthy();
  });
});
