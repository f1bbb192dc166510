import type { BRSystemInfo } from './br_system_info';
import type { BRVersion } from './br_version';
import { CMD } from './cmd';
import { CMDData } from './cmd_data';
import { SDKStatus } from './sdk_status';

/** What the watch needs of the bridge service that owns it (`Service`). */
export interface SDKServerHost {
  readonly call: (text: string) => void;
  readonly deviceId: string;
  readonly accountClient: { request(record: CMDData): Promise<unknown> };
}

/** The watch of the instrument's measurement service. */
export class SDKServer {
  /** The relay remote code; the application frame sets it when the relay gives one. */
  remoteCode = '';
  readonly status = new SDKStatus();
  /** Fetched once, at the first connect that gets an answer. */
  version: BRVersion | undefined;
  systemInfo: BRSystemInfo | undefined;

  // Hooks the application frame installs.
  /** Asks the instrument to reboot. */
  reboot: (() => void) | undefined;
  versionProvider: (() => Promise<BRVersion | undefined>) | undefined;
  systemInfoProvider: (() => Promise<BRSystemInfo | undefined>) | undefined;

  private fetching: Promise<void> | undefined;

  constructor(readonly service: SDKServerHost) {}

  async onConnected(): Promise<void> {
    this.status.setStatus(true);
    this.service.call('连接sdk服务端成功');
    // Two connects in a row wait for the same fetch.
    this.fetching ??= this.fetchDeviceData().finally(() => (this.fetching = undefined));
    await this.fetching;
  }

  onDisconnect(): Promise<void> {
    return this.wentOff('断开sdk服务端成功');
  }

  onTimeout(): Promise<void> {
    return this.wentOff('连接sdk服务端10秒超时');
  }

  /** Asks the version provider; a failing one answers nothing. */
  async askVersion(): Promise<BRVersion | undefined> {
    try {
      return await this.versionProvider?.();
    } catch {
      return undefined;
    }
  }

  async askSystemInfo(): Promise<BRSystemInfo | undefined> {
    try {
      return await this.systemInfoProvider?.();
    } catch {
      return undefined;
    }
  }

  private async fetchDeviceData(): Promise<void> {
    if (!this.version) this.version = await this.askVersion();
    if (!this.systemInfo) this.systemInfo = await this.askSystemInfo();
  }

  private async wentOff(text: string): Promise<void> {
    this.status.setStatus(false);
    this.service.call(text);
    await this.service.accountClient.request(
      new CMDData({ cmd: CMD.clientDeviceOff, deviceId: this.service.deviceId, sdkStatus: this.status }),
    );
  }
}
