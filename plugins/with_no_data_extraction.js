// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

const RULES_NAME = 'data_extraction_rules';
const RULES_RESOURCE = `@xml/${RULES_NAME}`;
const RULES_PATH = ['app', 'src', 'main', 'res', 'xml', `${RULES_NAME}.xml`];

/** Every storage domain a backup or a device transfer can take data from. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Excludes all of the app's data from cloud backups and from device-to-device
 * transfers. `allowBackup="false"` alone no longer stops the transfer on
 * Android 12 and later: a restored first-run flag would skip the registration
 * page, and stored pages and cookies would move to another phone.
 */
function dataExtractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function pointApplicationAtRules(androidManifest) {
  const [application] = androidManifest.manifest.application ?? [];
  if (!application) throw new Error('AndroidManifest.xml has no <application> element');
  application.$ = { ...application.$, 'android:dataExtractionRules': RULES_RESOURCE };
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoDataExtraction = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = pointApplicationAtRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, ...RULES_PATH);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, dataExtractionRules());
      return modConfig;
    },
  ]);
};

module.exports = withNoDataExtraction;
module.exports.dataExtractionRules = dataExtractionRules;
module.exports.pointApplicationAtRules = pointApplicationAtRules;
module.exports.DOMAINS = DOMAINS;
module.exports.RULES_FILE = RULES_PATH.join('/');
module.exports.RULES_RESOURCE = RULES_RESOURCE;
