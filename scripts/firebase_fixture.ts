/**
 * For tests: a google-services.json shaped like one the Firebase console
 * gives (invented project, number, app id and key), for `packageName`.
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
