import { makeObservable, observable } from 'mobx';
import { roundHalfAwayFromZero } from '@qv/qv_util';
import { WithSdk, type ApdGain, type BiasVoltage } from '@qv/otdrsdk';
import { WithStore } from '../../modules/mixins/with_store';
import { GetDeviceManger } from '../../services/get_device_manger';

/** The APD receiver's live gain levels and bias voltages; each shown value comes from the instrument. */
export class ApdAndBiasSettingState extends WithStore {
  gain: ApdGain = { level1: 0, level2: 0 };
  bias: BiasVoltage = { voltage1: 0, voltage2: 0 };

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable(this, { gain: observable, bias: observable });
  }

  /** Both reads start at once, side by side. */
  initState(): Promise<void> {
    return Promise.all([this._getApdGain(), this._getBiasVoltage()]).then(() => {});
  }

  private async _getApdGain(): Promise<void> {
    const g = await this.sdk().getApdGain();
    if (g) this.setStateIfMounted(() => (this.gain = { level1: g.level1, level2: g.level2 }));
  }

  private async _getBiasVoltage(): Promise<void> {
    const b = await this.sdk().getBiasVoltage();
    if (b) this.setStateIfMounted(() => (this.bias = { voltage1: b.voltage1, voltage2: b.voltage2 }));
  }

  private async _setApdGain(pair: ApdGain): Promise<boolean> {
    if (!GetDeviceManger.to.mayOperate(true)) return false;
    const ok = await this.sdk().setApdGain(pair);
    if (ok) this.setStateIfMounted(() => (this.gain = { ...pair }));
    return ok;
  }

  private async _setBiasVoltage(pair: BiasVoltage): Promise<boolean> {
    if (!GetDeviceManger.to.mayOperate(true)) return false;
    const ok = await this.sdk().setBiasVoltage(pair);
    if (ok) this.setStateIfMounted(() => (this.bias = { ...pair }));
    return ok;
  }

  /** A picked level with the other gain as shown now. */
  pickGain(which: 1 | 2, level: number): Promise<boolean> {
    return this._setApdGain(which === 1 ? { level1: level, level2: this.gain.level2 } : { level1: this.gain.level1, level2: level });
  }

  /** A typed bias, to the nearest whole number, with the other bias as shown now. */
  typeBias(which: 1 | 2, value: number): Promise<boolean> {
    const v = roundHalfAwayFromZero(value);
    return this._setBiasVoltage(
      which === 1 ? { voltage1: v, voltage2: this.bias.voltage2 } : { voltage1: this.bias.voltage1, voltage2: v },
    );
  }
}
