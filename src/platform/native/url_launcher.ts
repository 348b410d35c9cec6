import { Linking } from 'react-native';

import { NoAppForUriError } from '../errors';
import type { UrlLauncher } from '../platform';

/**
 * Hands URIs to other apps through an Android VIEW intent. On Android 11 and
 * later can-launch only sees apps for the schemes declared in the manifest's
 * package-visibility queries (plugins/with_android_queries.js).
 */
export const nativeUrlLauncher = {
  canLaunch(uri) {
    return Linking.canOpenURL(uri);
  },
  async launchExternal(uri) {
    try {
      await Linking.openURL(uri);
    } catch (error) {
      throw new NoAppForUriError(uri, { cause: error });
    }
    return true;
  },
} satisfies UrlLauncher;
