import { BindLineChannel, CacheType, linkPort } from '@qv/otdrsdk';
import { MeausureParams } from '../../model/meausure_params';

/**
 * The bindings in the instrument's slot for a page that writes the list back: an empty list
 * when the slot is empty, not JSON, or one binding's "params" text is not JSON (as the codec
 * reads them); undefined when the slot holds JSON that is not a list of bindings, which a
 * save must not overwrite.
 */
export async function readBindingsForWrite(): Promise<BindLineChannel[] | undefined> {
  const value = await linkPort('cacheApi').getCache(CacheType.bindLine);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const out: BindLineChannel[] = [];
  for (const entry of value) {
    const binding = BindLineChannel.fromJson(entry);
    if (binding) {
      out.push(binding);
      continue;
    }
    const params =
      typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as Record<string, unknown>).params : undefined;
    // A binding whose options text is damaged makes the whole list read as empty; anything else is not a binding.
    if (typeof params === 'string') return [];
    return undefined;
  }
  return out;
}

/** A binding's measure options; both flags off and no lengths when it has none or they are unreadable. */
export function measureOf(binding: BindLineChannel): MeausureParams {
  return MeausureParams.fromMap(binding.measure) ?? new MeausureParams();
}

/** The binding with new line and options, in the codec's form. */
export function bindingWith(
  binding: BindLineChannel,
  line: { lineId?: string; lineName?: string },
  measure: MeausureParams,
): BindLineChannel {
  return new BindLineChannel(line.lineName, line.lineId, binding.channelIndex, measure.toMap());
}
