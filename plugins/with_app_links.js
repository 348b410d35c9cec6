// @ts-check

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestIntentFilter} IntentFilter */

class AppLinksConfigError extends Error {
  /**
   * @param {string} file the environment file at fault
   * @param {string} detail
   */
  constructor(file, detail) {
    super(`with_app_links: ${file} ${detail}; cannot declare the App Links of the site`);
    this.name = 'AppLinksConfigError';
  }
}

/**
 * The path as Android's `Uri.getPath()` gives it: percent escapes decoded as
 * UTF-8. `IntentFilter.matchData` (AOSP, android.content.IntentFilter) tests
 * `hasDataPath(data.getPath())`, and each `android:pathPrefix` is a
 * `PatternMatcher` of type PATTERN_PREFIX compared with that decoded text as
 * it stands, so an encoded prefix (`/verein-%C3%A4/`) never matches. A run of
 * escapes that is no UTF-8 stays as written.
 *
 * @param {string} encodedPath
 * @returns {string}
 */
function androidDecodedPath(encodedPath) {
  return encodedPath.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * Host and path prefix the app claims for links to its site: those of
 * MAIN_URL, the path decoded as Android compares it. App Links are verified
 * over https only, so the scheme is https even for a site named with http
 * (the preview's demo site).
 *
 * @param {string} mainUrl
 * @param {string} envFile named in errors
 * @returns {{ host: string, pathPrefix: string | undefined }}
 */
function appLinkTarget(mainUrl, envFile) {
  let url;
  try {
    url = new URL(mainUrl);
  } catch {
    throw new AppLinksConfigError(envFile, `has a MAIN_URL that is no URL ("${mainUrl}")`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new AppLinksConfigError(envFile, `has a MAIN_URL without an http(s) host ("${mainUrl}")`);
  }
  return {
    host: url.hostname,
    pathPrefix: url.pathname === '/' ? undefined : androidDecodedPath(url.pathname),
  };
}

/**
 * @param {{ host: string, pathPrefix: string | undefined }} target
 * @returns {IntentFilter}
 */
function appLinkIntentFilter({ host, pathPrefix }) {
  /** @type {Record<string, string>} */
  const data = { 'android:scheme': 'https', 'android:host': host };
  if (pathPrefix !== undefined) data['android:pathPrefix'] = pathPrefix;
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: data }],
  };
}

/**
 * Adds the verified App Link filter for `mainUrl` to the main activity; an
 * identical filter already there is kept once.
 *
 * @param {AndroidManifest} androidManifest
 * @param {string} mainUrl
 * @param {string} envFile named in errors
 * @returns {AndroidManifest}
 */
function addAppLinks(androidManifest, mainUrl, envFile) {
  const wanted = appLinkIntentFilter(appLinkTarget(mainUrl, envFile));
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const filters = (activity['intent-filter'] ??= []);
  const key = JSON.stringify(wanted);
  if (!filters.some((present) => JSON.stringify(present) === key)) filters.push(wanted);
  return androidManifest;
}

/**
 * MAIN_URL of the variant's environment file, read with the app's own parser
 * so the build sees the file exactly as the app does at run time.
 *
 * @param {string} projectRoot
 * @param {string} packageName
 * @returns {{ mainUrl: string, envFile: string }}
 */
function readMainUrl(projectRoot, packageName) {
  // The reader is TypeScript; app.config.ts has registered tsx for the build.
  /** @type {typeof import('../scripts/lib/variant_env')} */
  const variantEnv = require('../scripts/lib/variant_env');
  try {
    return variantEnv.readMainUrl(projectRoot, packageName);
  } catch (error) {
    if (!(error instanceof variantEnv.VariantEnvError)) throw error;
    throw new AppLinksConfigError(error.envFile, error.detail);
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAppLinks = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const packageName = modConfig.android?.package;
    if (!packageName) {
      throw new AppLinksConfigError('app.config.ts', 'sets no android.package');
    }
    const { mainUrl, envFile } = readMainUrl(modConfig.modRequest.projectRoot, packageName);
    modConfig.modResults = addAppLinks(modConfig.modResults, mainUrl, envFile);
    return modConfig;
  });

module.exports = withAppLinks;
module.exports.addAppLinks = addAppLinks;
module.exports.androidDecodedPath = androidDecodedPath;
module.exports.appLinkTarget = appLinkTarget;
module.exports.readMainUrl = readMainUrl;
