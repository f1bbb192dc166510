/** A page asks the charts to show a distance range, in metres. */
export class LocationChartPostion {
  static readonly eventName = 'LocationChartPostion';
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}
}
