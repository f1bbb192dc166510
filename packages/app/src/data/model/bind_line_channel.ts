import { BindLineChannel, CacheType, type BindLineChannelPort } from '@qv/otdrsdk/network/cache_slots';
import { linkPort } from '@qv/otdrsdk/network/link_ports';
import { MeausureParams } from '../../foundation/model/meausure_params';
import { tr } from '../../foundation/i18n/translation';
import { writeJson } from '../../foundation/utils/json_writer';
import { Loading } from '../../foundation/feedback/loading';

/** The options of a binding: its own, or new ones (both checks off, no lengths). */
function measureOf(b: BindLineChannel): MeausureParams {
  return b.measure instanceof MeausureParams ? b.measure : new MeausureParams();
}

/** One binding's JSON text: its options nested as the JSON text of `MeausureParams.toMap`, reals as reals. */
function bindingText(b: BindLineChannel): string {
  const params = writeJson(measureOf(b).toMap(), MeausureParams.jsonKinds);
  return writeJson({ lineName: b.lineName ?? null, lineId: b.lineId ?? null, channelIndex: b.channelIndex ?? null, params });
}

/** A stored binding; undefined when it is no object, a value has another type, or its options are not readable. */
function readBinding(json: unknown): BindLineChannel | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { lineName, lineId, channelIndex, params } = json as Record<string, unknown>;
  if (lineName !== undefined && lineName !== null && typeof lineName !== 'string') return undefined;
  if (channelIndex !== undefined && channelIndex !== null && !Number.isInteger(channelIndex)) return undefined;
  let measure = new MeausureParams();
  if (params !== undefined && params !== null) {
    if (typeof params !== 'string') return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(params);
    } catch {
      return undefined;
    }
    const read = MeausureParams.fromMap(decoded);
    if (!read) return undefined;
    measure = read;
  }
  const id = lineId === undefined || lineId === null ? undefined : String(lineId);
  return new BindLineChannel(lineName ?? undefined, id, (channelIndex as number | null | undefined) ?? undefined, measure);
}

/** The bindings of a slot's decoded content: any unreadable entry makes the list unreadable, no bindings rather than a wrong one. */
export function bindingsOf(value: unknown): BindLineChannel[] {
  if (!Array.isArray(value)) return [];
  const out: BindLineChannel[] = [];
  for (const entry of value) {
    const b = readBinding(entry);
    if (!b) return [];
    out.push(b);
  }
  return out;
}

/** The app's codec of the line bindings in the instrument's cache slot, plugged into the link. */
export const bindLineChannelCodec: BindLineChannelPort = {
  async decode(): Promise<BindLineChannel[] | undefined> {
    const read = await linkPort('cacheApi').getCache(CacheType.bindLine);
    return read.ok ? bindingsOf(read.value) : undefined;
  },

  async encode(bindings: BindLineChannel[]): Promise<boolean> {
    const text = `[${bindings.map(bindingText).join(',')}]`;
    Loading.show(tr('saving'), 5);
    try {
      return await linkPort('cacheApi').setCache(text, CacheType.bindLine);
    } finally {
      Loading.dismiss();
    }
  },
};
