/** The battery values held by the device manager. */
export class BatteryDetail {
  constructor(
    /** Charge in percent; a negative value hides the status-bar battery. */
    readonly remainingBattery = 0,
    /** Remaining running time as reported; -1 when not reported. */
    readonly remainingTime = -1,
    /** 0 not charging, any other value charging; 1 and 3 colour the charger icon. */
    readonly chargerStatus = 0,
    /** Remaining charging time as reported; -1 when not reported. */
    readonly chargingRemainingTime = -1,
    /** Temperature in °C; 0.0 when not reported. */
    readonly batteryTemp = 0.0,
  ) {}

  equals(other: BatteryDetail): boolean {
    return (
      other.remainingBattery === this.remainingBattery &&
      other.remainingTime === this.remainingTime &&
      other.chargerStatus === this.chargerStatus &&
      other.chargingRemainingTime === this.chargingRemainingTime &&
      other.batteryTemp === this.batteryTemp
    );
  }
}
