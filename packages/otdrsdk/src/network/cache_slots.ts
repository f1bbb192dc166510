import { linkPort } from './link_ports';

// The cache slots' names and the line bindings kept in one, without the requests that read
// and write them (`cache_api.ts`): the application's first screen names them, the link's
// requests load after it.

/** The instrument's fixed cache slots, in their declared order: the slot key is the position plus one. */
export enum CacheType {
  channelName = 0,
  bindLine = 1,
  hostSetting = 2,
}

/**
 * One read of a slot. A read that did not succeed (no reply, a time-out, an error reply such as "busy")
 * is not an empty slot: the slot is shared by every client of the instrument, so nothing may be written
 * back from it. `value` is the content decoded as JSON, absent when it does not decode (the empty text included).
 */
export type CacheRead<T = unknown> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** The text key of what a page says when a slot could not be read, and so is not written. */
export const CACHE_READ_FAILED = 'cacheReadFailed';

/** `CacheApi`: the instrument's cache slots. */
export interface CacheApiPort {
  getCache(type: CacheType): Promise<CacheRead>;
  /** The write's success flag. */
  setCache(text: string, type: CacheType): Promise<boolean>;
  /** A slot by its own key (a line's comparison route), read as `getCache` does. */
  getCacheByIndex(key: string): Promise<CacheRead>;
  setCacheByIndex(content: string, key: string): Promise<boolean>;
}

/** `BindLineChannel::decode` and `encode`: the channel-to-line bindings in their cache slot. */
export interface BindLineChannelPort {
  /** The bindings; an empty list when the slot is empty or cannot be decoded; none when it could not be read. */
  decode(): Promise<BindLineChannel[] | undefined>;
  /** Writes the whole list under the "saving" overlay; the write's success flag. */
  encode(bindings: BindLineChannel[]): Promise<boolean>;
}

// The cache ports join the link's ports here, beside the types they name.
declare module './link_ports' {
  interface LinkPorts {
    cacheApi: CacheApiPort;
    bindLineChannel: BindLineChannelPort;
  }
}

/** The slot's content as JSON; absent when it does not decode (the empty text included). */
export function decodeCacheJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A fibre line bound to a switch channel. The measuring options travel as a JSON text
 * under "params"; the link alone passes them through as they were read, the application
 * plugs its codec of the options into the `bindLineChannel` port.
 */
export class BindLineChannel {
  constructor(
    readonly lineName?: string,
    readonly lineId?: string,
    readonly channelIndex?: number,
    readonly measure?: unknown,
  ) {}

  toJson(): { lineName: string | null; lineId: string | null; channelIndex: number | null; params: string } {
    return {
      lineName: this.lineName ?? null,
      lineId: this.lineId ?? null,
      channelIndex: this.channelIndex ?? null,
      params: JSON.stringify(this.measure ?? {}),
    };
  }

  toString(): string {
    return `lineName:${this.lineName ?? 'null'},lineId:${this.lineId ?? 'null'},channelIndex:${this.channelIndex ?? 'null'}`;
  }

  /** Undefined when the object is not a binding or its "params" text is not JSON. */
  static fromJson(json: unknown): BindLineChannel | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const { lineName, lineId, channelIndex, params } = json as Record<string, unknown>;
    if (lineName !== undefined && lineName !== null && typeof lineName !== 'string') return undefined;
    if (channelIndex !== undefined && channelIndex !== null && !Number.isInteger(channelIndex)) return undefined;
    let measure: unknown;
    if (typeof params === 'string') {
      measure = decodeCacheJson(params);
      if (measure === undefined) return undefined;
    }
    const id = lineId === undefined || lineId === null ? undefined : String(lineId);
    return new BindLineChannel(lineName ?? undefined, id, (channelIndex as number | null | undefined) ?? undefined, measure);
  }

  /** The bindings kept on the instrument; an empty list when the slot is empty or any entry is unreadable; none when it could not be read. */
  static async decode(): Promise<BindLineChannel[] | undefined> {
    const read = await linkPort('cacheApi').getCache(CacheType.bindLine);
    if (!read.ok) return undefined;
    if (!Array.isArray(read.value)) return [];
    const out: BindLineChannel[] = [];
    for (const entry of read.value) {
      const binding = BindLineChannel.fromJson(entry);
      if (!binding) return [];
      out.push(binding);
    }
    return out;
  }

  /** Writes the whole list under the "saving" overlay. */
  static async encode(bindings: BindLineChannel[]): Promise<boolean> {
    const text = JSON.stringify(bindings.map((b) => b.toJson()));
    const ports = { loading: linkPort('loading'), tr: linkPort('translation') };
    ports.loading.show(ports.tr.tr('saving'));
    try {
      return await linkPort('cacheApi').setCache(text, CacheType.bindLine);
    } finally {
      ports.loading.dismiss();
    }
  }
}
