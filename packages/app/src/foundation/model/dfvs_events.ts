/** A page moves the probe's mantle band to begin..finish (whole metres). */
export class UpdateMantleData {
  static readonly eventName = 'UpdateMantleData';
  constructor(
    readonly begin: number,
    readonly finish: number,
  ) {}
}

/** A slider handle was released: the band the pages store, broadcast and send to the instrument. */
export class UpdateProbeData {
  static readonly eventName = 'UpdateProbeData';
  constructor(
    readonly totalLeft: number,
    readonly totalRight: number,
    readonly fromRemote = false,
  ) {}
}

/** A page centres the charts on `center` with `half` metres on each side. */
export class ChangeUiCenterPostion {
  static readonly eventName = 'ChangeUiCenterPostion';
  constructor(
    readonly center: number,
    readonly half: number,
  ) {}
}

/** The waterfall's measure lines A and B (metres) and the speed between them (m/s). */
export class SweeperTrack {
  static readonly eventName = 'SweeperTrack';
  constructor(
    readonly lineA: number,
    readonly lineB: number,
    readonly speed: number,
  ) {}

  equals(other: SweeperTrack): boolean {
    return this.lineA === other.lineA && this.lineB === other.lineB && this.speed === other.speed;
  }
}
