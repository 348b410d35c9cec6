import { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind } from '../platform';
import { connectionKinds } from './connectivity';

type NetInfoInput = Parameters<typeof connectionKinds>[0];

// Subscribing, the replayed state and cancel are the contract suite's
// (src/platform/contract/connectivity.contract.test.ts); this is NetInfo's state mapping.

// Each row is a state as @react-native-community/netinfo 12.0.1 reports it, named by the
// Android classes' symbols (android/.../netinfo/) unless a JS file is named.
// ConnectivityReceiver.createConnectivityEventMap derives isConnected from the type alone
// (false for none and unknown) and sends isInternetReachable as a boolean, which
// NetInfoState._convertState (src/internal/state.ts) passes on unchanged.
test.each<[string, NetInfoStateType, boolean | null, boolean | null, ConnectionKind[]]>([
  // NetworkCallbackConnectivityReceiver.updateAndSend: TRANSPORT_WIFI, reachable when
  // NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED.
  ['Wi-Fi with validated internet', NetInfoStateType.wifi, true, true, ['wifi']],
  // updateAndSend: not yet NET_CAPABILITY_VALIDATED, still connected.
  ['Wi-Fi not yet validated', NetInfoStateType.wifi, true, false, ['wifi']],
  // updateAndSend: TRANSPORT_CELLULAR.
  ['mobile data', NetInfoStateType.cellular, true, true, ['mobile']],
  // updateAndSend: TRANSPORT_ETHERNET.
  ['ethernet', NetInfoStateType.ethernet, true, true, ['ethernet']],
  // updateAndSend: TRANSPORT_BLUETOOTH.
  ['bluetooth tethering', NetInfoStateType.bluetooth, true, true, ['bluetooth']],
  // updateAndSend: TRANSPORT_VPN.
  ['a VPN', NetInfoStateType.vpn, true, true, ['vpn']],
  // BroadcastReceiverConnectivityReceiver.updateAndSendConnectionType: TYPE_WIMAX (Android
  // before 7).
  ['WiMAX', NetInfoStateType.wimax, true, true, ['other']],
  // updateAndSend: no default network (after ConnectivityNetworkCallback.onLost);
  // BroadcastReceiverConnectivityReceiver.updateAndSendConnectionType: none active or connected.
  ['no network', NetInfoStateType.none, false, false, ['none']],
  // ConnectivityReceiver holds mConnectionType UNKNOWN and mIsInternetReachable false until
  // the first update, which NetworkCallbackConnectivityReceiver.register only posts;
  // ConnectivityReceiver.getCurrentState answers the held state meanwhile.
  ['before the first network update', NetInfoStateType.unknown, false, false, []],
  // updateAndSend keeps UNKNOWN when none of its transports matches (USB, Thread,
  // satellite ...), reachable by the same capabilities.
  ['a connected transport NetInfo does not name', NetInfoStateType.unknown, false, true, ['other']],
  // useNetInfo (src/index.ts): the hooks' state before any answer; NetInfoUnknownState
  // (src/internal/types.ts).
  ['the JS-side initial state', NetInfoStateType.unknown, null, null, []],
  // NetInfoUnknownState allows unknown with isConnected true (not produced on Android).
  ['unknown but connected', NetInfoStateType.unknown, true, null, ['other']],
  // NetInfoDisconnectedState allows a named type with isConnected false; neither native side
  // sends it (ConnectivityReceiver.createConnectivityEventMap; RNCConnectionState.connected on iOS).
  ['a named type reported not connected', NetInfoStateType.wifi, false, false, ['wifi', 'none']],
])(
  '%s (%s, isConnected %s, isInternetReachable %s) lists %j',
  (_case, type, isConnected, isInternetReachable, kinds) => {
    expect(connectionKinds({ type, isConnected, isInternetReachable } as NetInfoInput)).toEqual(
      kinds,
    );
  },
);
