import { StoreManger } from '@qv/otdrsdk';
import { appLog } from '../../foundation/base/app_log';
import { readNumber, realText, roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { padFieldOf, type FieldDesc, type FormValues } from './form_field_rules';

/**
 * How a form keeps a number from the pad: the probe form writes whole-number fields without
 * decimals; the OTDR form keeps every number as its decimal text ("256.0", shown as 256).
 */
export type PadStoreRule = 'wholeWithoutDecimals' | 'decimalText';

/** Stores the pad's number under the field's name by the rule. */
export function storePadValue(values: FormValues, fields: readonly FieldDesc[], name: string, value: number, rule: PadStoreRule): void {
  const { isInt } = padFieldOf(fields, name);
  values[name] = rule === 'wholeWithoutDecimals' && isInt ? String(roundHalfAwayFromZero(value)) : realText(value);
}

/** The pad's options for a field: its label, whole numbers when set, metres/kilometres only for the fibre length. */
export function padOptionsOf(fields: readonly FieldDesc[], values: FormValues, name: string) {
  const { label, isInt } = padFieldOf(fields, name);
  const current = values[name];
  const km = name === 'fiberLength';
  return {
    label,
    options: {
      initValue: typeof current === 'string' ? current : undefined,
      isInt,
      hasNegative: false,
      digit: 7,
      showKm: km,
      withUnit: km,
      unitKm: false,
    },
  };
}

/**
 * A saved form read back over the defaults: a field that is missing, of the wrong kind or (for a
 * value field) not a number keeps its default, and is logged; unknown keys are dropped.
 */
export function mergeStoredForm(key: string, stored: string | undefined, defaults: FormValues, fields: readonly FieldDesc[]): FormValues {
  const out: FormValues = { ...defaults };
  if (stored === undefined) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    appLog.warning(`${key}: the saved form is unreadable, the defaults are used`);
    return out;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    appLog.warning(`${key}: the saved form is no object, the defaults are used`);
    return out;
  }
  const record = parsed as Record<string, unknown>;
  const kept: string[] = [];
  for (const d of fields) {
    const v = record[d.name];
    const fits =
      d.type === 2
        ? typeof v === 'boolean'
        : typeof v === 'string' &&
          (d.type !== 0 || readNumber(v) !== undefined) &&
          (d.type !== 1 || (d.items ?? []).some((i) => i.value === v));
    if (fits) out[d.name] = v as string | boolean;
    else kept.push(d.name);
  }
  if (kept.length > 0) appLog.warning(`${key}: saved fields missing or unreadable, defaults kept: ${kept.join(', ')}`);
  return out;
}

/** Reads a saved form ("dfvs_test", "otdr_test"); the defaults when there is none. */
export async function readStoredForm(
  key: string,
  defaults: FormValues,
  fields: readonly FieldDesc[],
): Promise<{ values: FormValues; found: boolean }> {
  const stored = await StoreManger.shared.read(key);
  return { values: mergeStoredForm(key, stored, defaults, fields), found: stored !== undefined };
}

export function writeStoredForm(key: string, values: FormValues): Promise<boolean> {
  return StoreManger.shared.write(key, JSON.stringify(values));
}

/** A number of the form, or the default's when the text reads as none (a hand-edited store). */
export function formNumber(values: FormValues, defaults: FormValues, name: string): number {
  const v = values[name];
  const n = typeof v === 'string' ? readNumber(v) : undefined;
  if (n !== undefined && Number.isFinite(n)) return n;
  const d = defaults[name];
  return typeof d === 'string' ? (readNumber(d) ?? 0) : 0;
}
