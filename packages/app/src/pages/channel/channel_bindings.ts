import { BindLineChannel, CacheType, linkPort } from '@qv/otdrsdk';
import { MeausureParams } from '../../model/meausure_params';

/**
 * The bindings in the instrument's slot for a page that writes the list back, read by the
 * app's codec; undefined when the slot holds JSON that is not a list of binding objects,
 * which a save must not overwrite (the codec reads that as no bindings).
 */
export async function readBindingsForWrite(): Promise<BindLineChannel[] | undefined> {
  const value = await linkPort('cacheApi').getCache(CacheType.bindLine);
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (value !== undefined && value !== null && !(Array.isArray(value) && value.every(isObject))) return undefined;
  return linkPort('bindLineChannel').decode();
}

/** A copy of a binding's measure options (the device manager's bindings stay as read until a save); both flags off and no lengths when it has none. */
export function measureOf(binding: BindLineChannel): MeausureParams {
  const m = binding.measure instanceof MeausureParams ? binding.measure : MeausureParams.fromMap(binding.measure);
  return m ? new MeausureParams(m.totalFiberLength, m.checkTotal, m.continueFiberLength, m.checkContinue) : new MeausureParams();
}

/** The binding with new line and options. */
export function bindingWith(
  binding: BindLineChannel,
  line: { lineId?: string; lineName?: string },
  measure: MeausureParams,
): BindLineChannel {
  return new BindLineChannel(line.lineName, line.lineId, binding.channelIndex, measure);
}
