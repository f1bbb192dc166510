/** The mobile-network values held by the device manager. */
export class MobileInfo {
  constructor(
    readonly hasSimCard = false,
    /** The network generation code of the dashboard. */
    readonly mobileType = 0,
    /** The cellular level; none counts as 0. */
    readonly signalStrength?: number,
  ) {}

  equals(other: MobileInfo): boolean {
    return other.hasSimCard === this.hasSimCard && other.mobileType === this.mobileType && other.signalStrength === this.signalStrength;
  }
}
