import * as messaging from '@react-native-firebase/messaging';

import { registerBackgroundMessageHandler } from './background_messages';

test('registers a handler that settles without doing anything', async () => {
  const setHandler = jest.mocked(messaging.setBackgroundMessageHandler);
  setHandler.mockClear();

  registerBackgroundMessageHandler();

  expect(setHandler).toHaveBeenCalledTimes(1);
  const handler = setHandler.mock.calls[0][1];
  await expect(
    handler({ data: { link: 'https://site.example/' }, fcmOptions: {} }),
  ).resolves.toBeUndefined();
});
