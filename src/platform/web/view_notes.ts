import { SITE_NOTE_KINDS, type SiteNoteKind } from './page_agent_protocol';

/** What the preview's browser view tells the log panel beside the app's own lines. */
export type ViewNote =
  | { kind: SiteNoteKind; detail: string }
  /** The proxy could not reach the site: the phone would show its error page. */
  | { kind: 'unreachable'; url: string; reason: string }
  /** A redirect left the configured origins; the navigation policy handed it out. */
  | { kind: 'redirect-outside'; url: string }
  /** A page the preview cannot look into loaded another one by itself. */
  | { kind: 'foreign-page' }
  /** The app's script was not run: the page on show is out of the preview's reach. */
  | { kind: 'script-skipped'; url: string };

const SITE_NOTE_TEXTS: Record<SiteNoteKind, (detail: string) => string> = {
  csp: () =>
    'Die Seite lässt per Content-Security-Policy nur eigene Skripte zu: die Vorschau ' +
    'gibt ihrem Übergabe-Skript eine Nonce (nur in der Vorschau, auf dem Telefon nicht nötig)',
  location: (detail) =>
    `Skripte der Seite lesen ihre eigene Adresse (${detail}): Adressen, die sie daraus bauen, ` +
    'und Prüfungen des eigenen Ursprungs sehen in der Vorschau die Ersatzadresse unter localhost',
  'runtime-url': (detail) =>
    `Ein Skript hat zur Laufzeit eine Adresse gebaut, die die Vorschau nicht umleiten kann: ${detail}`,
  'service-worker': (detail) =>
    `Die Seite registriert einen Service Worker (${detail}): was er zwischenspeichert ` +
    'und beantwortet, kann die Vorschau nicht verfolgen',
  websocket: (detail) =>
    `Die Seite öffnet eine WebSocket-Verbindung (${detail}): sie geht an der Vorschau vorbei`,
  integrity: (detail) =>
    `Integritätsprüfungen (integrity) entfernt, weil die Vorschau die Dateien umschreibt: ${detail}`,
};

export function viewNoteText(note: ViewNote): string {
  switch (note.kind) {
    case 'unreachable':
      return `Website nicht erreichbar: ${note.url} (${note.reason}); das Telefon zeigt hier seine Fehlerseite`;
    case 'redirect-outside':
      return `Weiterleitung nach ${note.url}: auf dem Telefon öffnet sich diese Seite im Browser`;
    case 'foreign-page':
      return (
        'Eine fremde Seite hat selbst eine andere geladen: ihre Links und Formulare sieht die ' +
        'Vorschau nicht, auf dem Telefon prüft sie die Navigationsregel'
      );
    case 'script-skipped':
      return `JavaScript nicht ausgeführt: fremde Seite ${note.url}`;
    default:
      return SITE_NOTE_TEXTS[note.kind](note.detail);
  }
}

/** Kinds that say the same about every page: told once per app start. */
const ONCE: readonly ViewNote['kind'][] = [...SITE_NOTE_KINDS, 'foreign-page'];

/** A note sink for one app start: each note as a log line, the kinds of `ONCE` only the first time. */
export function createViewNoteLog(log: (text: string) => void): (note: ViewNote) => void {
  const told = new Set<ViewNote['kind']>();
  return (note) => {
    if (ONCE.includes(note.kind)) {
      if (told.has(note.kind)) return;
      told.add(note.kind);
    }
    log(viewNoteText(note));
  };
}
