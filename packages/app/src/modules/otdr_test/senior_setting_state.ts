import { makeObservable, observable, runInAction } from 'mobx';
import { WithSdk } from '@qv/otdrsdk';
import { fixed, realText } from '../../foundation/utils/number_text';
import { tr } from '../../foundation/i18n/translation';
import { WithStore } from '../mixins/with_store';
import type { FieldDesc } from './form_field_rules';
import { mayOperate } from './probe_test_state';

export function pumpCurrentFields(): FieldDesc[] {
  return [
    { name: 'pumpSourceElectric', label: `${tr('pump_current')}(mA)`, type: 0, isInt: false },
    { name: 'setPumpSourceElectric', label: `${tr('write_pump_current')}(mA)`, type: 0, isInt: false },
  ];
}

/** The test program's pump-current tab: the present current read on opening, a typed one written at once. */
export class SeniorSettingState extends WithStore {
  values: Record<string, string> = { pumpSourceElectric: '0.0', setPumpSourceElectric: '0.0' };

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable(this, { values: observable });
  }

  async _getParams(): Promise<void> {
    // The read fails to 0, which the rows already show; the request layer toasts the failure.
    const electric = await this.sdk().getPumpSourceElectric();
    const text = fixed(electric, 1);
    this.setStateIfMounted(() => (this.values = { pumpSourceElectric: text, setPumpSourceElectric: text }));
  }

  /** Only the pump-current row takes a value; the written row keeps what was read. */
  accepts(name: string): boolean {
    return name === 'pumpSourceElectric';
  }

  async onPumpCurrent(value: number): Promise<boolean> {
    if (!mayOperate(true)) return false;
    runInAction(() => (this.values = { ...this.values, pumpSourceElectric: realText(value) }));
    return this.sdk().setPumpSourceElectric(value);
  }
}
