/*
 * Checks the rules of the test-program forms as plain function calls, without an instrument or a
 * clock. The path runs from stored text to the text in a field, from a number on the pad back to
 * stored text, and from saved JSON over the defaults. The field descriptions decide how each value
 * is treated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLog } from '../../../src/foundation/base/app_log';
import { fieldValueText, type FieldDesc, type FormValues } from '../../../src/modules/otdr_test/form_field_rules';
import { otdrTestDefaults, otdrTestFields, probeTestDefaults, probeTestFields } from '../../../src/modules/otdr_test/test_form_fields';
import { mergeStoredForm, padOptionsOf, storePadValue } from '../../../src/modules/otdr_test/test_form_state';

describe('the test-program forms', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows whole-number fields without decimals and the backscatter negative', () => {
    const whole: FieldDesc = { name: 'avgTimes', label: '', type: 0, isInt: true };
    const real: FieldDesc = { name: 'fiberFrac', label: '', type: 0, isInt: false };
    const back: FieldDesc = { name: 'backScatter', label: '', type: 0 };
    // Halves round away from zero: -12.5 becomes -13, where `Math.round` would give -12.
    // Backscatter text that already has its minus sign passes unchanged, leading space included.
    const cases: Array<[FieldDesc, unknown, string]> = [
      [whole, '256.0', '256'],
      [whole, '12.5', '13'],
      [whole, '-12.5', '-13'],
      [whole, 'abc', ''],
      [whole, undefined, ''],
      [real, '1.4685', '1.4685'],
      [real, undefined, ''],
      [back, '81.5', '-81.5'],
      [back, ' -81.5', ' -81.5'],
      [back, '', ''],
    ];
    expect(cases.map(([d, v]) => fieldValueText(d, v))).toEqual(cases.map(([, , shown]) => shown));
  });

  it('keeps the pad number by the form: the probe form whole or shortest real, the OTDR form always decimal text', () => {
    const probe = probeTestFields();
    const otdr = otdrTestFields();
    // The probe form rounds whole fields and gives reals at least one decimal, so 12 becomes 12.0.
    // The OTDR form stores even a whole field as 256.0; its decimals go only when the field is
    // shown.
    const cases: Array<[FieldDesc[], 'wholeWithoutDecimals' | 'decimalText', string, number, string]> = [
      [probe, 'wholeWithoutDecimals', 'avgTimes', 12.5, '13'],
      [probe, 'wholeWithoutDecimals', 'fiberFrac', 12, '12.0'],
      [probe, 'wholeWithoutDecimals', 'eventTh', 5, '5.0'],
      [otdr, 'decimalText', 'avgTimes', 256, '256.0'],
      [otdr, 'decimalText', 'fiberFrac', 1.4685, '1.4685'],
    ];
    for (const [fields, rule, name, value, stored] of cases) {
      const values: FormValues = {};
      storePadValue(values, fields, name, value, rule);
      expect([name, values[name]]).toEqual([name, stored]);
    }
  });

  it('opens the pad with the field text, whole numbers where set, the km choice only for the fibre length, empty when absent', () => {
    const fields = probeTestFields();
    expect(padOptionsOf(fields, { fiberLength: '10000' }, 'fiberLength').options).toMatchObject({
      initValue: '10000',
      isInt: true,
      showKm: true,
      withUnit: true,
      unitKm: false,
      hasNegative: false,
      digit: 7,
    });
    // A missing value opens the pad empty, not at 0.
    expect(padOptionsOf(fields, {}, 'eventTh').options).toMatchObject({ initValue: undefined, isInt: false, showKm: false });
    // A name that no field has gives an empty label instead of an error.
    expect(padOptionsOf(fields, {}, 'nothing').label).toBe('');
  });

  it('merges a saved form over the defaults: missing, mistyped or unreadable fields keep their default and are logged', () => {
    const warn = vi.spyOn(appLog, 'warning');
    const stored = JSON.stringify({ fiberLength: '30000', avgTimes: 'many', isShowDebugInfo: 'yes', daqcardRate: '75', stray: 1 });
    const merged = mergeStoredForm('dfvs_test', stored, probeTestDefaults(), probeTestFields());
    // Only `fiberLength` gets through. `daqcardRate` as text is refused, and `stray`, which is no
    // field of the form, is not carried over.
    expect(merged).toEqual({ ...probeTestDefaults(), fiberLength: '30000' });
    const logged = warn.mock.calls.join('\n');
    expect(logged).toContain('defaults kept: daqcardRate, pulseWidth,');
    // The dot does not match a line break, so both names must stand in the same line of the log.
    expect(logged).toMatch(/avgTimes.*isShowDebugInfo/);
    expect(logged).not.toContain('fiberLength');
    // Text that does not parse and JSON that is an array rather than an object both fall back to
    // the full defaults.
    expect(mergeStoredForm('otdr_test', '{not json', otdrTestDefaults(), otdrTestFields())).toEqual(otdrTestDefaults());
    expect(mergeStoredForm('otdr_test', '[1]', otdrTestDefaults(), otdrTestFields())).toEqual(otdrTestDefaults());
  });
});
