/**
 * Which app Android starts for an intent, from the apps' intent filters: a
 * small model of `IntentFilter.match` / `IntentFilter.matchData` and of
 * `PackageManager.resolveActivity` with verified App Links (Android 12 and
 * later open a link on a verified host in the app that verified it, without
 * asking). Enough for the URIs this app hands out; AOSP's own rules are the
 * reference, the device checks (docs/device-checks.md) the proof.
 */

export interface FilterData {
  scheme?: string;
  host?: string;
  pathPrefix?: string;
  mimeType?: string;
}

export interface IntentFilter {
  actions: string[];
  categories: string[];
  data: FilterData[];
  /** android:autoVerify="true", and the host's assetlinks.json names the app. */
  verified?: boolean;
}

export interface DeviceApp {
  /** How the tests name it. */
  name: string;
  packageName: string;
  filters: IntentFilter[];
  /** Offers the Custom Tabs service (androidx.browser's CustomTabsService). */
  customTabsService?: boolean;
}

export interface Device {
  apps: DeviceApp[];
  /** The package the user chose for web addresses, if any. */
  defaultBrowser?: string;
}

export interface Intent {
  action: string;
  data?: string;
  type?: string;
  /** Intent.setPackage: only this app's filters count. */
  package?: string;
  categories?: string[];
  flags?: number;
}

export const VIEW = 'android.intent.action.VIEW';
export const DEFAULT = 'android.intent.category.DEFAULT';
export const BROWSABLE = 'android.intent.category.BROWSABLE';

function schemeOf(uri: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  return match ? match[1].toLowerCase() : '';
}

function hierarchical(uri: string): { host: string; path: string } | undefined {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/.exec(uri);
  if (!match) return undefined;
  return {
    host: match[1].replace(/^.*@/, '').replace(/:\d+$/, '').toLowerCase(),
    path: match[2] || '/',
  };
}

function typeMatches(filterType: string, type: string): boolean {
  if (filterType === type || filterType === '*/*') return true;
  return filterType.endsWith('/*') && type.startsWith(filterType.slice(0, -1));
}

/**
 * `IntentFilter.matchData`: a filter that names schemes wants one of them
 * (and its hosts and paths, when it names any); one that names only types
 * takes content:, file: and scheme-less data; the type must match the
 * filter's types, and a filter without types takes only untyped intents.
 */
export function matchData(filter: IntentFilter, intent: Intent): boolean {
  const schemes = filter.data.flatMap((data) => (data.scheme ? [data.scheme] : []));
  const hosts = filter.data.flatMap((data) => (data.host ? [data.host] : []));
  const paths = filter.data.flatMap((data) => (data.pathPrefix ? [data.pathPrefix] : []));
  const types = filter.data.flatMap((data) => (data.mimeType ? [data.mimeType] : []));
  const scheme = intent.data === undefined ? '' : schemeOf(intent.data);
  if (schemes.length > 0) {
    if (!schemes.includes(scheme)) return false;
    if (hosts.length > 0) {
      const parts = intent.data === undefined ? undefined : hierarchical(intent.data);
      if (!parts || !hosts.includes(parts.host)) return false;
      if (paths.length > 0 && !paths.some((prefix) => parts.path.startsWith(prefix))) return false;
    }
  } else if (scheme !== '' && scheme !== 'content' && scheme !== 'file') {
    return false;
  }
  if (types.length === 0) return intent.type === undefined;
  return intent.type !== undefined && types.some((type) => typeMatches(type, intent.type!));
}

/** `IntentFilter.match` for an activity started implicitly (so CATEGORY_DEFAULT is asked for). */
export function filterMatches(
  filter: IntentFilter,
  intent: Intent,
  requireDefault = true,
): boolean {
  if (!filter.actions.includes(intent.action)) return false;
  const categories = [...(intent.categories ?? []), ...(requireDefault ? [DEFAULT] : [])];
  if (!categories.every((category) => filter.categories.includes(category))) return false;
  return matchData(filter, intent);
}

/** Every app with a filter for the intent (`queryIntentActivities`). */
export function queryActivities(
  device: Device,
  intent: Intent,
  requireDefault = true,
): DeviceApp[] {
  return device.apps.filter(
    (app) =>
      (intent.package === undefined || app.packageName === intent.package) &&
      app.filters.some((filter) => filterMatches(filter, intent, requireDefault)),
  );
}

/**
 * The app `startActivity` opens, or null when there is none
 * (ActivityNotFoundException). A web address on a host that an app has
 * verified opens that app; among several others the user's default
 * browser, else the chooser, shown here as the first.
 */
export function resolveActivity(device: Device, intent: Intent): DeviceApp | null {
  const candidates = queryActivities(device, intent);
  if (candidates.length === 0) return null;
  const verified = candidates.find((app) =>
    app.filters.some((filter) => filter.verified && filterMatches(filter, intent)),
  );
  if (verified) return verified;
  if (candidates.length === 1) return candidates[0];
  return candidates.find((app) => app.packageName === device.defaultBrowser) ?? candidates[0];
}

/** `resolveActivity` without a choice made: the package, or 'android' for the chooser. */
export function resolvedPackage(device: Device, intent: Intent): string | null {
  const candidates = queryActivities(device, intent, false);
  if (candidates.length === 0) return null;
  const chosen = candidates.find((app) => app.packageName === device.defaultBrowser);
  if (chosen) return chosen.packageName;
  return candidates.length === 1 ? candidates[0].packageName : 'android';
}
