/*
 * Carries the four edges of a chart's visible range to and from JSON as one read-only value. It
 * does not check that a start lies below its end.
 */
import type { JsonKind } from '../utils/json_writer';
import { realText } from '../utils/number_text';
import { readRecord } from '../utils/map_reader';

/** The visible part of a trace chart, kept by both parameter stores. */
export class AxisBounds {
  /**
   * The keys must stay the same as those in `toJson` and `fromJson`.
   */
  static readonly jsonKinds: JsonKind = { start_x: 'real', end_x: 'real', start_y: 'real', end_y: 'real' };

  constructor(
    readonly startX: number,
    readonly endX: number,
    readonly startY: number,
    readonly endY: number,
  ) {}

  toJson(): Record<string, number> {
    return { start_x: this.startX, end_x: this.endX, start_y: this.startY, end_y: this.endY };
  }

  /** Undefined unless all four keys hold numbers. */
  static fromJson(json: unknown): AxisBounds | undefined {
    return readRecord(json, (r) => {
      const [sx, ex, sy, ey] = [r.real('start_x'), r.real('end_x'), r.real('start_y'), r.real('end_y')];
      // Compares with undefined instead of testing truthiness, because 0 is a valid bound: a range
      // from 0 to 50 must still be read.
      if (sx === undefined || ex === undefined || sy === undefined || ey === undefined) return undefined;
      return new AxisBounds(sx, ex, sy, ey);
    });
  }

  toString(): string {
    return `start_x: ${realText(this.startX)}, end_x: ${realText(this.endX)}, start_y: ${realText(this.startY)}, end_y: ${realText(this.endY)}`;
  }
}
