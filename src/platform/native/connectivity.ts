import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityMonitor } from '../platform';

const kindByType: Record<NetInfoStateType, ConnectionKind | undefined> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.none]: 'none',
  // Not yet known (the first moments after start): claim no kind, which counts as online.
  [NetInfoStateType.unknown]: undefined,
};

/**
 * The connection kinds of one NetInfo state. A network the device is attached
 * to but not connected through (Wi-Fi still associating, say) is listed
 * together with 'none'.
 */
export function connectionKinds(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind[] {
  const kind = kindByType[state.type];
  const kinds: ConnectionKind[] = kind === undefined ? [] : [kind];
  if (state.isConnected === false && kind !== 'none') kinds.push('none');
  return kinds;
}

/** NetInfo also reports the current state right after a listener is added. */
export const nativeConnectivity = {
  subscribe(onChange) {
    const unsubscribe = NetInfo.addEventListener((state) => onChange(connectionKinds(state)));
    return {
      async cancel() {
        unsubscribe();
      },
    };
  },
} satisfies ConnectivityMonitor;
