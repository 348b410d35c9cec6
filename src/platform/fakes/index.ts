import { config } from '../../config/config';
import { resetErrorReporter } from '../../services/error_reporter';
import { resetIncomingLinkService } from '../../services/incoming_link_service';
import { resetSiteOriginReports } from '../../services/site_origins';
import { installPlatform, resetPlatform, type Platform } from '../platform';
import { resetFirstRun } from '../first_run';
import { resetPreferences } from '../preferences';
import { FakeBackAction, FakeConnectivity, FakeLifecycle, FakeUrlLauncher } from './fake_events';
import { createFakeBrowserView } from './fake_browser_view';
import {
  FakeAssets,
  FakeBadge,
  FakeClock,
  FakeFirebaseCore,
  FakeLogger,
  FakePackageInfo,
  FakeSplash,
  FakeStorage,
  FakeSystemUi,
  FakeUserInterface,
  fakeBuild,
} from './fake_device';
import { FakeErrorReporting } from './fake_error_reporting';
import { FakeIncomingLinks } from './fake_incoming_links';
import { FakePushClient } from './fake_push';

export * from './fake_browser_view';
export * from './fake_device';
export * from './fake_error_reporting';
export * from './fake_events';
export * from './fake_incoming_links';
export * from './fake_push';

/** Every platform service as an in-memory fake, with handles to drive and inspect them. */
export function createFakePlatform(files: Record<string, string> = {}) {
  const browserView = createFakeBrowserView();
  const clock = new FakeClock();
  const fakes = {
    ui: new FakeUserInterface(),
    assets: new FakeAssets(files),
    packageInfo: new FakePackageInfo(),
    splash: new FakeSplash(),
    firebaseCore: new FakeFirebaseCore(),
    errorReporting: new FakeErrorReporting(),
    storage: new FakeStorage(),
    BrowserView: browserView.BrowserView,
    renderedBrowserViews: browserView.rendered,
    push: new FakePushClient(),
    connectivity: new FakeConnectivity(),
    badge: new FakeBadge(),
    systemUi: new FakeSystemUi(),
    urlLauncher: new FakeUrlLauncher(),
    incomingLinks: new FakeIncomingLinks(),
    lifecycle: new FakeLifecycle(),
    backAction: new FakeBackAction(),
    logger: new FakeLogger(),
    clock,
    timers: clock,
    build: fakeBuild(),
  };
  return fakes;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * Installs a fresh fake of every service and forgets the process-wide state of
 * earlier tests: preferences, first-run answer, configuration, error reporting.
 */
export function installFakePlatform(files: Record<string, string> = {}): FakePlatform {
  const fakes = createFakePlatform(files);
  resetPlatform();
  resetPreferences();
  resetFirstRun();
  config.reset();
  resetErrorReporter();
  resetSiteOriginReports();
  resetIncomingLinkService();
  const services: Platform = fakes;
  installPlatform(services);
  return fakes;
}

/** A fresh fake device whose packaged environment file is loaded, as start-up leaves it. */
export async function installFakeSite(
  envText: string,
  envPath = 'env/test.env',
): Promise<FakePlatform> {
  const fakes = installFakePlatform({ [envPath]: envText });
  await config.load(envPath);
  return fakes;
}
