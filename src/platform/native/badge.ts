// The module itself, not the package's index: the index brings all of
// notifications (listeners, channels, tokens) into the bundle for one call.
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import type { AppIconBadge } from '../platform';

/**
 * expo-notifications is the badge API the Expo SDK maintains; the older
 * launcher-badge libraries are no longer kept up. On Android a count of 0 also
 * clears the app's notifications from the tray: launchers that draw a dot for
 * pending notifications drop the badge only then.
 */
export const nativeBadge = {
  async remove() {
    await setBadgeCountAsync(0);
  },
} satisfies AppIconBadge;
