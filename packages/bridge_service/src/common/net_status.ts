/** The network state that the device reports. */
export class NetStatus {
  /** Network kind as text. */
  type = '';
  /** Always false. */
  localStatus = false;
  /** The account platform answered the last request with 200 (true) or failed with 500 or above (false). */
  serverStatus = false;
  /** "interface: address" per IPv4 address. */
  ips: string[] = [];
  onServerStatus: ((up: boolean) => void) | undefined;

  setServerStatus(up: boolean): void {
    if (up !== this.serverStatus) this.onServerStatus?.(up);
    this.serverStatus = up;
  }

  toMap(): Record<string, unknown> {
    return { type: this.type, local_status: this.localStatus, server_status: this.serverStatus, ips: [...this.ips] };
  }
}
