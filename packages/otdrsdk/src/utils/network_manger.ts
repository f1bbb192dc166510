import type { Disposable } from '@qv/platform';
import { connectivity, type Connectivity, type ConnectivityResult } from './connectivity';

const PRIORITY: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

function sameKinds(a: ConnectivityResult[] | undefined, b: ConnectivityResult[]): boolean {
  return a !== undefined && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** The one watcher of the device's network connectivity. */
export class NetworkManger {
  private static instance: NetworkManger | undefined;
  networkType: ConnectivityResult = 'none';
  readonly connectivity: Connectivity;
  /** Called with the kind on every update, also when it did not change. */
  onNetworkChange: ((type: ConnectivityResult) => void) | undefined = undefined;
  private readonly subscription: Disposable;
  private lastChange: ConnectivityResult[] | undefined;

  private constructor() {
    this.connectivity = connectivity();
    void this.connectivity.checkConnectivity().then(
      (kinds) => this.update(kinds),
      // The platform could not tell: the kind stays none until the first change.
      () => {},
    );
    this.subscription = this.connectivity.onConnectivityChanged((kinds) => {
      if (sameKinds(this.lastChange, kinds)) return;
      this.lastChange = [...kinds];
      this.update(kinds);
    });
  }

  static get to(): NetworkManger {
    return (NetworkManger.instance ??= new NetworkManger());
  }

  /** Drops the watcher (tests). */
  static resetShared(): void {
    NetworkManger.instance?.subscription.dispose();
    NetworkManger.instance = undefined;
  }

  update(kinds: ConnectivityResult[]): void {
    const kind = PRIORITY.find((k) => kinds.includes(k));
    if (kind !== undefined) this.networkType = kind;
    this.onNetworkChange?.(this.networkType);
  }
}
