/**
 * The contract between the app's logic and the device.
 *
 * Screens and services reach every platform component through `platform()`;
 * they never import a native library themselves. Three families implement this
 * contract: `native/` (the phone), `web/` (the browser preview) and `fakes/`
 * (tests and benchmarks); `contract/` holds one suite per seam that runs the
 * same cases against all three, and the failures they share are the classes
 * of `errors.ts`. This file must stay free of `react-native` imports so that
 * the logic built on it runs in plain Node.
 */
import type { ComponentType } from 'react';

import type { PageLoadError } from './errors';
import { onProcessReset } from './process_state';

/** Packaged, read-only text files (the variants' environment files). */
export interface AssetReader {
  /** Rejects with `AssetNotFoundError` (./errors) when nothing is packaged under `path`. */
  readText(path: string): Promise<string>;
}

export interface PackageInfo {
  /** The Android package name (application id) of the running build; rejects when the build has none. */
  getPackageName(): Promise<string>;
}

/**
 * The launch screen. It is in front from the app's start, also past the first
 * content drawn, until the first `release`; nothing brings it back after that.
 */
export interface SplashHolder {
  /** Keeps it in front until the release; after the release, does nothing. */
  hold(): void;
  /** Takes it away; releasing again does nothing. */
  release(): void;
}

export interface FirebaseCore {
  /**
   * Brings up the default Firebase app from the build's own Firebase
   * configuration; rejects when the build has none.
   */
  initializeApp(): Promise<void>;
}

export interface ErrorReporterOptions {
  dsn: string;
  tracesSampleRate: number;
}

/** The error-reporting SDK itself; the DSN rules and the switch-off live in `reporting/error_reporter`. */
export interface ErrorReportingClient {
  /**
   * Starts reporting and installs the program-wide handlers for uncaught errors
   * and unhandled promise rejections, both reported at level fatal.
   */
  start(options: ErrorReporterOptions): Promise<void>;
  captureException(error: unknown, stackTrace?: string): void;
  /**
   * Reports an error that ended the running app's view (thrown while
   * rendering or in an effect) at level fatal, with React's component stack.
   */
  captureFatal(error: unknown, componentStack?: string): void;
}

/** The device's key-value store, as raw strings. Typed access lives in `state/preferences`. */
export interface KeyValueStorage {
  /**
   * Every entry the app stored, each as the text last written. Rejects with
   * the store's own error while it cannot be read; a later call reads anew.
   */
  loadAll(): Promise<Record<string, string>>;
  /** Resolves once the value is stored; rejects with the store's own error, the old value kept. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Resolves once nothing is stored under `key` (also when nothing was);
   * rejects with the store's own error, the old value kept.
   */
  removeItem(key: string): Promise<void>;
}

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * The handle of one browser view. The view is gone once it left the screen
 * (or, on the phone, its renderer died): then it cannot go back and its work
 * rejects with `BrowserViewGoneError` (./errors).
 */
export interface BrowserViewController {
  /**
   * Loads `url` in the main frame; the view does not ask `onNavigationRequest`
   * about it. Rejects with `InvalidUrlError` (./errors) for text without a
   * scheme, with the message `Missing scheme in URL string: "<text>"`, or for
   * one that is no URL.
   */
  loadUrl(url: string): Promise<void>;
  /** Whether a page is there to go back to, as of the view's latest page. */
  canGoBack(): Promise<boolean>;
  /** Shows the previous page; with none, the page on show stays. */
  goBack(): Promise<void>;
  /**
   * Runs `script` in the page of the main frame as a script of its own (not
   * through the page's `eval`, so the page's Content Security Policy and its
   * globals have no say). Resolves once the view has taken the script; no
   * result comes back, since Android's web view hands none to the app.
   */
  runJavaScript(script: string): Promise<void>;
}

/** What Android's web view reads; the preview's frame leaves them to the browser. */
export interface BrowserViewSettings {
  javaScriptEnabled: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  geolocationEnabled: boolean;
  zoomEnabled: boolean;
  webContentDebuggingEnabled: boolean;
}

export interface BrowserViewProps {
  settings: BrowserViewSettings;
  /** Once per browser view, before anything is loaded. */
  onCreated(controller: BrowserViewController): void;
  /**
   * Every navigation and every download the page starts; nothing loads without
   * 'navigate'. A plain answer means the decision needed no platform call, so a
   * binding whose view wants an immediate answer can give it.
   */
  onNavigationRequest(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onPageFinished(url: string): void;
  /** A load of the main frame gave no page; every binding reports it as `PageLoadError` (./errors). */
  onResourceError(error: PageLoadError): void;
  /**
   * Whether the page at `url` may post messages to the app (the download
   * links it hands over). Messages of other pages, and of sub-frames, are
   * dropped.
   */
  isSitePage(url: string): boolean;
  /** The view's renderer process died; the view is unusable from now on. */
  onRendererGone(error: unknown): void;
}

export type BrowserViewComponent = ComponentType<BrowserViewProps>;

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * What the app asks for with every permission request. Android reads none of
 * them: Firebase's own request answers "authorised" there without asking
 * (`FirebaseMessagingModule.requestPermission` and
 * `NativeRNFBTurboMessaging.requestPermission`, @react-native-firebase/messaging
 * 26.4), so the phone's binding asks for the runtime permission to post
 * notifications (Android 13 and later) instead.
 */
export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushMessage {
  /** The messaging service's id of the message, when it has one. */
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface PushClient {
  /**
   * Asks the user where the device asks (Android 13 and later) and answers
   * whether the app may show notifications: 'authorized' or 'denied' on the
   * phone; the preview's controls can also answer the other two. Rejects when
   * the prompt cannot be shown.
   */
  requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus>;
  /** The installation's token, the same on every call; null when the service gave none. */
  getToken(): Promise<string | null>;
  /**
   * The message whose notification started the app, if any, or one tapped
   * while nobody listened to `onMessageOpenedApp` (the next screen opens it).
   * Each message id is handed out at most once, also by a later process of the
   * app (Android hands a process started from Recents the old launching
   * intent again), and not at all once its tap reached `onMessageOpenedApp`:
   * a later screen must not open it again.
   */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app ran; nothing after unsubscribing. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground; nothing after unsubscribing. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivitySubscription {
  /** From the call on the subscriber hears nothing, not even a state that was on its way. */
  cancel(): Promise<void>;
}

export interface ConnectivityMonitor {
  /**
   * The device's connections as the list of current kinds; only a list with
   * 'none' means offline. A new subscriber hears the current state first (as
   * NetInfo replays it to a new listener), possibly before `subscribe`
   * returns, then every change. The same state may come more than once.
   */
  subscribe(onChange: (kinds: ConnectionKind[]) => void): ConnectivitySubscription;
}

export interface AppIconBadge {
  /**
   * Takes the app's count off its launcher icon; again with none is no error.
   * Notifications shown in the tray stay: Android's launchers draw the badge
   * from them, so while any is shown the badge is theirs.
   */
  remove(): Promise<void>;
}

export type SystemBar = 'top' | 'bottom';

/** 'light' buttons read on a dark page behind the bar, 'dark' ones on a light page. */
export type BarIcons = 'light' | 'dark';

export interface SystemUi {
  /** Shows exactly the listed bars: 'top' is the status bar, 'bottom' the navigation bar. */
  setEnabledBars(bars: SystemBar[]): Promise<void>;
  /**
   * Draws the navigation bar's buttons (or gesture handle) light or dark. The
   * app draws behind the bar (edge to edge), so the page's colour shows there.
   */
  setNavigationBarIcons(icons: BarIcons): Promise<void>;
}

export interface UrlLauncher {
  /**
   * Whether some app of the device takes the URI. On Android 11 and later only
   * the schemes of the manifest's package-visibility queries can answer true.
   * A `data:text/calendar` entry, which the phone hands over as a file, is
   * always taken to have one: Android cannot be asked beforehand.
   */
  canLaunch(uri: string): Promise<boolean>;
  /**
   * Opens the URI in another app and resolves true: a web address in a
   * browser (on the phone by name, since Android would hand an address on
   * the site's verified host back to this app; only a phone without any
   * browser leaves it to Android), a calendar entry in the calendar. Rejects
   * with `NoAppForUriError` (./errors), naming the URI, when no app takes it.
   */
  launchExternal(uri: string): Promise<boolean>;
}

/** Links to the site that other apps open in this one (Android App Links). */
export interface IncomingLinks {
  /**
   * The link the app was started with, handed out once per process: later
   * calls, and a start without a link, answer null.
   */
  takeInitialUrl(): Promise<string | null>;
  /**
   * Links opened while the app runs, in front or in the background. One
   * opened while nobody subscribed (during start-up, say) is kept, and the
   * next subscriber hears it first.
   */
  subscribe(onUrl: (url: string) => void): Unsubscribe;
}

/**
 * 'resumed': the app came to the foreground; 'paused': it went to the
 * background. The phone reports only these two (Android's app state is
 * active or background); the others come from the preview's controls, which
 * play a fuller sequence around them.
 */
export type LifecycleEvent = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /**
   * Changes only: a new observer hears nothing of the state the app is
   * already in, and nothing once it has unsubscribed.
   */
  addObserver(onChange: (event: LifecycleEvent) => void): Unsubscribe;
}

export interface BackAction {
  /**
   * Routes the system back action to `onWillPop`; only the newest page is
   * asked. An answer of true lets the back action proceed, which on the app's
   * only page leaves the app; with no page and no layer, back leaves the app.
   */
  subscribe(onWillPop: () => Promise<boolean>): Unsubscribe;
  /**
   * Routes the system back action to a layer above the pages, such as the
   * dialogs. Layers are asked before any page, newest first, however late a
   * page subscribed; an answer of true means the layer closed something, and
   * the back action ends there.
   */
  subscribeOverlay(onBack: () => boolean): Unsubscribe;
}

/** The app's console lines. */
export interface Logger {
  line(text: string): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface BuildInfo {
  /** True in development builds; release builds mask secrets in console lines. */
  isDevelopment: boolean;
}

/** The user-interface toolkit's binding to the device. */
export interface UserInterface {
  /** Registers the app's root view with the device; synchronous, before anything else. */
  bind(): void;
  /** Shows `root` as the app's content. */
  run(root: ComponentType): void;
}

export interface Platform {
  ui: UserInterface;
  assets: AssetReader;
  packageInfo: PackageInfo;
  splash: SplashHolder;
  firebaseCore: FirebaseCore;
  errorReporting: ErrorReportingClient;
  storage: KeyValueStorage;
  BrowserView: BrowserViewComponent;
  push: PushClient;
  connectivity: ConnectivityMonitor;
  badge: AppIconBadge;
  systemUi: SystemUi;
  urlLauncher: UrlLauncher;
  incomingLinks: IncomingLinks;
  lifecycle: AppLifecycle;
  backAction: BackAction;
  logger: Logger;
  clock: Clock;
  timers: Timers;
  build: BuildInfo;
}

export class PlatformNotInstalledError extends Error {
  constructor(readonly service: keyof Platform) {
    super(`Platform service "${service}" is not installed: call installPlatform() first`);
    this.name = 'PlatformNotInstalledError';
  }
}

const installed: Partial<Platform> = {};

/** Replaces the named process-wide services and keeps the others. */
export function installPlatform(services: Partial<Platform>): void {
  Object.assign(installed, services);
}

/** Drops every installed service (tests start from nothing). */
export function resetPlatform(): void {
  for (const key of Object.keys(installed) as (keyof Platform)[]) delete installed[key];
}
onProcessReset(resetPlatform);

const view = new Proxy(installed as Platform, {
  get(target, key: string) {
    const service = target[key as keyof Platform];
    if (service === undefined) throw new PlatformNotInstalledError(key as keyof Platform);
    return service;
  },
});

/** The installed services; reading one that was never installed is a program error. */
export function platform(): Platform {
  return view;
}
