import { fixed, fixedCut, realText } from '@qv/qv_util';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../number_modal_state';

/** The editable levels of a ten-level curve; the others are drawn from these three. */
export const _inValue = [1, 5, 10] as const;
export const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export function _inGroup(level: number): boolean {
  return (_inValue as readonly number[]).includes(level);
}

/** The value of a level between the set ones (S1, S5, S10); undefined for a set level or a missing value. */
export function interpolated(level: number, values: ReadonlyArray<number | undefined>): number | undefined {
  const [s1, s5, s10] = values;
  if (s1 === undefined || s5 === undefined || s10 === undefined || _inGroup(level)) return undefined;
  return level < 5 ? s1 + ((s5 - s1) * (level - 1)) / 4 : s5 + ((s10 - s5) * (level - 5)) / 5;
}

/** The text of "level" with its first character upper-cased and the rest lower-cased. */
export function levelWord(): string {
  const t = tr('level');
  if (!t.trim()) return t;
  return t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
}

function refuse(text: () => string): () => void {
  return () => toast.showErr(text());
}

/** The pump-source setter's check of a set level: strictly between its neighbours. */
export function levelSetterVerification(level: number, values: ReadonlyArray<number | undefined>): VerificationMap {
  const [s1 = 0, s5 = 0, s10 = 0] = values;
  if (level === 1) return { verification: (v) => v < s5, onError: refuse(() => `${tr('enterValueLess')}${realText(s5)}`) };
  if (level === 5)
    return {
      verification: (v) => v > s1 && v < s10,
      onError: refuse(() => `${tr('enterValueBetween')}${realText(s1)}~${realText(s10)}`),
    };
  return { verification: (v) => v > s5, onError: refuse(() => `${tr('enterValueGreater')}${realText(s5)}`) };
}

/** Shown values of the pump-source setter: one decimal, no trailing zeros. */
export function tenthText(v: number | undefined): string {
  return v === undefined ? '' : fixedCut(v, 1);
}

export const LAMAN_MAX_MA = 1600;
const LAMAN_REPLACEMENT = [0, 500, 1000] as const;
const LAMAN_STEP = 10;

/** A Raman current as shown: cut toward zero, "mA" without a blank. */
export function mAText(v: number | undefined): string {
  return v === undefined ? '' : `${fixed(Math.trunc(v), 0)}mA`;
}

/**
 * The Raman setter's correction on opening: replacements for values out of 0..1600, order
 * restored by 10 mA steps, the last capped at 1600 mA. Undefined when nothing changed, so a
 * valid increasing set is never rewritten.
 */
export function ensureValidOrder(values: ReadonlyArray<number | undefined>): number[] | undefined {
  const v = [0, 1, 2].map((i) => {
    const x = values[i];
    return x === undefined || !Number.isFinite(x) || x < 0 || x > LAMAN_MAX_MA ? LAMAN_REPLACEMENT[i]! : x;
  });
  for (const i of [1, 2]) if (v[i]! <= v[i - 1]!) v[i] = v[i - 1]! + LAMAN_STEP;
  if (v[2]! > LAMAN_MAX_MA) v[2] = LAMAN_MAX_MA;
  // Only at the ceiling can the steps leave the set out of order (1600, 1610, 1600): step down
  // from the top where a value is not below the next, and nowhere else.
  if (v[1]! >= v[2]!) v[1] = v[2]! - LAMAN_STEP;
  if (v[0]! >= v[1]!) v[0] = v[1]! - LAMAN_STEP;
  return v.some((x, i) => x !== values[i]) ? v : undefined;
}

/** The Raman setter's check of a set level; bounds in the refusal cut to whole mA. */
export function laManVerification(level: number, values: ReadonlyArray<number | undefined>): VerificationMap {
  const [s1 = 0, s5 = 0, s10 = 0] = values;
  const w = (x: number) => fixed(Math.trunc(x), 0);
  if (level === 1) return { verification: (v) => v >= 0 && v < s5, onError: refuse(() => `${tr('enterValueLess')}${w(s5)}mA`) };
  if (level === 5)
    return {
      verification: (v) => v > s1 && v < s10,
      onError: refuse(() => `${tr('enterValueBetween')}${w(s1)}~${w(s10)}mA`),
    };
  return {
    verification: (v) => v > s5 && v <= LAMAN_MAX_MA,
    onError: refuse(() => `${tr('enterValueBetween')}${w(s5)}~${w(LAMAN_MAX_MA)}mA`),
  };
}
