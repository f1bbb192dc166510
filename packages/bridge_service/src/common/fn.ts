import { clock, platform } from '@qv/platform';
import { logDump } from '@qv/otdrsdk';
import type { NetworkKind } from './network_kind';
import { parseUri } from './parse_uri';

/** The device-id file "/sdcard/data/serial_id"; the sd card is the app's external folder. */
export const DEVICE_ID_FILE = 'external/data/serial_id';
/** The id of a device whose id file could not be read. */
export const UNKNOWN_DEVICE_ID = '-----------------';

const NET_TYPE: Record<NetworkKind, string> = {
  bluetooth: '蓝牙',
  wifi: '无线网',
  ethernet: '有线网',
  mobile: '手机网',
  none: '无网络',
  vpn: 'vpn',
  other: '',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The small helpers of the bridge service and its account client. */
export const fn = {
  /** The device id from the id file, trimmed; the 17 hyphens when it cannot be read. */
  async getDeviceId(): Promise<string> {
    try {
      // Asked first: a device without the file is the ordinary case, not a failed read.
      if (!(await platform().files.stat(DEVICE_ID_FILE))) return UNKNOWN_DEVICE_ID;
      return (await platform().files.readText(DEVICE_ID_FILE)).trim();
    } catch {
      return UNKNOWN_DEVICE_ID;
    }
  },

  async saveDeviceId(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    try {
      await platform().files.write(DEVICE_ID_FILE, id);
    } catch {
      logDump('写文件失败！');
    }
  },

  getNetType(kind: NetworkKind): string {
    return NET_TYPE[kind] ?? '';
  },

  checkHttpUri(text: string): boolean {
    const uri = parseUri(text);
    return uri !== undefined && (uri.scheme === 'http' || uri.scheme === 'https');
  },

  /** Local time as 2024-03-05 07:08:09. */
  time(now: number = clock().now()): string {
    const d = new Date(now);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  },
};
