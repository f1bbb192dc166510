import type { BRSystemInfo } from './br_system_info';
import type { BRVersion } from './br_version';
import { CMD, cmdOf } from './cmd';
import { fn } from './fn';
import { isJsonObject, optionalInt, optionalText, requiredInt, requiredText } from './json_fields';
import type { NetStatus } from './net_status';
import type { SDKStatus } from './sdk_status';

export interface CMDDataFields {
  cmd: CMD;
  deviceId: string;
  msg?: unknown;
  uuid?: string;
  remoteId?: string;
  progress?: number;
  softName?: string;
  launchPath?: string;
  downloadPath?: string;
  netStatus?: NetStatus;
  sdkStatus?: SDKStatus;
  systemInfo?: BRSystemInfo;
  version?: BRVersion;
}

/** One command record: a report of the device, or a command of the platform. */
export class CMDData implements CMDDataFields {
  cmd: CMD;
  deviceId: string;
  msg?: unknown;
  uuid?: string;
  remoteId?: string;
  progress?: number;
  softName?: string;
  launchPath?: string;
  downloadPath?: string;
  netStatus?: NetStatus;
  sdkStatus?: SDKStatus;
  systemInfo?: BRSystemInfo;
  version?: BRVersion;

  constructor(fields: CMDDataFields) {
    this.cmd = fields.cmd;
    this.deviceId = fields.deviceId;
    Object.assign(this, fields);
  }

  /**
   * A record of the platform (or one stored by the device). "cmd" and "device_id" are
   * required; a value of the wrong type raises a type error.
   */
  static fromMap(map: unknown): CMDData {
    if (!isJsonObject(map)) throw new TypeError('a command record must be an object');
    if (map.version !== undefined && map.version !== null) throw new TypeError('"version" must be null');
    optionalText(map, 'account_name');
    optionalText(map, 'account_pwd');
    return new CMDData({
      cmd: cmdOf(requiredInt(map, 'cmd')),
      deviceId: requiredText(map, 'device_id'),
      msg: map.msg ?? undefined,
      uuid: optionalText(map, 'uuid'),
      softName: optionalText(map, 'soft_name'),
      launchPath: optionalText(map, 'launch_path'),
      downloadPath: optionalText(map, 'download_path'),
      // The platform sends none; records the device stored keep theirs.
      progress: optionalInt(map, 'progress'),
    });
  }

  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = { cmd: this.cmd, device_id: this.deviceId, msg: this.msg ?? null };
    if (this.uuid !== undefined) m.uuid = this.uuid;
    if (this.remoteId !== undefined) m.remote_id = this.remoteId;
    if (this.progress !== undefined) {
      m.progress = this.progress;
      m.progress_at = fn.time();
    }
    if (this.softName !== undefined) {
      m.soft_name = this.softName;
      m.version = null;
      m.launch_path = this.launchPath ?? null;
      m.download_path = this.downloadPath ?? null;
    }
    if (this.netStatus) m.net_status = this.netStatus.toMap();
    if (this.sdkStatus) m.sdk_status = this.sdkStatus.toMap();
    if (this.systemInfo) m.system_info = this.systemInfo.toMap();
    if (this.systemInfo && this.version) m.version = this.version.toMap();
    return m;
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
