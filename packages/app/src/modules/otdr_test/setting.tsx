/*
 * Connects a list of form fields to the number pad. A tap opens the pad for that field, the
 * confirmed number is written into the form's values by the given rule, and the owner gets the
 * values through onChange. The owner keeps the values; the form only forces its own redraw.
 */
import { useMemo, useReducer, useRef } from 'react';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../../widgets/input_dialog';
import { formFieldsList } from './form_field';
import type { FieldDesc, FormValues } from './form_field_rules';
import { probeTestFields } from './test_form_fields';
import { padOptionsOf, storePadValue, type PadStoreRule } from './test_form_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** What a test-program form does with a tap: the number pad for that field, its number stored by the form's rule. */
export class SettingState {
  constructor(
    readonly fields: readonly FieldDesc[],
    private readonly props: () => { values: FormValues; onChange: (values: FormValues) => void },
    private readonly rule: PadStoreRule,
    private readonly rebuild: () => void,
  ) {}

  showInputPanel(name: string): void {
    // Reads the values at the moment of the tap, so the pad opens with the current number.
    const { values } = this.props();
    const { label, options } = padOptionsOf(this.fields, values, name);
    InputDialog.showInputModal((v) => this.onPadValue(name, v), label, options);
  }

  onPadValue(name: string, value: number): void {
    // Fetched again instead of reusing those from the tap, since the owner may have replaced the
    // form while the pad was open.
    const { values, onChange } = this.props();
    storePadValue(values, this.fields, name, value, this.rule);
    onChange(values);
    // storePadValue writes into the same object that is handed back, so an owner comparing
    // references sees no change; this forces the redraw.
    this.rebuild();
  }
}

export interface TestFormProps {
  values: FormValues;
  onChange: (values: FormValues) => void;
}

/** A test-program form: the fields in a scrolling list on white. */
export function TestForm({
  fields,
  rule,
  testId,
  ...props
}: TestFormProps & { fields: () => FieldDesc[]; rule: PadStoreRule; testId: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  // Refreshed on each render, so the memoized SettingState reads the current values and callback,
  // not those of the first render.
  latest.current = props;
  // fields and rule must keep their identity between renders, as probeTestFields does; an inline
  // function would make a new SettingState each time.
  const state = useMemo(() => new SettingState(fields(), () => latest.current, rule, rebuild), [fields, rule]);
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white), paddingLeft: w(10) }}>
      {formFieldsList(
        state.fields,
        props.values,
        (values) => {
          props.onChange(values);
          rebuild();
        },
        (name) => state.showInputPanel(name),
        f(16),
      )}
    </div>
  );
}

/** The probe test's parameter form: whole-number fields stored without decimals. */
export function Setting(props: TestFormProps) {
  return <TestForm {...props} fields={probeTestFields} rule="wholeWithoutDecimals" testId="probe-test-setting" />;
}
