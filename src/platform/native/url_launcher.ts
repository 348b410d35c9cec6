import { Linking } from 'react-native';

import type { UrlLauncher } from '../platform';

/** No app of the device took the URI. */
export class UrlLaunchError extends Error {
  constructor(
    readonly uri: string,
    options?: { cause?: unknown },
  ) {
    const reason = options?.cause instanceof Error ? `: ${options.cause.message}` : '';
    super(`No app can open "${uri}"${reason}`, options);
    this.name = 'UrlLaunchError';
  }
}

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
      throw new UrlLaunchError(uri, { cause: error });
    }
    return true;
  },
} satisfies UrlLauncher;
