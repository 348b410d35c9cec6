/**
 * A variant's `google-services.json`, the file of its app in its Firebase
 * project: whether it is there, whether it is that app's, and whether it is
 * a real project's or a placeholder that builds an app whose pushes never
 * arrive.
 */
import type { Variant } from '../variants';

/** Where the file comes from, for a message that says what to do. */
export function firebaseConsoleStep(packageName: string): string {
  return (
    'Firebase console > Project settings > Your apps > the Android app ' +
    `${packageName} (add one with that package name if there is none) > google-services.json`
  );
}

/** What to say of a missing file, after its name: where to get it. */
export function missingFirebaseFile(packageName: string): string {
  return (
    'missing: download it in the Firebase console ' +
    `(${firebaseConsoleStep(packageName)}) and save it there`
  );
}

/** A path from variants.ts as the repository names it (`./firebase/x` as `firebase/x`). */
export function normalised(file: string): string {
  return file.replace(/^\.\//, '');
}

/** The value at `keys` in parsed JSON, undefined where a step is missing or no object. */
export function jsonField(json: unknown, ...keys: string[]): unknown {
  let value = json;
  for (const key of keys) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return value;
}

interface Client {
  client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
  api_key?: { current_key?: unknown }[];
}

function clients(json: unknown): Client[] {
  const list = jsonField(json, 'client');
  return Array.isArray(list) ? (list as Client[]) : [];
}

/** The package names the file has an Android app for (`client[].client_info.android_client_info.package_name`). */
export function clientPackageNames(json: unknown): string[] {
  return clients(json)
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((name): name is string => typeof name === 'string');
}

/** What Firebase issues: a Google API key (`AIza` and 35 more) and an app id `1:<project number>:android:<hex>`. */
const API_KEY = /^AIza[0-9A-Za-z_-]{35}$/;
const PLACEHOLDER = /placeholder/i;

/**
 * Why the file's text is not the variant's real Firebase app: not JSON, no
 * app for the package (another app's file), or the marks of a placeholder
 * (a project id or key that says so, a project number of zeros, an API key or
 * app id Firebase never issues). Empty when it looks real.
 */
export function firebaseFileProblems(
  variant: Pick<Variant, 'packageName'>,
  text: string,
): string[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return ['is not JSON'];
  }
  const packages = clientPackageNames(json);
  const client = clients(json).find(
    (candidate) =>
      candidate?.client_info?.android_client_info?.package_name === variant.packageName,
  );
  if (!client) {
    const found = packages.length > 0 ? packages.join(', ') : 'none';
    return [
      `has no Android app ${variant.packageName} (found: ${found}): it is another app's file`,
    ];
  }
  const signs: string[] = [];
  const projectId = jsonField(json, 'project_info', 'project_id');
  const projectNumber = jsonField(json, 'project_info', 'project_number');
  if (typeof projectId !== 'string' || projectId === '') signs.push('no project_info.project_id');
  else if (PLACEHOLDER.test(projectId)) signs.push(`project id "${projectId}"`);
  if (typeof projectNumber !== 'string' || !/^\d+$/.test(projectNumber)) {
    signs.push('no project number');
  } else if (/^0+$/.test(projectNumber)) signs.push(`project number ${projectNumber}`);
  const appId = client.client_info?.mobilesdk_app_id;
  const appIdForm = new RegExp(`^1:${String(projectNumber)}:android:[0-9a-f]+$`);
  if (typeof appId !== 'string' || !appIdForm.test(appId)) {
    signs.push(`app id ${JSON.stringify(appId ?? null)}, not 1:<project number>:android:<hex>`);
  } else if (/^0+$/.test(appId.split(':')[3])) signs.push(`app id "${appId}" of zeros`);
  const key = client.api_key?.[0]?.current_key;
  // The key's value is not printed: a real key with a typo stays out of the log.
  if (typeof key !== 'string') signs.push('no API key');
  else if (PLACEHOLDER.test(key)) signs.push('an API key that says PLACEHOLDER');
  else if (!API_KEY.test(key))
    signs.push('an API key Firebase does not issue (AIza…, 39 characters)');
  if (signs.length === 0) return [];
  return [
    `is a placeholder (${signs.join('; ')}): the app would build but receive no push message; ` +
      `replace it with the file from the Firebase console (${firebaseConsoleStep(variant.packageName)})`,
  ];
}
