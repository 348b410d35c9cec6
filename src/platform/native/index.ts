import { installPlatform, type Platform } from '../platform';
import { systemClock, systemTimers } from '../system_time';
import { nativeAssets } from './assets';
import { nativeBackAction } from './back_action';
import { nativeBadge } from './badge';
import { nativeBrowserView } from './browser_view';
import { nativeConnectivity } from './connectivity';
import {
  nativeBuild,
  nativeFirebaseCore,
  nativeLogger,
  nativePackageInfo,
  nativeSplash,
} from './device';
import { nativeErrorReporting } from './error_reporting';
import { listenForIncomingLinks, nativeIncomingLinks } from './incoming_links';
import { nativeLifecycle } from './lifecycle';
import { nativePushClient } from './push_client';
import { nativeStorage } from './storage';
import { nativeSystemUi } from './system_ui';
import { nativeUrlLauncher } from './url_launcher';
import { expoUserInterface } from '../expo_user_interface';

/** Installs the phone's bindings of every platform service. */
export function installNativePlatform(): void {
  const services: Platform = {
    ui: expoUserInterface,
    assets: nativeAssets,
    packageInfo: nativePackageInfo,
    splash: nativeSplash,
    firebaseCore: nativeFirebaseCore,
    errorReporting: nativeErrorReporting,
    storage: nativeStorage,
    BrowserView: nativeBrowserView,
    push: nativePushClient,
    connectivity: nativeConnectivity,
    badge: nativeBadge,
    systemUi: nativeSystemUi,
    urlLauncher: nativeUrlLauncher,
    incomingLinks: nativeIncomingLinks,
    lifecycle: nativeLifecycle,
    backAction: nativeBackAction,
    logger: nativeLogger,
    clock: systemClock,
    timers: systemTimers,
    build: nativeBuild,
  };
  installPlatform(services);
  // Before start-up waits for anything: a link opened meanwhile is kept for the root.
  listenForIncomingLinks();
}
