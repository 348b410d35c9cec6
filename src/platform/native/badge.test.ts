import type { Notification } from 'expo-notifications/build/Notifications.types';
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import { nativeBadge } from './badge';

/**
 * The app's notifications in the Android tray, as expo-notifications 56.0
 * reaches them:
 * - setBadgeCountAsync(0) cancels every notification of the app
 *   (`BadgeHelper.setBadgeCount`);
 * - getPresentedNotificationsAsync lists the app's active notifications,
 *   Firebase's too, which it rebuilds from their title and text
 *   (`ExpoPresentationDelegate.getAllPresentedNotifications` and `getNotification`).
 */
let tray: Notification[];
let fetchFailure: Error | undefined;

function firebaseNotification(title: string): Notification {
  return {
    date: 1_767_000_000_000,
    request: {
      identifier: `expo-notifications://foreign_notifications?tag=FCM-${title}&id=0`,
      content: {
        title,
        subtitle: null,
        body: 'Ein neuer Beitrag',
        categoryIdentifier: null,
        sound: null,
      },
      trigger: { type: 'unknown' },
    },
  };
}

beforeEach(() => {
  fetchFailure = undefined;
  jest.mocked(getPresentedNotificationsAsync).mockImplementation(async () => {
    if (fetchFailure) throw fetchFailure;
    return [...tray];
  });
  jest.mocked(setBadgeCountAsync).mockClear();
  jest.mocked(setBadgeCountAsync).mockImplementation(async (count) => {
    if (count === 0) tray = [];
    return true;
  });
});

// With no notification shown, removal is the contract suite's
// (src/platform/contract/badge.contract.test.ts); this is the phone's tray.
test('removing the badge with unread notifications in the tray leaves the tray as it was', async () => {
  const titles = ['Neuigkeit', 'Termin'];
  tray = titles.map(firebaseNotification);

  await nativeBadge.remove();

  expect(tray.map(({ request }) => request.content.title)).toEqual(titles);
  expect(setBadgeCountAsync).not.toHaveBeenCalled();
});

test('a tray that cannot be read is left alone and the failure reaches the caller', async () => {
  tray = [firebaseNotification('Neuigkeit')];
  fetchFailure = new Error('A list of displayed notifications could not be fetched.');

  await expect(nativeBadge.remove()).rejects.toThrow(fetchFailure);
  expect(tray).toHaveLength(1);
});
