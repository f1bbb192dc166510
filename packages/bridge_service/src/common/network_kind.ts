/** The kind of network the device is on. */
export type NetworkKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

/**
 * The network watcher the service follows: the current kind and one change callback.
 * The application's connectivity watcher fills this role.
 */
export interface NetworkWatcher {
  readonly networkType: NetworkKind;
  onNetworkChange: ((kind: NetworkKind) => void) | undefined;
}

/** A watcher that never sees a change, for a service that is given none. */
export function fixedNetwork(kind: NetworkKind): NetworkWatcher {
  return { networkType: kind, onNetworkChange: undefined };
}
