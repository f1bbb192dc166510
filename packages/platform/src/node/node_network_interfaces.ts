/*
 * Asks the operating system afresh on each call and groups IPv4 addresses by interface name.
 */
import * as os from 'node:os';
import type { NetworkInterfaceInfo, NetworkInterfaces } from '../common/network_interfaces';

/** The machine's interfaces as Node sees them; loopback addresses are left out. */
export const nodeNetworkInterfaces: NetworkInterfaces = {
  async list(): Promise<NetworkInterfaceInfo[]> {
    const out: NetworkInterfaceInfo[] = [];
    for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
      // Some Node releases give the family as the number 4, so both forms match.
      const ipv4 = (addresses ?? [])
        .filter((a) => (a.family === 'IPv4' || (a.family as unknown) === 4) && !a.internal)
        .map((a) => a.address);
      // An interface with only IPv6 addresses gets no entry.
      if (ipv4.length > 0) out.push({ name, ipv4 });
    }
    return out;
  },
};
