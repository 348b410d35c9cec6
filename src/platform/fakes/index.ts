import { installPlatform, type Platform } from '../platform';
import { resetProcessState } from '../process_state';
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
 * Installs a fresh fake of every service, in a process whose state (platform,
 * preferences, first-run answer, configuration, error reporting, …) is back
 * at its start.
 */
export function installFakePlatform(files: Record<string, string> = {}): FakePlatform {
  const fakes = createFakePlatform(files);
  resetProcessState();
  const services: Platform = fakes;
  installPlatform(services);
  return fakes;
}
