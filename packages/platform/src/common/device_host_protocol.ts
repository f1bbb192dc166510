import type { ShellArg } from './root_shell';

/** The host's routes of the device services the page cannot reach itself. */
export const DeviceHostPaths = {
  /** GET ?name= → {value}; PUT ?name= {value}; POST …/delete?name= */
  credentials: '/api/credentials',
  /** POST {program, args} → {output} */
  shell: '/api/shell',
  /** GET → {value: NetworkInterfaceInfo[]} */
  networkInterfaces: '/api/network-interfaces',
  /** POST {path} → PackageCheck */
  verifyPackage: '/api/packages/verify',
  /** POST {uri} → {value} */
  uriCanOpen: '/api/uri/can-open',
  uriOpen: '/api/uri/open',
  /** POST {} → {value}: the right to install packages */
  installPermission: '/api/packages/install-permission',
  /** POST {path} → {value}: the package handed to the installer */
  installPackage: '/api/packages/install',
  /** POST {relayHost, accountUrl} → {value: ServiceAddressAnswer}: the one chosen pair of service addresses */
  serviceAddresses: '/api/service-addresses',
} as const;

export interface ShellRequest {
  program: string;
  args: ShellArg[];
}
