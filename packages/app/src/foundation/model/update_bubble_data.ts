import { roundHalfAwayFromZero } from '../utils/number_text';
import type { JsonKind } from '../utils/json_writer';
import { readInt, readReal } from '../utils/json_writer';

/** The range picked with a chart's bubble, in metres, and the tracking target. */
export class UpdateBubbleData {
  static readonly eventName = 'UpdateBubbleData';
  static readonly jsonKinds: JsonKind = { tracking_obj: 'real' };

  constructor(
    public totalLeft = 0,
    public totalRight = 0,
    public trackingObj = 0.0,
  ) {}

  /** The record a chart publishes: ends rounded to whole metres, the target the middle unless given. */
  static ofBubble(left: number, right: number, target?: number): UpdateBubbleData {
    return new UpdateBubbleData(roundHalfAwayFromZero(left), roundHalfAwayFromZero(right), target ?? (left + right) / 2);
  }

  toJson(): { totalLeft: number; totalRight: number; tracking_obj: number } {
    return { totalLeft: this.totalLeft, totalRight: this.totalRight, tracking_obj: this.trackingObj };
  }

  /** Fills this record from an object holding all three keys; false, and nothing changed, otherwise. */
  fromJson(json: unknown): boolean {
    if (typeof json !== 'object' || json === null) return false;
    const o = json as Record<string, unknown>;
    const left = readInt(o.totalLeft);
    const right = readInt(o.totalRight);
    const tracking = readReal(o.tracking_obj);
    if (left === undefined || right === undefined || tracking === undefined) return false;
    this.totalLeft = left;
    this.totalRight = right;
    this.trackingObj = tracking;
    return true;
  }
}
