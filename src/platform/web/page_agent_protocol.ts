/**
 * The messages between the preview's browser view (`FrameDriver`, in the app's
 * window) and the page agent, the small script the preview server puts at the
 * top of every page it serves for a site. A site's pages live on origins of
 * their own, out of the app's reach, so the agent watches the page from inside
 * and asks the view before anything leaves it, as Android's web view asks the
 * app. Only types and checks live here: the agent is compiled on its own.
 */

/** Set on every message of this exchange, so the site's own messages are told apart. */
export const AGENT_MARK = '__siteShellPreview';

/**
 * What the preview cannot follow, or had to change, in a site's pages; each
 * kind is logged once. The agent notes what scripts do at run time; the
 * proxy notes what it sees in bodies and headers (`GET /__preview/notes`).
 */
export type SiteNoteKind =
  'csp' | 'location' | 'runtime-url' | 'service-worker' | 'websocket' | 'integrity';

export const SITE_NOTE_KINDS: readonly SiteNoteKind[] = [
  'csp',
  'location',
  'runtime-url',
  'service-worker',
  'websocket',
  'integrity',
];

/** From a page to the view. URLs are as the browser shows them (proxy addresses). */
export type AgentReport =
  /** The page has started: it is the view's page from now on. */
  | { type: 'started'; url: string }
  /** The page's load event has passed. */
  | { type: 'finished'; url: string }
  /** The page would leave for `url`; `submission` names a form the agent sends once allowed. */
  | { type: 'navigate'; url: string; submission?: number }
  /** The server answered a navigation with a redirect to `target`, which the view decides on. */
  | { type: 'redirected'; url: string; target: string }
  /** The proxy could not reach the site: the load failed. */
  | { type: 'failed'; url: string; reason: string }
  | { type: 'note'; note: SiteNoteKind; detail: string };

/** From the view to its page. */
export type AgentCommand = { type: 'run'; script: string } | { type: 'submit'; submission: number };

/** What the server writes into each page's agent. */
export interface AgentConfig {
  /** Origins the app may be served from; the agent talks only to its parent on one of them. */
  appOrigins: string[];
  /** Real origins of the site: a request a script makes to one of them went past the proxy. */
  realOrigins: string[];
  /** The nonce the page's Content Security Policy lets the agent's scripts run with. */
  nonce?: string;
  /** Cookies a script sets keep working in the preview's nested frame (partitioned). */
  partitionCookies: boolean;
  /** This page stands for a redirect the view has to decide on. */
  redirect?: string;
  /** This page stands for a load that failed. */
  failure?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function isSiteNoteKind(value: unknown): value is SiteNoteKind {
  return SITE_NOTE_KINDS.includes(value as SiteNoteKind);
}

/** A page's report from a window message, or undefined for anything else (the site's own messages). */
export function parseAgentReport(data: unknown): AgentReport | undefined {
  if (!isRecord(data) || data[AGENT_MARK] !== true) return undefined;
  switch (data.type) {
    case 'started':
      return isText(data.url) ? { type: 'started', url: data.url } : undefined;
    case 'finished':
      return isText(data.url) ? { type: 'finished', url: data.url } : undefined;
    case 'navigate':
      if (!isText(data.url)) return undefined;
      if (data.submission === undefined) return { type: 'navigate', url: data.url };
      return typeof data.submission === 'number'
        ? { type: 'navigate', url: data.url, submission: data.submission }
        : undefined;
    case 'redirected':
      return isText(data.url) && isText(data.target)
        ? { type: 'redirected', url: data.url, target: data.target }
        : undefined;
    case 'failed':
      return isText(data.url) && isText(data.reason)
        ? { type: 'failed', url: data.url, reason: data.reason }
        : undefined;
    case 'note':
      return isSiteNoteKind(data.note) && isText(data.detail)
        ? { type: 'note', note: data.note, detail: data.detail }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * On each proxy origin: answers `Clear-Site-Data` for cookies and storage,
 * which the controls' "reinstall" loads in a hidden frame, as uninstalling
 * clears the site's data in the web view on a phone.
 */
export const CLEAR_SITE_DATA_PATH = '/__preview/clear-site-data';

/** Where the app's window asks the preview server what it noted about a proxy origin's pages. */
export const NOTES_PATH = '/__preview/notes';

/** What `NOTES_PATH?origin=<proxy origin>` answers: each kind once, with one example. */
export interface SiteNote {
  kind: SiteNoteKind;
  detail: string;
}

/** The notes of a server answer; anything malformed is left out. */
export function parseSiteNotes(data: unknown): SiteNote[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) =>
    isRecord(item) && isSiteNoteKind(item.kind) && isText(item.detail)
      ? [{ kind: item.kind, detail: item.detail }]
      : [],
  );
}
