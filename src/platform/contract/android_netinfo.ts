import type { FakeClock } from '../fakes';

/** What `ConnectivityManager` tells NetInfo's callback about one network. */
export interface AndroidNetwork {
  transports: ('WIFI' | 'CELLULAR' | 'ETHERNET' | 'BLUETOOTH' | 'VPN')[];
  /** NET_CAPABILITY_VALIDATED: Android's own probe reached the internet. */
  validated: boolean;
  /** `getLinkDownstreamBandwidthKbps`; some VPNs report 0. */
  downstreamKbps?: number;
}

/** The state map NetInfo's native module hands to JavaScript. */
export interface NetInfoNativeState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

/** Transports in the order NetInfo tests them, with the type each stands for. */
const TRANSPORT_TYPES: [AndroidNetwork['transports'][number], string][] = [
  ['BLUETOOTH', 'bluetooth'],
  ['CELLULAR', 'cellular'],
  ['ETHERNET', 'ethernet'],
  ['WIFI', 'wifi'],
  ['VPN', 'vpn'],
];

/** NetInfo waits this long after `onAvailable` before it asks for the capabilities. */
const ON_AVAILABLE_DELAY_MS = 250;

/**
 * NetInfo's Android receiver on the system's default network, as
 * `NetworkCallbackConnectivityReceiver` (@react-native-community/netinfo
 * 12.0.1) behaves, with `ConnectivityManager.registerDefaultNetworkCallback`
 * under it:
 * - `register` reads the active network and computes the state only on the
 *   next turn of the main looper, so until then the state is 'unknown';
 * - a new default network comes as `onAvailable` (NetInfo asks for its
 *   capabilities 250 ms later) and, from API 26, at once as
 *   `onCapabilitiesChanged`, which NetInfo sends straight away;
 * - `onLost` comes only when no network takes over as default, and means type 'none';
 * - `ConnectivityReceiver.updateConnectivity` sends only a changed state.
 */
export class AndroidNetInfoReceiver {
  private _network: AndroidNetwork | null;
  private _capabilities: AndroidNetwork | null = null;
  private _sent: NetInfoNativeState = {
    type: 'unknown',
    isConnected: false,
    isInternetReachable: false,
  };

  constructor(
    active: AndroidNetwork | null,
    private readonly _clock: FakeClock,
    private readonly _send: (state: NetInfoNativeState) => void,
    private readonly _apiLevel = 34,
  ) {
    this._network = active;
    // register(): asyncUpdateAndSend(0).
    this._clock.setTimeout(() => {
      this._capabilities = this._network;
      this._updateAndSend();
    }, 0);
  }

  /** What `getCurrentState` answers now. */
  get state(): NetInfoNativeState {
    return this._sent;
  }

  /** Android makes `network` the default network, or (null) has none left. */
  setDefaultNetwork(network: AndroidNetwork | null): void {
    if (network === null) {
      this._network = null;
      this._capabilities = null;
      this._updateAndSend();
      return;
    }
    this._network = network;
    this._clock.setTimeout(() => {
      this._capabilities = this._network;
      this._updateAndSend();
    }, ON_AVAILABLE_DELAY_MS);
    if (this._apiLevel >= 26) {
      this._capabilities = network;
      this._updateAndSend();
    }
  }

  private _updateAndSend(): void {
    const capabilities = this._capabilities;
    let type = 'none';
    let reachable = false;
    if (capabilities) {
      type =
        TRANSPORT_TYPES.find(([transport]) => capabilities.transports.includes(transport))?.[1] ??
        'unknown';
      reachable = capabilities.validated;
      if (capabilities.transports.includes('VPN')) {
        reachable = reachable && (capabilities.downstreamKbps ?? 1) !== 0;
      }
    }
    const next: NetInfoNativeState = {
      type,
      isConnected: type !== 'none' && type !== 'unknown',
      isInternetReachable: reachable,
    };
    if (
      next.type === this._sent.type &&
      next.isInternetReachable === this._sent.isInternetReachable
    ) {
      return;
    }
    this._sent = next;
    this._send(next);
  }
}
