/**
 * The preview's stand-in for the phone: the device controls page holds the app
 * in an inner frame and plays the device's part through window messages. This
 * file is the app's side of that exchange; the controls page imports only its
 * types.
 */
import type { BarIcons, ConnectionKind, LifecycleEvent, PushMessage, SystemBar } from '../platform';
import { BRAND_NAVY } from '../../ui/brand_colours';
import { AddressMap, type AddressPair } from './address_map';

/** What the device looks like when the app starts; handed over in the app frame's address. */
export interface LaunchState {
  packageName: string;
  connectivity: ConnectionKind[];
  /** The user's answer to the next permission prompt, as the controls hold it (unchecked). */
  permission: string;
  /** How far the device clock runs ahead of the real one, in milliseconds. */
  clockOffset: number;
  /** The message whose notification started the app. */
  initialMessage: PushMessage | null;
  /** The link another app started the app with. */
  initialUrl: string | null;
  /** The real origins of the site the preview serves through its proxy, and their proxy origins. */
  addresses: AddressPair[];
  /** The variant's launch screen: an image the preview serves, on its background colour. */
  splash: { image: string; backgroundColour: string };
}

/** What the preview server hands the controls page: the app's launch state and the variant's look. */
export interface PreviewState {
  launch: LaunchState;
  displayName: string;
  icon: { image: string; backgroundColour: string };
  /** Lines for the log panel before the app says anything. */
  notices: string[];
}

export const DEFAULT_PACKAGE_NAME = 'de.example.siteshell.demo';

export const DEFAULT_LAUNCH_STATE: LaunchState = {
  packageName: DEFAULT_PACKAGE_NAME,
  connectivity: ['wifi'],
  permission: 'authorized',
  clockOffset: 0,
  initialMessage: null,
  initialUrl: null,
  addresses: [],
  splash: { image: '/splash-icon.png', backgroundColour: BRAND_NAVY },
};

/** The query parameter of the app frame's address that carries the launch state. */
export const LAUNCH_PARAMETER = 'launch';

/** From the controls to the app. */
export type DeviceCommand =
  | { type: 'connectivity'; kinds: ConnectionKind[] }
  | { type: 'permission'; answer: string }
  | { type: 'clock'; offset: number }
  | { type: 'lifecycle'; event: LifecycleEvent }
  | { type: 'foregroundMessage'; message: PushMessage }
  | { type: 'openedMessage'; message: PushMessage }
  /** Another app opens a link in the running app. */
  | { type: 'incomingLink'; url: string }
  | { type: 'back' };

export type LogKind = 'console' | 'handoff' | 'report' | 'error' | 'system';

/** From the app to the controls. */
export type AppReport =
  | { type: 'log'; kind: LogKind; text: string }
  /** The app listens for commands; the controls hold theirs back until then. */
  | { type: 'ready' }
  /** The system back action left the app. */
  | { type: 'left' }
  | { type: 'bars'; bars: SystemBar[] }
  | { type: 'navigationBarIcons'; icons: BarIcons };

export const CONNECTION_KINDS: readonly ConnectionKind[] = [
  'wifi',
  'mobile',
  'ethernet',
  'bluetooth',
  'vpn',
  'other',
  'none',
];

const LIFECYCLE_EVENTS: readonly LifecycleEvent[] = [
  'resumed',
  'inactive',
  'paused',
  'detached',
  'hidden',
];

export class LaunchStateError extends Error {
  constructor(detail: string) {
    super(`Preview launch state in the app address is unusable: ${detail}`);
    this.name = 'LaunchStateError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isConnectionList(value: unknown): value is ConnectionKind[] {
  return (
    Array.isArray(value) && value.every((kind) => CONNECTION_KINDS.includes(kind as ConnectionKind))
  );
}

function isPushMessage(value: unknown): value is PushMessage {
  if (!isRecord(value) || !isRecord(value.data)) return false;
  if (value.messageId !== undefined && typeof value.messageId !== 'string') return false;
  return value.notification === undefined || isRecord(value.notification);
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * A proxy origin is a name under `localhost` on the app's own port: the
 * preview's proxy, which forwards only to the variant's configured origins.
 * Anything else in a launch state could send the site's pages, and the token
 * meant for them, elsewhere.
 */
function isProxyOrigin(value: unknown, appPort: string): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (
      url.origin === value &&
      url.protocol === 'http:' &&
      url.hostname.endsWith('.localhost') &&
      url.port === appPort
    );
  } catch {
    return false;
  }
}

function isHttpOrigin(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.origin === value && (url.protocol === 'http:' || url.protocol === 'https:');
  } catch {
    return false;
  }
}

function parseAddresses(value: unknown, appPort: string): AddressPair[] {
  if (!Array.isArray(value)) throw new LaunchStateError('addresses must be a list');
  return value.map((pair: unknown) => {
    if (!isRecord(pair) || !isHttpOrigin(pair.real) || !isProxyOrigin(pair.proxied, appPort)) {
      throw new LaunchStateError(
        `addresses: ${JSON.stringify(pair)} is no real origin with a proxy origin under localhost:${appPort}`,
      );
    }
    return { real: pair.real as string, proxied: pair.proxied as string };
  });
}

function parseSplash(value: unknown): LaunchState['splash'] {
  if (
    !isRecord(value) ||
    typeof value.image !== 'string' ||
    !value.image.startsWith('/') ||
    typeof value.backgroundColour !== 'string' ||
    !COLOUR.test(value.backgroundColour)
  ) {
    throw new LaunchStateError('splash must name an image path and a #RRGGBB colour');
  }
  return { image: value.image, backgroundColour: value.backgroundColour };
}

/**
 * The launch state of an app frame address's query string. Fields that are
 * absent keep their defaults; a field of the wrong type is an error, so a
 * broken controls page shows up at once instead of as odd app behaviour.
 */
export function parseLaunchState(search: string, appPort = ''): LaunchState {
  const raw = new URLSearchParams(search).get(LAUNCH_PARAMETER);
  if (raw === null) return { ...DEFAULT_LAUNCH_STATE };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new LaunchStateError(`not JSON: ${raw}`);
  }
  if (!isRecord(value)) throw new LaunchStateError(`not an object: ${raw}`);
  const state = { ...DEFAULT_LAUNCH_STATE };
  if (value.packageName !== undefined) {
    if (typeof value.packageName !== 'string' || value.packageName === '') {
      throw new LaunchStateError('packageName must be a non-empty string');
    }
    state.packageName = value.packageName;
  }
  if (value.connectivity !== undefined) {
    if (!isConnectionList(value.connectivity)) {
      throw new LaunchStateError(`unknown connection kinds ${JSON.stringify(value.connectivity)}`);
    }
    state.connectivity = value.connectivity;
  }
  if (value.permission !== undefined) state.permission = String(value.permission);
  if (value.clockOffset !== undefined) {
    if (typeof value.clockOffset !== 'number' || !Number.isFinite(value.clockOffset)) {
      throw new LaunchStateError('clockOffset must be a number of milliseconds');
    }
    state.clockOffset = value.clockOffset;
  }
  if (value.initialMessage !== undefined && value.initialMessage !== null) {
    if (!isPushMessage(value.initialMessage)) {
      throw new LaunchStateError('initialMessage must be a push message with a data part');
    }
    state.initialMessage = value.initialMessage;
  }
  if (value.initialUrl !== undefined && value.initialUrl !== null) {
    if (typeof value.initialUrl !== 'string') {
      throw new LaunchStateError('initialUrl must be the text of a link');
    }
    state.initialUrl = value.initialUrl;
  }
  if (value.addresses !== undefined) state.addresses = parseAddresses(value.addresses, appPort);
  if (value.splash !== undefined) state.splash = parseSplash(value.splash);
  return state;
}

/** The query string that starts the app with `state` (the controls build the same). */
export function launchSearch(state: LaunchState): string {
  return `?${LAUNCH_PARAMETER}=${encodeURIComponent(JSON.stringify(state))}`;
}

/** A device command from a window message, or undefined for anything else. */
export function parseDeviceCommand(data: unknown): DeviceCommand | undefined {
  if (!isRecord(data)) return undefined;
  switch (data.type) {
    case 'connectivity':
      return isConnectionList(data.kinds) ? { type: 'connectivity', kinds: data.kinds } : undefined;
    case 'permission':
      return { type: 'permission', answer: String(data.answer) };
    case 'clock':
      return typeof data.offset === 'number' && Number.isFinite(data.offset)
        ? { type: 'clock', offset: data.offset }
        : undefined;
    case 'lifecycle':
      return LIFECYCLE_EVENTS.includes(data.event as LifecycleEvent)
        ? { type: 'lifecycle', event: data.event as LifecycleEvent }
        : undefined;
    case 'foregroundMessage':
    case 'openedMessage':
      return isPushMessage(data.message) ? { type: data.type, message: data.message } : undefined;
    case 'incomingLink':
      return typeof data.url === 'string' ? { type: 'incomingLink', url: data.url } : undefined;
    case 'back':
      return { type: 'back' };
    default:
      return undefined;
  }
}

/** How the channel reaches the controls; a window pair in the preview, a stub in tests. */
export interface ChannelTransport {
  post(report: AppReport): void;
  /** Delivers every message from the controls, unchecked. */
  listen(onMessage: (data: unknown) => void): void;
}

type CommandListener = (command: DeviceCommand) => void;

/**
 * The device as the app sees it: the current connectivity, permission answer
 * and clock offset, and a fan-out of the controls' commands to the bindings.
 */
export class DeviceChannel {
  connectivity: ConnectionKind[];
  permission: string;
  clockOffset: number;
  readonly packageName: string;
  /** Which addresses of the site the browser view loads through the preview's proxy. */
  readonly addresses: AddressMap;
  readonly splash: LaunchState['splash'];
  /** Handed to the first caller that asks for it; later callers get none. */
  private initialMessage: PushMessage | null;
  /** Handed out once, as the phone's binding does. */
  private initialUrl: string | null;
  private readonly listeners = new Set<CommandListener>();

  constructor(
    launch: LaunchState,
    private readonly transport: ChannelTransport,
  ) {
    this.packageName = launch.packageName;
    this.addresses = new AddressMap(launch.addresses);
    this.splash = launch.splash;
    this.connectivity = launch.connectivity;
    this.permission = launch.permission;
    this.clockOffset = launch.clockOffset;
    this.initialMessage = launch.initialMessage;
    this.initialUrl = launch.initialUrl;
    transport.listen((data) => this.receive(data));
  }

  takeInitialUrl(): string | null {
    const url = this.initialUrl;
    this.initialUrl = null;
    return url;
  }

  takeInitialMessage(): PushMessage | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onCommand(listener: CommandListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  log(kind: LogKind, text: string): void {
    this.transport.post({ type: 'log', kind, text });
  }

  report(report: AppReport): void {
    this.transport.post(report);
  }

  /** Acts on a command as if the controls had sent it (the device's own doing). */
  emit(command: DeviceCommand): void {
    if (command.type === 'connectivity') this.connectivity = command.kinds;
    if (command.type === 'permission') this.permission = command.answer;
    if (command.type === 'clock') this.clockOffset = command.offset;
    for (const listener of [...this.listeners]) listener(command);
  }

  private receive(data: unknown): void {
    const command = parseDeviceCommand(data);
    if (!command) {
      this.log('error', `Unknown device command ignored: ${JSON.stringify(data)}`);
      return;
    }
    this.emit(command);
  }
}

/**
 * The transport between this window and the controls page that holds it.
 * Only the parent window of the same origin is listened to: the site's pages
 * live in a frame of their own and must not be able to play the device.
 * Without a parent (the app opened on its own) reports go to the console.
 */
export function windowTransport(win: Window): ChannelTransport {
  const parent = win.parent !== win ? win.parent : undefined;
  return {
    post(report) {
      if (report.type === 'log') console.log(`[${report.kind}] ${report.text}`);
      parent?.postMessage(report, win.location.origin);
    },
    listen(onMessage) {
      win.addEventListener('message', (event) => {
        if (parent === undefined || event.source !== parent) return;
        if (event.origin !== win.location.origin) return;
        onMessage(event.data);
      });
    },
  };
}
