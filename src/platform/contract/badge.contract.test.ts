/* eslint-disable @typescript-eslint/no-require-imports */
import { FakeBadge } from '../fakes';
import type { AppIconBadge } from '../platform';
import { createWebBadge } from '../web/device';
import { createRecordingChannel } from '../web/recording_channel';

// expo-notifications' own JavaScript runs; only its Android modules are replaced.
jest.unmock('expo-notifications/build/setBadgeCountAsync');
jest.unmock('expo-notifications/build/getPresentedNotificationsAsync');

/**
 * The app's icon badge and tray on Android (expo-notifications 56.0):
 * `BadgeModule`'s setBadgeCountAsync calls `BadgeHelper.setBadgeCount`, where
 * a count of 0 is NotificationManager.cancelAll(); the tray through
 * ExpoNotificationPresenter's getPresentedNotificationsAsync.
 */
class AndroidBadge {
  count = 0;
  clears = 0;
  readonly tray: unknown[] = [];

  readonly badgeModule = {
    getBadgeCountAsync: async () => this.count,
    setBadgeCountAsync: async (count: number) => {
      if (count === 0) {
        this.clears += 1;
        this.tray.length = 0;
      }
      this.count = count;
      return true;
    },
  };

  readonly presenterModule = {
    getPresentedNotificationsAsync: async () => [...this.tray],
  };
}

interface Harness {
  badge: AppIconBadge;
  /** How often the device was told to take the app's count off its icon. */
  cleared(): number;
}

function makeFake(): Harness {
  const fake = new FakeBadge();
  return { badge: fake, cleared: () => fake.removals };
}

function makeWeb(): Harness {
  const { channel, logs } = createRecordingChannel();
  return {
    badge: createWebBadge(channel),
    cleared: () => logs('system').filter((line) => line === 'App-Symbol: Zähler entfernt').length,
  };
}

function makeNative(): Harness {
  const android = new AndroidBadge();
  // expo-modules-core looks native modules up here first (`requireOptionalNativeModule`, 56.0).
  Object.assign((globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules, {
    ExpoBadgeModule: android.badgeModule,
    ExpoNotificationPresenter: android.presenterModule,
  });
  // The library takes its native modules when first imported.
  jest.resetModules();
  const { nativeBadge } = require('../native/badge') as typeof import('../native/badge');
  return { badge: nativeBadge, cleared: () => android.clears };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('app icon badge contract: %s', (_binding, make) => {
  test('with no notification shown, removal takes the count off the icon', async () => {
    const { badge, cleared } = make();
    await expect(badge.remove()).resolves.toBeUndefined();
    expect(cleared()).toBe(1);
  });

  test('removing again, with nothing left to take off, is no error', async () => {
    const { badge } = make();
    await badge.remove();
    await expect(badge.remove()).resolves.toBeUndefined();
  });
});
