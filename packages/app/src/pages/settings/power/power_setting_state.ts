import { makeObservable, observable, observableRef } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { WithSdk, type Power } from '@qv/otdrsdk';
import { WithStore } from '../../../modules/mixins/with_store';

/** The rows in the order of the instrument's switches: the text key and the field of the read. */
export const POWER_RAILS: ReadonlyArray<readonly [string, keyof Power]> = [
  ['overall_analog_circuit_power_supply', 'isMainPower'],
  ['acquisition_circuit_power_supply', 'isDaqPower'],
  ['analog_circuit_power_supply', 'isAnalogCircuitPower'],
  ['temperature_control_power_supply', 'isTempCtlPower'],
];

/** How long after a confirmed switch the four rails are read again. */
export const REREAD_MS = 1000;

/** The four supply rails: one switch at a time, each success confirmed by a read a second later. */
export class PowerSettingState extends WithStore {
  powers: boolean[] = [false, false, false, false];
  busy = false;
  private reread: Disposable | undefined;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable<PowerSettingState>(this, { powers: observableRef, busy: observable });
  }

  initState(): void {
    void this._getPowers();
  }

  private async _getPowers(): Promise<void> {
    const power = await this.sdk().getPowers();
    this.setStateIfMounted(() => {
      if (power) this.powers = POWER_RAILS.map(([, key]) => power[key]);
      this.busy = false;
    });
  }

  /** Ignored while busy: from the request until the re-read after a success, or until the failure. */
  async _setPower(rail: number, on: boolean): Promise<void> {
    if (this.busy) return;
    this.setStateIfMounted(() => (this.busy = true));
    const ok = await this.sdk().setPower(rail, on);
    if (!ok) {
      this.setStateIfMounted(() => (this.busy = false));
      return;
    }
    this.setStateIfMounted(() => (this.powers = this.powers.map((v, i) => (i === rail ? on : v))));
    this.reread?.dispose();
    this.reread = clock().setTimeout(() => void this._getPowers(), REREAD_MS);
  }

  override dispose(): void {
    this.reread?.dispose();
    super.dispose();
  }
}
