// Expo compiles this file alone; tsx lets it import the other TypeScript files.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { variantNamed, type Variant } from './variants';

/**
 * One Android app per variant, chosen with APP_VARIANT at build time
 * (`APP_VARIANT=<name> npx expo prebuild`). Each variant's site addresses live
 * in `env/<package name>.env`, read by the app at run time.
 */
function selectVariant(): Variant {
  return variantNamed(process.env.APP_VARIANT ?? 'demo', 'APP_VARIANT');
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = selectVariant();
  return {
    ...config,
    name: variant.displayName,
    slug: 'site-shell',
    version: variant.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: variant.packageName,
      versionCode: variant.versionCode,
      adaptiveIcon: {
        foregroundImage: variant.icon.foregroundImage,
        backgroundColor: variant.icon.backgroundColour,
      },
      googleServicesFile: variant.googleServicesFile,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Added by libraries for development tools and reading old shared storage; the app
      // needs neither. Writing is declared up to Android 9 by with_legacy_storage_permission.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      // A restored backup would carry the first-run flag into a new installation
      // and skip the registration page; with_no_data_extraction covers the
      // device-to-device transfer that this no longer stops on Android 12+.
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: variant.splash.backgroundColour,
          image: variant.splash.image,
          imageWidth: 200,
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // The small icon only: its `color` would add an app-side default_notification_color
      // meta-data, which React Native Firebase's manifest declares too (a failed merge).
      ['expo-notifications', { icon: variant.notification.icon }],
      ['./plugins/with_notification_style', { colour: variant.notification.colour }],
      // Both keys given, set or not: an absent one makes the plugin warn "Missing config" on every start.
      [
        '@sentry/react-native/expo',
        { organization: variant.sentryOrganization, project: variant.sentryProject },
      ],
      ['expo-build-properties', { android: { minSdkVersion: 24 } }],
      './plugins/with_android_queries',
      './plugins/with_cookie_flush',
      './plugins/with_history_launch',
      './plugins/with_release_signing',
      './plugins/with_no_data_extraction',
      './plugins/with_app_links',
      './plugins/with_legacy_storage_permission',
    ],
    extra: { variant: variant.name },
  };
};
