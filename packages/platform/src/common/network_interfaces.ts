/** One network interface of the machine with its IPv4 addresses in dotted form. */
export interface NetworkInterfaceInfo {
  name: string;
  ipv4: string[];
}

/** The machine's network interfaces, in the order the system lists them; loopback left out. */
export interface NetworkInterfaces {
  list(): Promise<NetworkInterfaceInfo[]>;
}
