import { makeObservable, observable } from 'mobx';
import { WithSdk } from '@qv/otdrsdk';
import { realText } from '@qv/qv_util';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { WithStore } from '../../modules/mixins/with_store';

/**
 * The pad's first text for a temperature: written in full ("25.0"), but a 32-bit reading
 * (24.799999237060547) only to the seven digits it holds, which is also what the pad takes.
 */
export function padText(temp: number): string {
  return realText(Number(temp.toPrecision(7)));
}

/** The engineering settings' own readings: the pump source's status and its temperature set point. */
export class SeniorSettingState extends WithStore {
  pumpSourceIsStable = false;
  fpgaReady = false;
  /** °C. */
  laserTemp = 0;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable(this, { pumpSourceIsStable: observable, fpgaReady: observable, laserTemp: observable });
  }

  initState(): Promise<void> {
    return this._initializeStates();
  }

  /** The three reads side by side, shown together once all have answered. */
  private async _initializeStates(): Promise<void> {
    const [stable, ready, temp] = await Promise.all([this._getPumpSourceIsStable(), this._getFpgaReady(), this._getLaserTemp()]);
    this.setStateIfMounted(() => {
      this.pumpSourceIsStable = stable;
      this.fpgaReady = ready;
      this.laserTemp = temp;
    });
  }

  private _getPumpSourceIsStable(): Promise<boolean> {
    return this.sdk().getPumpSourceIsStable();
  }

  private _getFpgaReady(): Promise<boolean> {
    return this.sdk().getFpgaReady();
  }

  private _getLaserTemp(): Promise<number> {
    return this.sdk().getLaserTemp();
  }

  /** Writes the set point; the page shows it once the instrument took it. */
  async _setLaserTemp(temp: number): Promise<boolean> {
    const ok = await this.sdk().setLaserTemp(temp);
    if (ok && this.setStateIfMounted(() => (this.laserTemp = temp))) toast.showMsg(tr('save_successful'));
    return ok;
  }
}
