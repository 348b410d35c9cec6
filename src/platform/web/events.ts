import { BackDispatcher } from '../back_dispatcher';
import { NoAppForUriError } from '../errors';
import type {
  AppLifecycle,
  BackAction,
  ConnectionKind,
  ConnectivityMonitor,
  LifecycleEvent,
  UrlLauncher,
} from '../platform';
import type { DeviceChannel } from './device_channel';

/**
 * Connectivity as the controls set it. Like the phone's monitor, a new
 * subscriber hears the current state first, then every change. A state
 * without a connection is said in the log: only that brings up the offline
 * screen (a site that cannot be reached is a failed load, as on the phone).
 */
export function createWebConnectivity(channel: DeviceChannel) {
  const tell = (kinds: readonly ConnectionKind[], onChange: (kinds: ConnectionKind[]) => void) => {
    // The root's own rule: a list that names none is no connection.
    if (kinds.includes('none')) {
      channel.log(
        'system',
        `Die Verbindungssteuerung meldet keine Verbindung (${kinds.join(', ')}): ` +
          'die App zeigt ihren Offline-Bildschirm',
      );
    }
    onChange([...kinds]);
  };
  return {
    subscribe(onChange) {
      let active = true;
      queueMicrotask(() => {
        if (active) tell(channel.connectivity, onChange);
      });
      const stop = channel.onCommand((command) => {
        if (command.type === 'connectivity' && active) tell(command.kinds, onChange);
      });
      return {
        async cancel() {
          active = false;
          stop();
        },
      };
    },
  } satisfies ConnectivityMonitor;
}

export function createWebLifecycle(channel: DeviceChannel) {
  const observers = new Set<(event: LifecycleEvent) => void>();
  channel.onCommand((command) => {
    if (command.type !== 'lifecycle') return;
    for (const observer of [...observers]) observer(command.event);
  });
  return {
    addObserver(onChange) {
      observers.add(onChange);
      return () => {
        observers.delete(onChange);
      };
    },
  } satisfies AppLifecycle;
}

/**
 * The controls' back button. Dialogs are asked first, then the newest page;
 * with none, or when the page lets the action proceed, the app is left: it
 * goes through the lifecycle of an app sent away (so its pause is recorded,
 * as on the phone), and once that has run the phone frame shows the app
 * closed.
 */
const LEAVING: readonly LifecycleEvent[] = ['inactive', 'hidden', 'paused'];

export function createWebBackAction(channel: DeviceChannel) {
  const dispatcher = new BackDispatcher();
  channel.onCommand((command) => {
    if (command.type !== 'back') return;
    // A failing handler is left to the program-wide handler of unhandled rejections.
    void dispatcher.dispatch().then((leave) => {
      if (!leave) return;
      for (const event of LEAVING) channel.emit({ type: 'lifecycle', event });
      // After the observers' own steps (the pause's storage write) have run.
      setTimeout(() => channel.report({ type: 'left' }), 0);
    });
  });
  return {
    subscribe: (onWillPop) => dispatcher.subscribe(onWillPop),
    subscribeOverlay: (onBack) => dispatcher.subscribeOverlay(onBack),
  } satisfies BackAction;
}

/** Schemes some app of a typical phone takes; the preview only logs the hand-off. */
export const LAUNCHABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'data:'];

function schemeOf(uri: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(uri);
  return match ? match[1].toLowerCase() : undefined;
}

/** Hand-offs to other apps are shown in the log panel instead of being opened. */
export function createWebUrlLauncher(channel: DeviceChannel) {
  return {
    async canLaunch(uri) {
      return LAUNCHABLE_SCHEMES.includes(schemeOf(uri) ?? '');
    },
    async launchExternal(uri) {
      if (!LAUNCHABLE_SCHEMES.includes(schemeOf(uri) ?? '')) throw new NoAppForUriError(uri);
      channel.log('handoff', `An andere App übergeben: ${uri}`);
      return true;
    },
  } satisfies UrlLauncher;
}
