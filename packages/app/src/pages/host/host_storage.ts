import { CacheType, linkPort, StoreManger, type CacheRead } from '@qv/otdrsdk';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';

/** The preference of the saved service addresses off the instrument. */
export const HOST_SETTING_KEY = 'host_setting';

/** One saved account-server address. */
export class HostItem {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  toJson(): { name: string; address: string } {
    return { name: this.name, address: this.address };
  }
}

const onInstrument = () => Get.tryFind(GetDeviceManger)?.isLocal ?? false;

/** The saved service-address list: the instrument's cache slot there, the preferences elsewhere. */
export const HostStorage = {
  /**
   * The stored array as read, or nothing when absent, blank, not a list or not JSON; a read that did
   * not succeed (the instrument's slot without an answer or with an error one) is not an empty list.
   */
  async loadHosts(): Promise<CacheRead<unknown[] | undefined>> {
    const list = (value: unknown) => ({ ok: true as const, value: Array.isArray(value) ? value : undefined });
    try {
      if (onInstrument()) {
        const read = await linkPort('cacheApi').getCache(CacheType.hostSetting);
        return read.ok ? list(read.value) : read;
      }
      const text = await StoreManger.shared.read(HOST_SETTING_KEY);
      if (!text || text.trim() === '') return list(undefined);
      try {
        return list(JSON.parse(text));
      } catch {
        return list(undefined);
      }
    } catch {
      return { ok: false };
    }
  },

  async saveHosts(list: ReadonlyArray<{ name: string; address: string }>): Promise<void> {
    const text = JSON.stringify(list);
    if (onInstrument()) await linkPort('cacheApi').setCache(text, CacheType.hostSetting);
    else await StoreManger.shared.write(HOST_SETTING_KEY, text);
  },
};

/** An address without "http://" or "https://" (any case) gets "http://" in front. */
export function normalizeAddress(address: string): string {
  if (address === '') return address;
  const lower = address.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://') ? address : `http://${address}`;
}

/** How two addresses are compared: trimmed, in lower case. */
export const addressKey = (address: string): string => address.trim().toLowerCase();

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A stored element's name and address texts (empty when missing), or nothing when it is not a map. */
export function entryOf(element: unknown): { name: string; address: string } | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const e = element as Record<string, unknown>;
  return { name: textOf(e.name), address: textOf(e.address) };
}
