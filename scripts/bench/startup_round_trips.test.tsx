/**
 * Regression check of the start-up order: from `main` to the web view's first
 * load request, with every platform call taking one simulated tick, the serial
 * round trips must be exactly the unavoidable ones (round_trips.ts). The real
 * root and web view screen are rendered, as on the device; only the platform
 * is fake.
 */
import { act, cleanup, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { config } from '../../src/config/config';
import { envAssetPath } from '../../src/config/env_file_path';
import { main } from '../../src/main';
import { createFakeBrowserView, installFakePlatform } from '../../src/platform/fakes';
import { installPlatform, type BrowserViewProps, type Platform } from '../../src/platform/platform';
import { resetErrorReporter } from '../../src/reporting/error_reporter';
import { siteEnvText } from '../../src/testing/fake_site';
import { minimumPath, RoundTripScheduler, type StartupPathFigures } from './round_trips';

const PACKAGE = 'de.example.siteshell.demo';
const SITE = 'https://www.example-verein.de';
const envText = (withDsn: boolean) =>
  siteEnvText(SITE, {
    MAIN_URL: SITE,
    FIRST_REGISTER_URL: `${SITE}/registrierung`,
    SENTRY_KEY: withDsn ? 'https://public@o1.ingest.example.org/42' : '',
  });

/** The services whose calls go to the device; every one of them is made to take a tick. */
const DEVICE_SERVICES = [
  'assets',
  'packageInfo',
  'splash',
  'firebaseCore',
  'errorReporting',
  'storage',
  'push',
  'connectivity',
  'badge',
  'systemUi',
  'urlLauncher',
  'lifecycle',
  'backAction',
] as const;

const MAX_TICKS = 50;

/** Lets every continuation and React commit that can run now, run. */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise<void>((done) => setImmediate(done));
  });
}

async function measureStartupPath(withDsn: boolean): Promise<StartupPathFigures> {
  const fakes = installFakePlatform({ [envAssetPath(PACKAGE)]: envText(withDsn) });
  fakes.packageInfo.packageName = PACKAGE;
  const scheduler = new RoundTripScheduler();

  const services: Partial<Platform> = {};
  for (const name of DEVICE_SERVICES) {
    Object.assign(services, { [name]: scheduler.wrap(name, fakes[name]) });
  }
  const fakeView = createFakeBrowserView();
  const FakeView = fakeView.BrowserView;
  function TickingBrowserView(props: BrowserViewProps) {
    return (
      <FakeView
        {...props}
        onCreated={(controller) => props.onCreated(scheduler.wrap('browserView', controller))}
      />
    );
  }
  installPlatform({
    ...services,
    BrowserView: TickingBrowserView,
    // The root is rendered as soon as the current step is over, before any further tick.
    ui: {
      bind: () => undefined,
      run: (root: ComponentType) => {
        toRender = root;
      },
    },
  });
  let toRender: ComponentType | undefined;
  const renderPendingRoot = () => {
    const Root = toRender;
    toRender = undefined;
    if (Root) render(<Root />);
  };

  const started = main();
  const load = () => scheduler.first('browserView.loadUrl');
  for (let ticks = 0; !load(); ticks += 1) {
    await flush();
    renderPendingRoot();
    await flush();
    if (load()) break;
    if (ticks >= MAX_TICKS) throw new Error(`No load request after ${MAX_TICKS} round trips`);
    let progressed = false;
    await act(async () => {
      progressed = await scheduler.step();
    });
    if (!progressed) {
      throw new Error(
        `Start-up stalled after ${scheduler.tick} round trips without a load request`,
      );
    }
  }
  await act(async () => {
    while (await scheduler.step());
  });
  await started;
  const first = load()!;
  return {
    withDsn,
    measured: first.tick + 1,
    minimum: minimumPath(withDsn).length,
    ticks: scheduler.byTick(first.tick),
  };
}

afterEach(() => {
  cleanup();
  config.reset();
  resetErrorReporter();
});

test.each([true, false])(
  'with a DSN %s: the first load request comes after the fewest serial round trips the order allows',
  async (withDsn) => {
    const result = await measureStartupPath(withDsn);
    // The serial chain is exactly the unavoidable one, in its order.
    const path = minimumPath(withDsn);
    expect(result.ticks.map((calls, tick) => calls.includes(path[tick]))).toEqual(
      path.map(() => true),
    );
    expect(result.measured).toBe(result.minimum);
  },
);
