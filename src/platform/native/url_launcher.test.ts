import { Linking } from 'react-native';

import { NoAppForUriError } from '../errors';
import { nativeUrlLauncher } from './url_launcher';

// Can-launch, launch and the error class are the contract suite's
// (src/platform/contract/url_launcher.contract.test.ts); this keeps the device's reason.
test('a failed launch carries the system reason as its cause and in its message', async () => {
  const noActivity = new Error('No Activity found to handle Intent');
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(noActivity);
  const launch = nativeUrlLauncher.launchExternal('https://www.example.de/a.pdf');
  await expect(launch).rejects.toBeInstanceOf(NoAppForUriError);
  await expect(launch).rejects.toThrow(
    'No app can open https://www.example.de/a.pdf: No Activity found to handle Intent',
  );
  await expect(launch).rejects.toMatchObject({ cause: noActivity });
});
