import { action, makeObservable, observableRef } from 'mobx';
import { WithSdk } from '@qv/otdrsdk';
import { BatteryDetail } from '../../foundation/model/battery_detail';

/** The battery page's record: the battery reply, then the charge temperature of the system information. */
export class BatteryInfoState {
  battery = new BatteryDetail(0, -1, 0, -1, 0.0);
  private shown = true;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    makeObservable<BatteryInfoState, 'setBattery'>(this, { battery: observableRef, setBattery: action });
  }

  get isCharging(): boolean {
    return this.battery.chargerStatus !== 0;
  }

  /** Reads the battery, then its temperature; without a link both yield nothing and the defaults stay. */
  async _getBatteryInfo(): Promise<void> {
    const reply = await this.sdk().getBatteryInfo();
    const record =
      !this.shown || !reply
        ? new BatteryDetail(0, -1, 0, -1, 0.0)
        : new BatteryDetail(
            reply.remainingBattery,
            reply.remainingTime,
            reply.chargerStatus,
            reply.chargingRemainingTime,
            reply.batteryTemp,
          );
    if (!this.shown) return;
    this.setBattery(record);
    const info = await this.sdk().getSystemInfo();
    // The charge temperature of the system information is what the page shows, not the battery reply's own.
    if (!info || !this.shown) return;
    const b = this.battery;
    this.setBattery(
      new BatteryDetail(b.remainingBattery, b.remainingTime, b.chargerStatus, b.chargingRemainingTime, info.chargeTemperature),
    );
  }

  dispose(): void {
    this.shown = false;
  }

  private setBattery(b: BatteryDetail): void {
    this.battery = b;
  }
}
