import { BindLineChannel, CACHE_READ_FAILED, CacheType, linkPort } from '@qv/otdrsdk';
import { bindingsOf } from '../../data/model/bind_line_channel';
import { toast } from '../../foundation/feedback/toast';
import { tr } from '../../foundation/i18n/translation';
import { MeausureParams } from '../../foundation/model/meausure_params';

/**
 * The bindings in the instrument's slot for a page that writes the list back, read once; undefined
 * when the read did not succeed (said so: the other channels' bindings would be erased) or when the
 * slot holds JSON that is not a list of binding objects, which a save must not overwrite either.
 */
export async function readBindingsForWrite(): Promise<BindLineChannel[] | undefined> {
  const read = await linkPort('cacheApi').getCache(CacheType.bindLine);
  if (!read.ok) {
    toast.showErr(tr(CACHE_READ_FAILED));
    return undefined;
  }
  const value = read.value;
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (value !== undefined && value !== null && !(Array.isArray(value) && value.every(isObject))) return undefined;
  return bindingsOf(value);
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
