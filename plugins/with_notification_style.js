// @ts-check
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

/** The colour resource the background notifications are tinted with. */
const NOTIFICATION_COLOUR = 'notification_accent';
/**
 * The name Android shows for the channel of background notifications. FCM
 * posts a message that names no channel, with no default channel id in the
 * manifest, to its own "fcm_fallback_notification_channel", created with
 * this string resource as its name ("Misc" without it):
 * `CommonNotificationBuilder.getOrCreateChannel` (firebase-messaging).
 */
const CHANNEL_LABEL_RESOURCE = 'fcm_fallback_notification_channel_label';
const CHANNEL_LABEL = 'Benachrichtigungen';

/**
 * React Native Firebase's own manifest already declares the default
 * notification colour and channel id as placeholders filled from this file
 * (@react-native-firebase/messaging 26.4.0, android/build.gradle and
 * AndroidManifest.xml); an app-side meta-data of the same name would fail the
 * manifest merge. Its firebase-json.gradle looks for the file in the folders
 * above android/, so it sits at the project root, written per variant.
 */
const FIREBASE_JSON = 'firebase.json';

class NotificationStyleConfigError extends Error {
  /** @param {string} detail */
  constructor(detail) {
    super(`with_notification_style: ${detail}`);
    this.name = 'NotificationStyleConfigError';
  }
}

/** @returns {string} the text of firebase.json */
function firebaseJson() {
  const settings = { messaging_android_notification_color: `@color/${NOTIFICATION_COLOUR}` };
  return `${JSON.stringify({ 'react-native': settings }, null, 2)}\n`;
}

/**
 * The colour of background notifications, the name of their channel and
 * React Native Firebase's settings for both. The small icon comes from the
 * expo-notifications plugin (its `icon`, without `color`, which would write
 * the clashing meta-data).
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ colour: string }>}
 */
const withNotificationStyle = (config, props) => {
  const colour = props?.colour;
  if (typeof colour !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(colour)) {
    throw new NotificationStyleConfigError(`colour "${String(colour)}" is not a #RRGGBB colour`);
  }
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: NOTIFICATION_COLOUR,
      value: colour,
    });
    return modConfig;
  });
  config = withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: CHANNEL_LABEL_RESOURCE,
          value: CHANNEL_LABEL,
        }),
      ],
      modConfig.modResults,
    );
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeFileSync(path.join(modConfig.modRequest.projectRoot, FIREBASE_JSON), firebaseJson());
      return modConfig;
    },
  ]);
};

module.exports = withNotificationStyle;
module.exports.firebaseJson = firebaseJson;
module.exports.NOTIFICATION_COLOUR = NOTIFICATION_COLOUR;
module.exports.CHANNEL_LABEL_RESOURCE = CHANNEL_LABEL_RESOURCE;
module.exports.CHANNEL_LABEL = CHANNEL_LABEL;
module.exports.FIREBASE_JSON = FIREBASE_JSON;
