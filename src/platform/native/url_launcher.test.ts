import { Linking } from 'react-native';

import { nativeUrlLauncher, UrlLaunchError } from './url_launcher';

describe('nativeUrlLauncher', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([true, false])('answers can-launch with what the system says (%s)', async (answer) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(answer);
    await expect(nativeUrlLauncher.canLaunch('mailto:info@example.de')).resolves.toBe(answer);
    expect(canOpenURL).toHaveBeenCalledWith('mailto:info@example.de');
  });

  test('opens the URI in another app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(nativeUrlLauncher.launchExternal('tel:+4930123456')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+4930123456');
  });

  test('fails with the URI named when no app takes it', async () => {
    const noActivity = new Error('No Activity found to handle Intent');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(noActivity);
    const launch = nativeUrlLauncher.launchExternal('https://www.example.de/a.pdf');
    await expect(launch).rejects.toBeInstanceOf(UrlLaunchError);
    await expect(launch).rejects.toThrow(
      'No app can open "https://www.example.de/a.pdf": No Activity found to handle Intent',
    );
    await expect(launch).rejects.toMatchObject({ cause: noActivity });
  });
});
