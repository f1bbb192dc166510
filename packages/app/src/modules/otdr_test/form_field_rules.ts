import { readNumber, roundHalfAwayFromZero } from '../../foundation/utils/number_text';

/** One item of a choice list: the text shown and the value stored. */
export interface FieldItem {
  text: string;
  value: string;
}

/** The kinds of a field description: value, choice list, switch, section title, divider. */
export const FieldType = { value: 0, choice: 1, toggle: 2, title: -1, divider: -2 } as const;

/**
 * One field of a test-program form, kept as the map it is described by: `type` 0 a value
 * opened with the number pad, 1 a choice list, 2 a switch, −1 a section title, −2 a divider.
 */
export interface FieldDesc {
  name: string;
  label: string;
  type: number;
  isInt?: boolean;
  items?: FieldItem[];
  height?: number;
  color?: string;
}

/** Field name → value: decimal text for value and choice fields, a bool for switches. */
export type FormValues = Record<string, string | boolean | undefined>;

/**
 * The text a value field shows: whole-number fields without decimals (empty when the text is no
 * number); a backscatter shown negative while the value itself stays positive.
 */
export function fieldValueText(desc: FieldDesc, value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value);
  if (desc.isInt === true) {
    const n = readNumber(text);
    text = n === undefined ? '' : String(roundHalfAwayFromZero(n));
  }
  if (desc.name === 'backScatter' && text.trim() !== '' && !text.trim().startsWith('-')) text = `-${text}`;
  return text;
}

/** The first field of that name, as the pad needs it: label and whole-number flag. */
export function padFieldOf(fields: readonly FieldDesc[], name: string): { label: string; isInt: boolean } {
  const d = fields.find((f) => f.name === name);
  return { label: d?.label ?? '', isInt: d?.isInt === true };
}
