import type {
  AppIconBadge,
  BuildInfo,
  Clock,
  FirebaseCore,
  Logger,
  PackageInfo,
  SplashHolder,
  SystemUi,
} from '../platform';
import type { DeviceChannel, LaunchState } from './device_channel';

/** The package name comes from the controls (the demo variant unless told otherwise). */
export function createWebPackageInfo(channel: DeviceChannel) {
  return {
    async getPackageName() {
      return channel.packageName;
    },
  } satisfies PackageInfo;
}

export const SPLASH_LABEL = 'Startbildschirm';

/**
 * The launch screen as an overlay over the whole app page. It is in front from
 * the moment the bindings are installed, as the phone's launch screen is from
 * the app's start, and goes away at the first release only. It shows the
 * variant's own launch screen (image and colour of variants.ts).
 */
export function createWebSplash(doc: Document, look: LaunchState['splash']) {
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'img');
  overlay.setAttribute('aria-label', SPLASH_LABEL);
  overlay.dataset.testid = 'splash';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: look.backgroundColour,
  });
  const icon = doc.createElement('img');
  icon.src = look.image;
  icon.alt = '';
  icon.width = 200;
  overlay.appendChild(icon);
  doc.body.appendChild(overlay);
  let released = false;
  return {
    hold() {
      // Already in front since start; a hold after the release changes nothing, as on the phone.
    },
    release() {
      if (released) return;
      released = true;
      overlay.remove();
    },
  } satisfies SplashHolder;
}

/** Firebase has nothing to bring up in the preview: messages come from the controls. */
export const webFirebaseCore = {
  async initializeApp() {},
} satisfies FirebaseCore;

export function createWebLogger(channel: DeviceChannel) {
  return {
    line(text) {
      channel.log('console', text);
    },
  } satisfies Logger;
}

/** The device clock: real time plus however far the controls have moved it on. */
export function createWebClock(channel: DeviceChannel, realNow: () => number = Date.now) {
  return {
    now: () => realNow() + channel.clockOffset,
  } satisfies Clock;
}

export function createWebBadge(channel: DeviceChannel) {
  return {
    async remove() {
      channel.log('system', 'App-Symbol: Zähler entfernt');
    },
  } satisfies AppIconBadge;
}

/** The phone frame of the controls page shows or hides its status and navigation bars. */
export function createWebSystemUi(channel: DeviceChannel) {
  return {
    async setEnabledBars(bars) {
      channel.report({ type: 'bars', bars: [...bars] });
    },
    async setNavigationBarIcons(icons) {
      channel.report({ type: 'navigationBarIcons', icons });
    },
  } satisfies SystemUi;
}

export const webBuild: BuildInfo = { isDevelopment: true };
