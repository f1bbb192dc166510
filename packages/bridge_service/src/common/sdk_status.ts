import { clock } from '@qv/platform';
import { fn } from './fn';

/** Whether the local measurement service is reachable, and since when. */
export class SDKStatus {
  status = false;
  /** Milliseconds since the epoch of the last change. */
  at = clock().now();
  address = '127.0.0.1';

  setStatus(status: boolean): void {
    this.status = status;
    this.at = clock().now();
  }

  toMap(): Record<string, unknown> {
    return { address: this.address, status: this.status, at: fn.time(this.at) };
  }
}
