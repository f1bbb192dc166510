import { DeviceHostPaths } from '../common/device_host_protocol';
import type { PackageInstaller } from '../common/package_installer';
import type { HostConnection } from './host_connection';

/** The host hands packages of its data folder to the machine's installer. */
export class HostPackageInstaller implements PackageInstaller {
  constructor(private readonly host: HostConnection) {}

  requestPermission(): Promise<boolean> {
    return this.ask(DeviceHostPaths.installPermission, {});
  }

  install(path: string): Promise<boolean> {
    return this.ask(DeviceHostPaths.installPackage, { path });
  }

  /** The host's machine keeps no settings page of the application. */
  async openSettings(): Promise<boolean> {
    return false;
  }

  private async ask(path: string, body: object): Promise<boolean> {
    try {
      const answer = await this.host.json<{ value: boolean }>(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return answer.value === true;
    } catch {
      return false;
    }
  }
}
