// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number]} QueryIntent */

/**
 * @param {string} action
 * @param {Record<string, string>} data
 * @returns {QueryIntent}
 */
function intent(action, data) {
  /** @type {Record<string, string>} */
  const attributes = {};
  for (const [name, value] of Object.entries(data)) attributes[`android:${name}`] = value;
  return {
    action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
    data: [{ $: attributes }],
  };
}

// Android 11 and later hide other apps from can-launch unless the manifest
// declares what it looks for. Linking asks with a VIEW intent; SENDTO and DIAL
// are what mail and phone apps also declare.
const QUERY_INTENTS = [
  intent('VIEW', { scheme: 'https' }),
  intent('VIEW', { scheme: 'http' }),
  intent('VIEW', { scheme: 'mailto' }),
  intent('SENDTO', { scheme: 'mailto' }),
  intent('VIEW', { scheme: 'tel' }),
  intent('DIAL', { scheme: 'tel' }),
  // Calendar files: .ics links come over http(s) above; these find calendar
  // apps for typed calendar data and for data:text/calendar links.
  intent('VIEW', { mimeType: 'text/calendar' }),
  intent('VIEW', { scheme: 'data' }),
];

/**
 * Adds the package-visibility queries to the manifest's first `<queries>`
 * element, creating it when missing; intents already declared are kept once.
 *
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function addAndroidQueries(androidManifest) {
  const root = androidManifest.manifest;
  if (!root.queries || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  const intents = (queries.intent ??= []);
  for (const wanted of QUERY_INTENTS) {
    const key = JSON.stringify(wanted);
    if (!intents.some((present) => JSON.stringify(present) === key)) intents.push(wanted);
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addAndroidQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withAndroidQueries;
module.exports.addAndroidQueries = addAndroidQueries;
module.exports.QUERY_INTENTS = QUERY_INTENTS;
