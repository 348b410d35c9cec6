import { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind } from '../platform';
import { connectionKinds } from './connectivity';

type NetInfoInput = Parameters<typeof connectionKinds>[0];

// Subscribing, the replayed state and cancel are the contract suite's
// (src/platform/contract/connectivity.contract.test.ts); this is NetInfo's state mapping.

// Each row is a state as @react-native-community/netinfo 12.0.1 reports it; files below
// android/src/main/java/com/reactnativecommunity/netinfo/ unless named otherwise.
// ConnectivityReceiver.java:156-159 derives isConnected from the type alone (false for
// none and unknown), :162-164 sends isInternetReachable as a boolean, which
// src/internal/state.ts:88-89 passes on unchanged.
test.each<[string, NetInfoStateType, boolean | null, boolean | null, ConnectionKind[]]>([
  // NetworkCallbackConnectivityReceiver.java:98 (TRANSPORT_WIFI), reachable :130-134.
  ['Wi-Fi with validated internet', NetInfoStateType.wifi, true, true, ['wifi']],
  // NetworkCallbackConnectivityReceiver.java:130-134: not yet validated, still connected.
  ['Wi-Fi not yet validated', NetInfoStateType.wifi, true, false, ['wifi']],
  // NetworkCallbackConnectivityReceiver.java:94 (TRANSPORT_CELLULAR).
  ['mobile data', NetInfoStateType.cellular, true, true, ['mobile']],
  // NetworkCallbackConnectivityReceiver.java:96 (TRANSPORT_ETHERNET).
  ['ethernet', NetInfoStateType.ethernet, true, true, ['ethernet']],
  // NetworkCallbackConnectivityReceiver.java:92 (TRANSPORT_BLUETOOTH).
  ['bluetooth tethering', NetInfoStateType.bluetooth, true, true, ['bluetooth']],
  // NetworkCallbackConnectivityReceiver.java:100 (TRANSPORT_VPN).
  ['a VPN', NetInfoStateType.vpn, true, true, ['vpn']],
  // BroadcastReceiverConnectivityReceiver.java:91-92 (TYPE_WIMAX, Android before 7).
  ['WiMAX', NetInfoStateType.wimax, true, true, ['other']],
  // NetworkCallbackConnectivityReceiver.java:144-146: no default network (after onLost
  // :180-183); BroadcastReceiverConnectivityReceiver.java:68-69: none active or connected.
  ['no network', NetInfoStateType.none, false, false, ['none']],
  // ConnectivityReceiver.java:45 and :48 hold unknown/unreachable until the first update,
  // which NetworkCallbackConnectivityReceiver.java:59-60 only posts; getCurrentState
  // (ConnectivityReceiver.java:89-90) answers the held state meanwhile.
  ['before the first network update', NetInfoStateType.unknown, false, false, []],
  // NetworkCallbackConnectivityReceiver.java:81 keeps unknown when no transport of :92-102
  // matches (USB, Thread, satellite ...); validated per :130-134.
  ['a connected transport NetInfo does not name', NetInfoStateType.unknown, false, true, ['other']],
  // src/index.ts:138-143: the hooks' state before any answer; src/internal/types.ts:54-60.
  ['the JS-side initial state', NetInfoStateType.unknown, null, null, []],
  // src/internal/types.ts:56 allows unknown with isConnected true (not produced on Android).
  ['unknown but connected', NetInfoStateType.unknown, true, null, ['other']],
  // src/internal/types.ts:40 allows a named type with isConnected false; neither native
  // side sends it (ConnectivityReceiver.java:156-159, ios/RNCConnectionState.m:112-115).
  ['a named type reported not connected', NetInfoStateType.wifi, false, false, ['wifi', 'none']],
])(
  '%s (%s, isConnected %s, isInternetReachable %s) lists %j',
  (_case, type, isConnected, isInternetReachable, kinds) => {
    expect(connectionKinds({ type, isConnected, isInternetReachable } as NetInfoInput)).toEqual(
      kinds,
    );
  },
);
