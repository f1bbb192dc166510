import type { ConnectivityResult } from '@qv/otdrsdk';

/** The kind of network the device is on, as the link's network watcher names it. */
export type NetworkKind = ConnectivityResult;

/** What the service follows of the network watcher (`NetworkManger`): the current kind and one change callback. */
export interface NetworkWatcher {
  readonly networkType: NetworkKind;
  onNetworkChange: ((kind: NetworkKind) => void) | undefined;
}
