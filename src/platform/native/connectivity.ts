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
  // Decided by the reachability below.
  [NetInfoStateType.unknown]: undefined,
};

/**
 * The connection kinds of one NetInfo state; only a list with 'none' counts as offline.
 *
 * NetInfo's native side derives `isConnected` from the type alone: false for
 * 'none' and for 'unknown', true for every named transport. So 'unknown' with
 * `isConnected: false` is either the state before NetInfo's first network
 * update or a connected network whose transport it does not name. Neither is
 * offline: a validated unnamed network (`isInternetReachable: true`) is listed
 * as 'other', anything else unknown claims no kind. Only type 'none' (no
 * default network) is offline. A named type with `isConnected: false` is not
 * produced natively; should it come, that network is listed with 'none'.
 */
export function connectionKinds(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): ConnectionKind[] {
  if (state.type === NetInfoStateType.unknown) {
    return state.isConnected === true || state.isInternetReachable === true ? ['other'] : [];
  }
  const kind = kindByType[state.type];
  const kinds: ConnectionKind[] = kind === undefined ? [] : [kind];
  if (state.isConnected === false && kind !== 'none') kinds.push('none');
  return kinds;
}

/**
 * NetInfo replays its current state to a new listener: at once when it has
 * one, else once its first answer comes (netinfo/src/internal/state.ts, `add`).
 * That answer reaches the listener even when it was removed in between, so a
 * cancelled subscription drops it here.
 */
export const nativeConnectivity = {
  subscribe(onChange) {
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (active) onChange(connectionKinds(state));
    });
    return {
      async cancel() {
        active = false;
        unsubscribe();
      },
    };
  },
} satisfies ConnectivityMonitor;
