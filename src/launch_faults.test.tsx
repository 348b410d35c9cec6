/**
 * Whatever hangs or fails at start, the launch screen goes within its bound
 * and the user sees a page that says what is going on. Each case runs the
 * whole start-up (`main`, the root, the web view screen, push set-up) over the
 * fakes; the site answers every load at once unless the case says it hangs.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { config } from './config/config';
import { envAssetPath } from './config/env_file_path';
import { LAUNCH_SCREEN_BOUND_MS, main } from './main';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { installPlatform } from './platform/platform';
import { PreferenceKeys, STORAGE_WAIT_MS } from './state/preferences';
import { PAGE_LOADING_TEXT } from './screens/main_web_view';
import { START_PAGE_UNREADABLE_TITLE } from './screens/error_screen';
import { resetErrorReporter } from './reporting/error_reporter';
import { CRASH_TITLE } from './screens/crash_boundary';
import { TEST_DSN } from './testing/reporting';

const PACKAGE = 'de.example.siteshell.demo';
const SITE = 'https://www.example.de';
const MAIN_URL = `${SITE}/`;
const REGISTER_URL = `${SITE}/register`;
const KEYS: Record<string, string> = {
  MAIN_URL,
  FIRST_REGISTER_URL: REGISTER_URL,
  AUTHENTICATE_URL: `${SITE}/authenticate`,
  LOGIN_URL: `${SITE}/login`,
  LOGOUT_URL: `${SITE}/logout`,
  SENTRY_KEY: TEST_DSN,
};

function envText(changes: Record<string, string | undefined> = {}): string {
  const entries = { ...KEYS, ...changes };
  return Object.entries(entries)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

let fakes: FakePlatform;
/** The fake clock's time of the first release of the launch screen. */
let releasedAt: number | undefined;
let startedAt: number;

/** Lets promise continuations, React commits and Paper's animation timers run. */
async function flush(): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

/** Loads the site has answered, per browser view. */
let served: Map<object, number>;

/** The site: each load of the newest browser view finishes once, unless the site hangs. */
async function serveSite(hangs: boolean): Promise<void> {
  const view = fakes.renderedBrowserViews.at(-1);
  if (!view || hangs) return;
  const { loads } = view.controller;
  for (let next = served.get(view) ?? 0; next < loads.length; next += 1) {
    served.set(view, next + 1);
    await act(async () => view.props.onPageFinished(loads[next]));
    await flush();
  }
}

/** A later launch that stored a page of the site, as a first launch leaves the device. */
function afterEarlierLaunch(f: FakePlatform): void {
  f.storage.items.set(PreferenceKeys.firstRun, 'false');
  f.storage.items.set(PreferenceKeys.lastUrl, JSON.stringify(`${SITE}/termine`));
}

function Throwing(): never {
  throw new Error('render failed');
}

type Shown =
  | { page: 'loading'; url: string }
  | { page: 'finished'; url: string }
  | { page: 'error'; detail: RegExp }
  | { page: 'crash' };

interface Fault {
  env?: Record<string, string | undefined>;
  arrange?(f: FakePlatform): void;
  /** Started without a connection; the connection comes back after the bound. */
  offlineFirst?: boolean;
  siteHangs?: boolean;
  /** When the launch screen goes: with the first page, or at the bound. */
  released: 'with the page' | 'at the bound';
  shown: Shown;
  /** Names of the errors reported, in order. */
  reports: string[];
}

const faults: [string, Fault][] = [
  [
    'storage rejects reads',
    {
      arrange: (f) => (f.storage.failLoad = new Error('Database Error')),
      released: 'with the page',
      shown: { page: 'finished', url: MAIN_URL },
      reports: ['Error'],
    },
  ],
  [
    'storage rejects reads, started offline',
    {
      arrange: (f) => (f.storage.failLoad = new Error('Database Error')),
      offlineFirst: true,
      // The offline screen releases it.
      released: 'with the page',
      shown: { page: 'finished', url: MAIN_URL },
      reports: ['Error'],
    },
  ],
  [
    'a storage read never answers',
    {
      arrange: (f) => (f.storage.hangLoad = true),
      // Counted as failed after the storage wait: the start URL loads then.
      released: 'with the page',
      shown: { page: 'finished', url: MAIN_URL },
      reports: ['StorageTimeoutError'],
    },
  ],
  [
    'a storage write never answers',
    {
      arrange: (f) => (f.storage.hangWrite = true),
      released: 'with the page',
      shown: { page: 'finished', url: REGISTER_URL },
      // last_url's write timed out; the first-run flag's names its key.
      reports: ['StorageTimeoutError', 'FirstRunFlagWriteError'],
    },
  ],
  [
    'the first page never finishes',
    {
      siteHangs: true,
      released: 'at the bound',
      shown: { page: 'loading', url: REGISTER_URL },
      reports: [],
    },
  ],
  [
    'the permission request rejects',
    {
      arrange: (f) => (f.push.permissionAnswers = [new Error('Native module error')]),
      released: 'with the page',
      shown: { page: 'finished', url: REGISTER_URL },
      reports: ['Error'],
    },
  ],
  [
    'the permission request never answers',
    {
      arrange: (f) => (f.push.holdPermission = true),
      released: 'with the page',
      shown: { page: 'finished', url: REGISTER_URL },
      reports: [],
    },
  ],
  [
    'getToken stalls',
    {
      arrange: (f) => (f.push.getToken = () => never()),
      released: 'with the page',
      shown: { page: 'finished', url: REGISTER_URL },
      reports: [],
    },
  ],
  ...['LOGIN_URL', 'LOGOUT_URL', 'AUTHENTICATE_URL'].map((key): [string, Fault] => [
    `${key} missing at run time, second launch`,
    {
      env: { [key]: undefined },
      arrange: afterEarlierLaunch,
      released: 'with the page',
      shown: { page: 'error', detail: new RegExp(`Configuration value missing: ${key}`) },
      reports: ['ConfigMissingValueError'],
    },
  ]),
  [
    'a start URL without scheme',
    {
      env: { MAIN_URL: 'www.example.de/' },
      arrange: (f) => f.storage.items.set(PreferenceKeys.firstRun, 'false'),
      released: 'with the page',
      shown: { page: 'error', detail: /Missing scheme in URL string: "www\.example\.de\/"/ },
      reports: ['InvalidUrlError'],
    },
  ],
  [
    'a render error before the first page',
    {
      arrange: () => installPlatform({ BrowserView: Throwing }),
      released: 'with the page',
      shown: { page: 'crash' },
      reports: ['Error'],
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  releasedAt = undefined;
  served = new Map();
});

afterEach(() => {
  jest.useRealTimers();
  config.reset();
  resetErrorReporter();
});

describe.each(faults)('%s', (_name, fault) => {
  async function launch(): Promise<void> {
    fakes.assets.files[envAssetPath(PACKAGE)] = envText(fault.env);
    fakes.packageInfo.packageName = PACKAGE;
    if (fault.offlineFirst) fakes.connectivity.current = ['none'];
    fault.arrange?.(fakes);
    const release = fakes.splash.release.bind(fakes.splash);
    fakes.splash.release = () => {
      releasedAt ??= fakes.clock.now();
      release();
    };
    startedAt = fakes.clock.now();
    const started = main();
    await flush();
    await started;
    const Root = fakes.ui.root as ComponentType;
    render(<Root />);
    await flush();
    await serveSite(fault.siteHangs ?? false);
    await act(async () => fakes.clock.advance(STORAGE_WAIT_MS));
    await flush();
    await serveSite(fault.siteHangs ?? false);
    await act(async () => fakes.clock.advance(LAUNCH_SCREEN_BOUND_MS - STORAGE_WAIT_MS));
    await flush();
    if (fault.offlineFirst) {
      await act(async () => fakes.connectivity.emit(['wifi']));
      await flush();
      await serveSite(fault.siteHangs ?? false);
    }
  }

  test(`the launch screen goes ${fault.released}`, async () => {
    await launch();
    expect(fakes.splash.showing).toBe(false);
    if (fault.released === 'at the bound') {
      expect(releasedAt).toBe(startedAt + LAUNCH_SCREEN_BOUND_MS);
    } else {
      expect(releasedAt).toBeLessThan(startedAt + LAUNCH_SCREEN_BOUND_MS);
    }
  });

  test(`then shows ${describeShown(fault.shown)}`, async () => {
    await launch();
    const { shown } = fault;
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    if (shown.page === 'loading' || shown.page === 'finished') {
      const view = fakes.renderedBrowserViews.at(-1);
      expect(view?.controller.loads.at(-1)).toBe(shown.url);
      const note = screen.queryByText(PAGE_LOADING_TEXT);
      if (shown.page === 'loading') expect(note).toBeOnTheScreen();
      else expect(note).toBeNull();
    } else if (shown.page === 'error') {
      expect(screen.getByText(START_PAGE_UNREADABLE_TITLE)).toBeOnTheScreen();
      expect(screen.getByText(shown.detail)).toBeOnTheScreen();
    } else {
      expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
    }
  });

  test(`and reports ${fault.reports.length === 0 ? 'nothing' : fault.reports.join(', ')}`, async () => {
    await launch();
    const reported = [...fakes.errorReporting.captured, ...fakes.errorReporting.fatal];
    expect(reported.map(({ error }) => (error as Error).name)).toEqual(fault.reports);
  });
});

function describeShown(shown: Shown): string {
  switch (shown.page) {
    case 'loading':
      return `${shown.url} loading, with the loading note`;
    case 'finished':
      return `${shown.url} finished`;
    case 'error':
      return `the error page (${shown.detail.source})`;
    case 'crash':
      return 'the crash page';
  }
}
