import { addLegacyStoragePermission } from './with_legacy_storage_permission';

type Manifest = Parameters<typeof addLegacyStoragePermission>[0];

function manifestWith(permissions: Record<string, string>[]): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions.map(($) => ({ $ })),
    },
  } as unknown as Manifest;
}

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

test.each([
  [
    'the template entry up to API 32',
    [
      {
        'android:name': WRITE,
        'android:maxSdkVersion': '32',
        'tools:replace': 'android:maxSdkVersion',
      },
    ],
  ],
  ['a removal left by blockedPermissions', [{ 'android:name': WRITE, 'tools:node': 'remove' }]],
  ['no entry', []],
])("with %s, declares it once up to API 28, replacing the libraries' bound", (_case, entries) => {
  const result = addLegacyStoragePermission(
    manifestWith([{ 'android:name': 'android.permission.INTERNET' }, ...entries]),
  );
  const permissions = result.manifest['uses-permission']!.map((permission) => permission.$);
  expect(permissions).toEqual([
    { 'android:name': 'android.permission.INTERNET' },
    {
      'android:name': WRITE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  ]);
  expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});
