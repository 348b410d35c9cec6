/** For tests: an invented club's store variant, as new-variant writes it, and its files. */
import type { Variant } from '../variants';

export const VEREIN_VARIANT: Variant = {
  name: 'verein',
  packageName: 'de.verein.app',
  purpose: 'store',
  displayName: 'TSV Verein',
  googleServicesFile: './firebase/verein/google-services.json',
  icon: {
    foregroundImage: './assets/variants/verein/icon-foreground.png',
    backgroundColour: '#1E5631',
  },
  splash: { image: './assets/variants/verein/splash.png', backgroundColour: '#1E5631' },
  notification: { icon: './assets/variants/verein/notification-icon.png', colour: '#1E5631' },
  versionName: '1.0.0',
  versionCode: 1,
};

/**
 * A google-services.json shaped like one the Firebase console gives
 * (invented project, number, app id and key), for `packageName`.
 */
export function realLookingFirebaseFile(packageName: string): string {
  return JSON.stringify(
    {
      project_info: {
        project_number: '123456789012',
        project_id: 'verein-app-4f2a1',
        storage_bucket: 'verein-app-4f2a1.firebasestorage.app',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:5b6c7d8e9f0a1b2c',
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}
