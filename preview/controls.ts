/**
 * The device controls of the preview: plays the phone around the app, which
 * runs in the frame #app. Device state (connectivity, permission answer, clock)
 * lives here and survives app restarts, as it would on a phone.
 */
import type { CLEAR_SITE_DATA_PATH } from '../src/platform/web/page_agent_protocol';
import type {
  AppReport,
  DeviceCommand,
  LaunchState,
  LogKind,
  PreviewState,
} from '../src/platform/web/device_channel';
import type { ConnectionKind, LifecycleEvent, PushMessage } from '../src/platform/platform';

const HOUR_MS = 3_600_000;

/** The log panel keeps the newest lines; older ones are dropped and counted. */
const MAX_LOG_LINES = 300;

/** The connection kinds as a phone's settings name them. */
const CONNECTION_LABELS: Record<ConnectionKind, string> = {
  wifi: 'WLAN',
  mobile: 'Mobile Daten',
  ethernet: 'LAN',
  bluetooth: 'Bluetooth',
  vpn: 'VPN',
  other: 'andere',
  none: 'keine',
};

const KIND_LABELS: Record<LogKind, string> = {
  console: 'Konsole',
  handoff: 'Übergabe',
  report: 'Fehlerbericht',
  error: 'Fehler',
  system: 'System',
};

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The preview page lacks #${id}`);
  return found as T;
}

const appFrame = element<HTMLIFrameElement>('app');
const log = element<HTMLOListElement>('log');
const permissionInput = element<HTMLSelectElement>('permission');
const statusBar = element('status-bar');
const navigationBar = element('navigation-bar');
const backgroundScreen = element('background-screen');
const closedScreen = element('closed-screen');
const deviceStatus = element('device-status');
const toBackground = element<HTMLButtonElement>('to-background');
const toForeground = element<HTMLButtonElement>('to-foreground');
const incomingLink = element<HTMLInputElement>('incoming-link');

const logDropped = element('log-dropped');

/**
 * What the server started the phone with (`?package=`, `?connectivity=`): the
 * app frame in the page already loads the app with this launch state.
 */
const initial = JSON.parse(element('preview-state').textContent ?? '') as PreviewState;

const device = {
  packageName: initial.launch.packageName,
  connectivity: initial.launch.connectivity,
  clockOffset: 0,
  inBackground: false,
  running: true,
  /** The app listens: until then commands wait in `queued`. */
  ready: false,
  launches: 1,
};

/** The variant's name and launcher icon in the phone frame and on the home screen. */
function showVariant(): void {
  document.title = `${initial.displayName} – Vorschau`;
  for (const [iconId, nameId] of [
    ['variant-icon', 'variant-name'],
    ['launcher-icon', 'launcher-name'],
  ]) {
    const icon = element<HTMLImageElement>(iconId);
    icon.src = initial.icon.image;
    icon.style.background = initial.icon.backgroundColour;
    element(nameId).textContent = initial.displayName;
  }
}

const queued: DeviceCommand[] = [];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** HH:MM:SS of the phone's clock, which the controls may have moved on. */
function deviceTime(): string {
  const now = new Date(Date.now() + device.clockOffset);
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map(twoDigits).join(':');
}

function connectionText(kinds: readonly ConnectionKind[]): string {
  return kinds.map((kind) => CONNECTION_LABELS[kind] ?? kind).join(' + ');
}

let droppedLines = 0;
let scrollPending = false;

function addLog(kind: LogKind, text: string): void {
  const item = document.createElement('li');
  item.dataset.kind = kind;
  const time = document.createElement('time');
  time.textContent = deviceTime();
  const label = document.createElement('span');
  label.className = 'kind';
  label.textContent = KIND_LABELS[kind];
  item.append(time, label, ` ${text}`);
  log.append(item);
  while (log.childElementCount > MAX_LOG_LINES) {
    log.firstElementChild?.remove();
    droppedLines += 1;
  }
  if (droppedLines > 0) {
    logDropped.hidden = false;
    logDropped.textContent = `${droppedLines} ältere Zeilen ausgeblendet`;
  }
  // One scroll per frame: reading scrollHeight lays the page out.
  if (scrollPending) return;
  scrollPending = true;
  requestAnimationFrame(() => {
    scrollPending = false;
    log.scrollTop = log.scrollHeight;
  });
}

function showStatus(): void {
  const hours = device.clockOffset / HOUR_MS;
  const clock = hours === 0 ? 'Uhr: Echtzeit' : `Uhr: +${hours} h`;
  const connection = connectionText(device.connectivity);
  const state = !device.running
    ? 'geschlossen'
    : device.inBackground
      ? 'im Hintergrund'
      : 'im Vordergrund';
  deviceStatus.textContent = `App ${state} · Verbindung: ${connection} · ${clock}`;
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-connectivity]')) {
    button.setAttribute(
      'aria-pressed',
      String(button.dataset.connectivity === device.connectivity.join(',')),
    );
  }
  statusBar.textContent = `${deviceTime().slice(0, 5)} · ${connection}`;
  backgroundScreen.hidden = !(device.running && device.inBackground);
  closedScreen.hidden = device.running;
  toBackground.disabled = !device.running || device.inBackground;
  toForeground.disabled = !device.running || !device.inBackground;
}

function send(command: DeviceCommand): boolean {
  const target = appFrame.contentWindow;
  if (!device.running || !target) {
    addLog('system', 'Die App läuft nicht: nichts gesendet');
    return false;
  }
  if (device.ready) target.postMessage(command, location.origin);
  else queued.push(command);
  return true;
}

/** Starts the app anew (the frame's page is replaced), with the device as it is now. */
function launch(initialMessage: PushMessage | null = null, initialUrl: string | null = null): void {
  const state: LaunchState = {
    ...initial.launch,
    connectivity: device.connectivity,
    permission: permissionInput.value,
    clockOffset: device.clockOffset,
    initialMessage,
    initialUrl,
  };
  device.launches += 1;
  device.running = true;
  device.ready = false;
  queued.length = 0;
  device.inBackground = false;
  const search = `?launch=${encodeURIComponent(JSON.stringify(state))}&start=${device.launches}`;
  appFrame.src = `/app/${search}`;
  showStatus();
}

function lifecycle(events: LifecycleEvent[]): void {
  for (const event of events) send({ type: 'lifecycle', event });
}

function goToBackground(): void {
  if (!device.running || device.inBackground) return;
  lifecycle(['inactive', 'hidden', 'paused']);
  device.inBackground = true;
  addLog('system', 'App in den Hintergrund');
  showStatus();
}

function comeBack(): void {
  if (!device.running || !device.inBackground) return;
  device.inBackground = false;
  lifecycle(['hidden', 'inactive', 'resumed']);
  addLog('system', 'App wieder im Vordergrund');
  showStatus();
}

function messageFromForm(): PushMessage {
  const value = (id: string) => element<HTMLInputElement>(id).value;
  const link = value('message-link');
  return {
    data: link === '' ? {} : { link },
    notification: { title: value('message-title'), body: value('message-body') },
  };
}

const v1Panel = element('message-v1');
const v1Note = element('message-v1-note');

/**
 * The FCM HTTP v1 request body a site's server sends for the form's message,
 * built as `fcmV1Request` in tools/push/fcm_message.ts builds it (this page
 * loads no modules): empty texts and an empty link are left out.
 */
function v1Request(message: PushMessage): { message: Record<string, unknown> } {
  const { title, body } = message.notification ?? {};
  const notification = { ...(title ? { title } : {}), ...(body ? { body } : {}) };
  const v1: Record<string, unknown> = { token: '<Gerätetoken>' };
  if (title || body) v1.notification = notification;
  const link = message.data.link;
  if (typeof link === 'string' && link !== '') v1.data = { link };
  return { message: v1 };
}

function showV1Request(): void {
  const request = v1Request(messageFromForm());
  v1Panel.textContent = JSON.stringify(request, null, 2);
  v1Note.hidden = 'notification' in request.message;
}

for (const id of ['message-title', 'message-body', 'message-link']) {
  element(id).addEventListener('input', showV1Request);
}
showV1Request();

function onAppMessage(event: MessageEvent<AppReport>): void {
  if (event.source !== appFrame.contentWindow || event.origin !== location.origin) return;
  const report = event.data;
  if (report.type === 'ready') {
    device.ready = true;
    for (const command of queued.splice(0))
      appFrame.contentWindow?.postMessage(command, location.origin);
  } else if (report.type === 'log') addLog(report.kind, report.text);
  else if (report.type === 'bars') {
    statusBar.hidden = !report.bars.includes('top');
    navigationBar.hidden = !report.bars.includes('bottom');
  } else if (report.type === 'navigationBarIcons') {
    navigationBar.dataset.icons = report.icons;
  } else if (report.type === 'left') {
    device.running = false;
    appFrame.removeAttribute('src');
    addLog('system', 'App mit Zurück verlassen');
    showStatus();
  }
}

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-connectivity]')) {
  button.addEventListener('click', () => {
    device.connectivity = (button.dataset.connectivity ?? 'none').split(',') as ConnectionKind[];
    addLog('system', `Verbindung: ${connectionText(device.connectivity)}`);
    showStatus();
    if (device.running) send({ type: 'connectivity', kinds: device.connectivity });
  });
}

permissionInput.addEventListener('change', () => {
  const label = permissionInput.selectedOptions[0]?.textContent ?? '';
  addLog('system', `Antwort auf die Berechtigungsanfrage: ${label} ("${permissionInput.value}")`);
  if (device.running) send({ type: 'permission', answer: permissionInput.value });
});

/** How a message shows in the log: its title, and its link if it has one. */
function messageText(message: PushMessage): string {
  const link = typeof message.data.link === 'string' ? `, Link ${message.data.link}` : '';
  return `"${message.notification?.title ?? ''}"${link}`;
}

element('send-foreground').addEventListener('click', () => {
  const message = messageFromForm();
  addLog('system', `Push-Nachricht im Vordergrund gesendet: ${messageText(message)}`);
  send({ type: 'foregroundMessage', message });
});

element('tap-notification').addEventListener('click', () => {
  const message = messageFromForm();
  goToBackground();
  if (!device.running) return;
  addLog('system', `Benachrichtigung angetippt: ${messageText(message)}`);
  comeBack();
  send({ type: 'openedMessage', message });
});

element('launch-from-notification').addEventListener('click', () => {
  const message = messageFromForm();
  addLog('system', `App über eine Benachrichtigung gestartet: ${messageText(message)}`);
  launch(message);
});

// A page of the site to start with (the demo's form); any address can be tried.
incomingLink.value =
  initial.launch.addresses.length > 0
    ? `${initial.launch.addresses[0].real}/`
    : new URL('/site/form.html', location.origin).href;

element('open-link').addEventListener('click', () => {
  const url = incomingLink.value;
  if (!device.running) {
    addLog('system', `App über einen Link aus einer anderen App gestartet: ${url}`);
    launch(null, url);
    return;
  }
  addLog('system', `Link aus einer anderen App geöffnet: ${url}`);
  // Android hands the link over first, then brings the app to the front.
  send({ type: 'incomingLink', url });
  comeBack();
});

toBackground.addEventListener('click', goToBackground);
toForeground.addEventListener('click', comeBack);

element('advance-clock').addEventListener('click', () => {
  device.clockOffset += HOUR_MS;
  addLog('system', 'Uhr eine Stunde vorgestellt');
  showStatus();
  if (device.running) send({ type: 'clock', offset: device.clockOffset });
});

element('back').addEventListener('click', () => {
  if (device.inBackground) {
    addLog('system', 'Zurück wirkt nur im Vordergrund');
    return;
  }
  addLog('system', 'System-Zurück gedrückt');
  send({ type: 'back' });
});

element('restart').addEventListener('click', () => {
  addLog('system', 'App neu gestartet');
  launch();
});

element('relaunch').addEventListener('click', () => {
  addLog('system', 'App geöffnet');
  launch();
});

const CLEAR_SITE_DATA: typeof CLEAR_SITE_DATA_PATH = '/__preview/clear-site-data';

/** Clears the cookies and storage of a proxied site's origin (a hidden frame there). */
function clearSiteData(proxyOrigin: string): Promise<void> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    const done = () => {
      frame.remove();
      resolve();
    };
    frame.addEventListener('load', done);
    // Never held up for long: the site's data is not the app's to wait for.
    setTimeout(done, 2000);
    frame.src = proxyOrigin + CLEAR_SITE_DATA;
    document.body.append(frame);
  });
}

element('reinstall').addEventListener('click', () => {
  // Uninstalling removes the app's data, the site's storage in its browser view included.
  localStorage.clear();
  void Promise.all(initial.launch.addresses.map((pair) => clearSiteData(pair.proxied))).then(() => {
    addLog('system', 'App neu installiert: gespeicherte Daten gelöscht');
    launch();
  });
});

element('clear-log').addEventListener('click', () => {
  log.replaceChildren();
  droppedLines = 0;
  logDropped.hidden = true;
  addLog('system', 'Protokoll geleert');
});

// The status bar's clock goes on as the phone's does.
setInterval(showStatus, 15_000);

showVariant();
for (const notice of initial.notices) addLog('system', notice);
showStatus();
// The app started with the page; what it reported before this script ran waits in the page.
const early = window as { earlyAppReports?: MessageEvent<AppReport>[] };
const reports = early.earlyAppReports ?? [];
early.earlyAppReports = undefined;
window.addEventListener('message', onAppMessage);
for (const report of reports) onAppMessage(report);
