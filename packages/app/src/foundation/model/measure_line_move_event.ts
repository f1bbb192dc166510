/** Measure lines moved: the positions a, b, A, B (metres) and the index of the moved line in that list. */
export class MeasureLineMoveEvent {
  static readonly eventName = 'MeasureLineMoveEvent';
  constructor(
    readonly positions: readonly number[],
    readonly index: number,
  ) {}
}
