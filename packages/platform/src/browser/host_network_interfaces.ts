/*
 * Fetches the list of network interfaces from the host with a plain GET on every call; nothing is
 * cached, and failures reach the caller.
 */
import { DeviceHostPaths } from '../common/device_host_protocol';
import type { NetworkInterfaceInfo, NetworkInterfaces } from '../common/network_interfaces';
import type { HostConnection } from './host_connection';

/** The host machine's network interfaces. */
export class HostNetworkInterfaces implements NetworkInterfaces {
  constructor(private readonly host: HostConnection) {}

  async list(): Promise<NetworkInterfaceInfo[]> {
    return (await this.host.json<{ value: NetworkInterfaceInfo[] }>(DeviceHostPaths.networkInterfaces)).value;
  }
}
