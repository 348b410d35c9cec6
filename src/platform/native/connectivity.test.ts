import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind } from '../platform';
import { connectionKinds, nativeConnectivity } from './connectivity';

test.each<[NetInfoStateType, boolean | null, ConnectionKind[]]>([
  [NetInfoStateType.wifi, true, ['wifi']],
  [NetInfoStateType.cellular, true, ['mobile']],
  [NetInfoStateType.ethernet, true, ['ethernet']],
  [NetInfoStateType.wimax, true, ['other']],
  [NetInfoStateType.wifi, false, ['wifi', 'none']],
  [NetInfoStateType.none, false, ['none']],
  [NetInfoStateType.unknown, null, []],
  [NetInfoStateType.unknown, false, ['none']],
])('%s with isConnected %s lists %j', (type, isConnected, kinds) => {
  expect(connectionKinds({ type, isConnected } as Parameters<typeof connectionKinds>[0])).toEqual(
    kinds,
  );
});

test('forwards NetInfo events as kinds and removes its listener on cancel', async () => {
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  const onChange = jest.fn();
  const subscription = nativeConnectivity.subscribe(onChange);

  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  listener?.({ type: NetInfoStateType.none, isConnected: false } as Parameters<
    NonNullable<typeof listener>
  >[0]);
  expect(onChange).toHaveBeenCalledWith(['none']);

  await subscription.cancel();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
