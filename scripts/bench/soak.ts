/**
 * The soak run: the whole app logic in plain Node on the fakes, through many
 * offline/online flaps and finished pages, and what is left alive afterwards.
 *
 * The root state `_MyAppState` is driven through connectivity events. Where the
 * renderer would mount and unmount the web view screen, `ScreenHost` mounts a
 * `WebViewScreen` (the screen wired as the `MainWebView` component wires it)
 * with a new browser view, and unmounts it when the root chooses another page.
 */

import { envAssetPath } from '../../src/config/env_file_path';
import { type AuthorizationStatus } from '../../src/platform/platform';
import { OFFLINE_GRACE_MS } from '../../src/offline_grace';
import { _MyAppState, type PageChoice } from '../../src/root_state';
import type { PushServiceFactory } from '../../src/screens/main_web_view_state';
import { FirebaseService, PERMISSION_RETRY_DELAY_MS } from '../../src/push/firebase_service';
import { installFakeSite, siteEnvText } from '../../src/testing/fake_site';
import { WebViewScreen } from '../../src/testing/web_view_screen';

const PACKAGE = 'de.example.siteshell.demo';
const SITE = 'https://www.example-verein.de';
const ENV_FILE = envAssetPath(PACKAGE);
const ENV = siteEnvText(SITE, {
  MAIN_URL: SITE,
  FIRST_REGISTER_URL: `${SITE}/registrierung`,
  SENTRY_KEY: '',
});

export interface SoakOptions {
  flaps: number;
  /** Pages finished in each online phase. */
  pagesPerFlap?: number;
  /** What the push client answers to every permission request. */
  permission?: AuthorizationStatus;
  /** `global.gc` when Node runs with --expose-gc: then reachability and heap are measured. */
  gc?: () => void;
}

export interface SoakFigures {
  flaps: number;
  pagesFinished: number;
  screensMounted: number;
  /** Those of the screens' push services. */
  pushSubscriptions: number;
  pendingTimers: number;
  lifecycleObservers: number;
  connectivitySubscribers: number;
  /** Push services made and not disposed. */
  undisposedServices: number;
  /** Push services still reachable after a full collection; undefined without gc. */
  reachableServices: number | undefined;
  /** Heap growth per flap after full collections; undefined without gc. */
  heapBytesPerFlap: number | undefined;
}

/** Push subscriptions the root holds for the whole process (`missedMessageService`). */
const ROOT_PUSH_LISTENERS = 1;

/** Rounds of collection to wait for the count of reachable services to settle. */
const STABLE_ROUNDS_MAX = 20;
const STABLE_ROUND_WAIT_MS = 10;

/** The held value that marks the end of a collection's finalisers. */
const SENTINEL = 'sentinel';

/** The next turn of the event loop: every settled promise's continuation has run (the fakes answer in microtasks). */
const nextTurn = () => new Promise<void>((done) => setImmediate(done));

/** What the renderer does with the web view screen the root chose. */
class ScreenHost {
  screen: WebViewScreen | undefined;
  mounted = 0;
  private screenId: number | undefined;

  constructor(private readonly createPushService: PushServiceFactory) {}

  show(page: PageChoice): void {
    const id = page.kind === 'web' ? page.screenId : undefined;
    if (id === this.screenId) return;
    this.screen?.unmount();
    this.screen = undefined;
    this.screenId = id;
    if (page.kind !== 'web') return;
    const screen = new WebViewScreen({
      initialUrl: page.initialUrl,
      createPushService: this.createPushService,
    }).mount();
    void screen.createView();
    this.screen = screen;
    this.mounted += 1;
  }
}

export async function runSoak(options: SoakOptions): Promise<SoakFigures> {
  const { flaps, pagesPerFlap = 1, permission = 'notDetermined', gc } = options;
  const fakes = await installFakeSite(ENV, ENV_FILE);
  fakes.push.permissionAnswers = [permission];

  // Counts collected services without keeping anything per service alive.
  let made = 0;
  let collected = 0;
  let sentinelFinalised: (() => void) | undefined;
  const collection = new FinalizationRegistry<typeof SENTINEL | undefined>((held) => {
    if (held === SENTINEL) sentinelFinalised?.();
    else collected += 1;
  });
  /**
   * A full collection, then its finalisers. V8 runs a registry's finalisers in
   * a task of their own, some time after the collection, and then all the
   * registry's cleared entries in that one task (FinalizationRegistryCleanupTask,
   * V8 11.3): an object registered just before the collection and unreachable
   * marks when every service the collection found unreachable has been counted.
   */
  const registerSentinel = () => collection.register({}, SENTINEL);
  /**
   * Services left after full collections, once a further collection, a few
   * milliseconds on, frees no more: right after the flaps the engine may
   * still hold one more for a while (a suspended frame's stale slot, a
   * compile job), which waiting releases and a leak would not.
   */
  const reachableAfterCollections = async (collect: () => void) => {
    await collectAndFinalise(collect);
    let reachable = made - collected;
    for (let round = 0; round < STABLE_ROUNDS_MAX; round += 1) {
      await new Promise((done) => setTimeout(done, STABLE_ROUND_WAIT_MS));
      await collectAndFinalise(collect);
      if (made - collected === reachable) break;
      reachable = made - collected;
    }
    return made - collected;
  };
  const collectAndFinalise = async (collect: () => void) => {
    const finalised = new Promise<void>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error('Soak: the finalisers did not run within 10 s of a full collection')),
        10_000,
      );
      sentinelFinalised = () => {
        clearTimeout(timer);
        done();
      };
    });
    // Registered from a frame of its own, which is gone when the collection runs.
    registerSentinel();
    collect();
    await finalised;
  };
  let undisposed = 0;
  const host = new ScreenHost((screenContext, webView) => {
    const service = new FirebaseService(screenContext, webView);
    made += 1;
    collection.register(service, undefined);
    undisposed += 1;
    return {
      configureFirebase: () => service.configureFirebase(),
      dispose: () => {
        if (!service.isDisposed) undisposed -= 1;
        service.dispose();
      },
    };
  });

  const root = new _MyAppState();
  root.subscribe(() => host.show(root.getPage()));
  root.initState();
  await nextTurn();

  let pagesFinished = 0;
  const onlinePhase = async (flap: number) => {
    const screen = host.screen;
    if (!screen) throw new Error(`Soak: no web view screen in online phase ${flap}`);
    for (let page = 0; page < pagesPerFlap; page += 1) {
      await screen.state._onPageFinished(`${SITE}/seite/${flap}/${page}`);
      pagesFinished += 1;
    }
    // The site's pages stay on it: an error page instead would spoil the figures.
    const [leftSite] = screen.errorPages;
    if (leftSite) throw leftSite;
    // Past one permission retry, which finds the status undetermined again.
    fakes.clock.advance(PERMISSION_RETRY_DELAY_MS);
    await nextTurn();
  };
  const flap = async (index: number) => {
    fakes.connectivity.emit(['none']);
    // Past the grace: the offline page replaces the web view screen.
    fakes.clock.advance(OFFLINE_GRACE_MS);
    await nextTurn();
    fakes.connectivity.emit(['wifi']);
    await nextTurn();
    await onlinePhase(index);
    // The fakes record every call; that record is the bench's, not the app's.
    fakes.push.permissionRequests.length = 0;
    fakes.logger.lines.length = 0;
  };

  const heapAfterGc = async () => {
    if (!gc) return undefined;
    await nextTurn();
    gc();
    await nextTurn();
    gc();
    return process.memoryUsage().heapUsed;
  };

  await onlinePhase(0);
  // Warm-up, so that compiled code and caches do not count as growth.
  const warmUp = Math.min(20, flaps);
  for (let i = 1; i <= warmUp; i += 1) await flap(-i);
  const heapBefore = await heapAfterGc();
  const [pagesBefore, mountedBefore] = [pagesFinished, host.mounted];
  for (let i = 1; i <= flaps; i += 1) await flap(i);
  const heapAfter = await heapAfterGc();

  const reachable = gc ? await reachableAfterCollections(gc) : undefined;
  const figures: SoakFigures = {
    flaps,
    pagesFinished: pagesFinished - pagesBefore,
    screensMounted: host.mounted - mountedBefore,
    // The screens' own; the root's holder of missed messages listens once for the process.
    pushSubscriptions: fakes.push.subscriptionCount - ROOT_PUSH_LISTENERS,
    pendingTimers: fakes.clock.pendingTimers,
    lifecycleObservers: fakes.lifecycle.observerCount,
    connectivitySubscribers: fakes.connectivity.subscriberCount,
    undisposedServices: undisposed,
    reachableServices: reachable,
    heapBytesPerFlap:
      heapBefore === undefined || heapAfter === undefined
        ? undefined
        : (heapAfter - heapBefore) / flaps,
  };
  root.dispose();
  host.show({ kind: 'loading' });
  return figures;
}

/** The counts that must not depend on the number of flaps. */
export const FLAT_COUNTS = [
  'pushSubscriptions',
  'pendingTimers',
  'lifecycleObservers',
  'connectivitySubscribers',
  'undisposedServices',
  'reachableServices',
] as const;

export class SoakGrowthError extends Error {
  constructor(readonly problems: string[]) {
    super(`The soak does not stay flat:\n  ${problems.join('\n  ')}`);
    this.name = 'SoakGrowthError';
  }
}

/**
 * Heap growth per flap allowed over the long run. A screen left alive (state,
 * controller, push service, closures, its retry timer) costs about 5.7 KB per
 * flap on the fakes; measurement noise stays well below this bound.
 */
export const HEAP_BOUND_BYTES_PER_FLAP = 1024;

/** Every problem with a short and a long run's figures: counts that grew, or heap that did. */
export function flatnessProblems(short: SoakFigures, long: SoakFigures): string[] {
  const problems: string[] = [];
  for (const key of FLAT_COUNTS) {
    const [a, b] = [short[key], long[key]];
    if (a === undefined || b === undefined) continue;
    if (b > a) problems.push(`${key}: ${a} after ${short.flaps} flaps, ${b} after ${long.flaps}`);
    // The one live screen holds at most its observer, its service, two subscriptions or one retry.
    if (b > 2) problems.push(`${key}: ${b} left after ${long.flaps} flaps`);
  }
  const perFlap = long.heapBytesPerFlap;
  if (perFlap !== undefined && perFlap > HEAP_BOUND_BYTES_PER_FLAP) {
    problems.push(
      `heap grows ${Math.round(perFlap)} B per flap over ${long.flaps} flaps ` +
        `(bound ${HEAP_BOUND_BYTES_PER_FLAP} B)`,
    );
  }
  return problems;
}

export function assertFlat(short: SoakFigures, long: SoakFigures): void {
  const problems = flatnessProblems(short, long);
  if (problems.length > 0) throw new SoakGrowthError(problems);
}
