import type { WifiInfo } from '@qv/otdrsdk/proto/gen/device_pb';

type WifiValues = Pick<WifiInfo, 'isPwd' | 'level' | 'ssid' | 'isConnect' | 'isSaved'>;

/** One network of the instrument's Wi-Fi scan; two records compare by value. */
export class NearWifi {
  constructor(
    readonly isPwd: boolean,
    readonly level: number,
    readonly ssid: string,
    readonly isConnect: boolean,
    readonly isSaved: boolean,
  ) {}

  static fromModel(info: WifiValues): NearWifi {
    return new NearWifi(info.isPwd, info.level, info.ssid, info.isConnect, info.isSaved);
  }

  static convertToNearWifiList(list: readonly WifiValues[]): NearWifi[] {
    return list.map((info) => NearWifi.fromModel(info));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NearWifi &&
      other.isPwd === this.isPwd &&
      other.level === this.level &&
      other.ssid === this.ssid &&
      other.isConnect === this.isConnect &&
      other.isSaved === this.isSaved
    );
  }

  /** True when two scans list the same networks in the same order. */
  static sameList(a: readonly NearWifi[], b: readonly NearWifi[]): boolean {
    return a.length === b.length && a.every((w, i) => w.equals(b[i]));
  }
}
