/** The user set the sweeper's test length (metres): the waterfall fits its distance axis to it. */
export class SweeperParamsChange {
  static readonly eventName = 'SweeperParamsChange';
  constructor(readonly fiberLength: number) {}
}

/** The waterfall's automatic move: on or off, and its signed speed (m/s, negative upwards). */
export class UpdateSpeedData {
  static readonly eventName = 'UpdateSpeedData';
  constructor(
    readonly enableSpeed: boolean,
    readonly speed: number,
  ) {}
}
