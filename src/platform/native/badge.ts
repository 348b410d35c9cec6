// The modules themselves, not the package's index: the index brings all of
// notifications (listeners, channels, tokens) into the bundle for two calls.
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import type { AppIconBadge } from '../platform';

/**
 * expo-notifications is the badge API the Expo SDK maintains; the older
 * launcher-badge libraries are no longer kept up. On Android its count of 0
 * is nothing but NotificationManager.cancelAll() (`BadgeHelper.setBadgeCount`,
 * expo-notifications 56.0): it would wipe unread
 * notifications from the tray. Launchers draw the app's dot or count from the
 * notifications it shows, so while any is shown the badge is theirs and stays;
 * with none shown the call cancels nothing and resets the count the module keeps.
 */
export const nativeBadge = {
  async remove() {
    const shown = await getPresentedNotificationsAsync();
    if (shown.length === 0) await setBadgeCountAsync(0);
  },
} satisfies AppIconBadge;
