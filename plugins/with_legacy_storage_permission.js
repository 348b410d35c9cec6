// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/**
 * Android 9 (API 28) is the last that needs it: react-native-webview's
 * downloader asks for it up to there and saves nothing without it
 * (`RNCWebViewModuleImpl.grantFileDownloaderPermissions`, 13.16.1); from
 * Android 10 on, downloads need no permission.
 */
const MAX_SDK_VERSION = '28';

/**
 * Declares WRITE_EXTERNAL_STORAGE for Android 9 and older only. The template
 * and expo-file-system declare it up to API 32; `tools:replace` makes this
 * app's bound win the manifest merge instead of failing it.
 *
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function addLegacyStoragePermission(androidManifest) {
  const root = androidManifest.manifest;
  root.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const others = (root['uses-permission'] ?? []).filter(
    (permission) => permission.$?.['android:name'] !== PERMISSION,
  );
  /** @type {Record<string, string>} */
  const attributes = {
    'android:name': PERMISSION,
    'android:maxSdkVersion': MAX_SDK_VERSION,
    'tools:replace': 'android:maxSdkVersion',
  };
  root['uses-permission'] = [...others, { $: /** @type {never} */ (attributes) }];
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLegacyStoragePermission = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLegacyStoragePermission(modConfig.modResults);
    return modConfig;
  });

module.exports = withLegacyStoragePermission;
module.exports.addLegacyStoragePermission = addLegacyStoragePermission;
module.exports.PERMISSION = PERMISSION;
module.exports.MAX_SDK_VERSION = MAX_SDK_VERSION;
