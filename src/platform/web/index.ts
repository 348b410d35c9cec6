import { installPlatform, type Platform } from '../platform';
import { systemTimers } from '../system_time';
import { createWebAssets } from './assets';
import { createWebBrowserView } from './browser_view';
import {
  createWebBadge,
  createWebClock,
  createWebLogger,
  createWebPackageInfo,
  createWebSplash,
  createWebSystemUi,
  webBuild,
  webFirebaseCore,
} from './device';
import { DeviceChannel, parseLaunchState, windowTransport } from './device_channel';
import { createWebErrorReporting } from './error_reporting';
import { createWebIncomingLinks } from './incoming_links';
import {
  createWebBackAction,
  createWebConnectivity,
  createWebLifecycle,
  createWebUrlLauncher,
} from './events';
import { createWebPushClient } from './push';
import { createWebStorage } from './storage';
import { expoUserInterface } from '../expo_user_interface';

/**
 * Installs the browser preview's bindings: the device is played by the controls
 * page that holds this window in its phone frame. Call before anything reads
 * `platform()`.
 */
export function installWebPlatform(win: Window = window): DeviceChannel {
  const transport = windowTransport(win);
  let launch;
  try {
    launch = parseLaunchState(win.location.search, win.location.port);
  } catch (error) {
    transport.post({ type: 'log', kind: 'error', text: String(error) });
    launch = parseLaunchState('');
  }
  const channel = new DeviceChannel(launch, transport);
  const errorReporting = createWebErrorReporting(channel);
  errorReporting.watch(win);
  const services: Platform = {
    ui: expoUserInterface,
    assets: createWebAssets(),
    packageInfo: createWebPackageInfo(channel),
    splash: createWebSplash(win.document, channel.splash),
    firebaseCore: webFirebaseCore,
    errorReporting: errorReporting.client,
    storage: createWebStorage(win.localStorage),
    BrowserView: createWebBrowserView(channel),
    push: createWebPushClient(channel, win.localStorage),
    connectivity: createWebConnectivity(channel),
    badge: createWebBadge(channel),
    systemUi: createWebSystemUi(channel),
    urlLauncher: createWebUrlLauncher(channel),
    incomingLinks: createWebIncomingLinks(channel),
    lifecycle: createWebLifecycle(channel),
    backAction: createWebBackAction(channel),
    logger: createWebLogger(channel),
    clock: createWebClock(channel),
    timers: systemTimers,
    build: webBuild,
  };
  installPlatform(services);
  channel.report({ type: 'ready' });
  return channel;
}
