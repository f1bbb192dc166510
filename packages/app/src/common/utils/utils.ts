import { EventType, type EventArea } from '@qv/otdrsdk';
import { roundHalfAwayFromZero } from './number_text';

/** Small helpers of the charts and pages. */
export const Utils = {
  /**
   * The sample index of position x: rounded up at the start of a range, to nearest otherwise,
   * clamped to the samples. A spacing of 0 or less (or none) gives 0 rather than an endless index.
   */
  getXIndex(count: number | null | undefined, x: number, spacing: number, { isBegin = true }: { isBegin?: boolean } = {}): number {
    if (!(spacing > 0)) return 0;
    const raw = isBegin ? Math.ceil(x / spacing) : roundHalfAwayFromZero(x / spacing);
    const last = count == null || count < 1 ? 0 : count - 1;
    if (!(raw > 0)) return 0;
    return raw > last ? last : raw;
  },

  /** The largest and the smallest entry; 0 and 0 for none or an empty list. */
  minMaxValues(values: ArrayLike<number> | null | undefined): { max: number; min: number } {
    if (!values || values.length === 0) return { max: 0.0, min: 0.0 };
    let max = values[0]!;
    let min = max;
    for (let i = 1; i < values.length; i++) {
      const v = values[i]!;
      if (v > max) max = v;
      if (v < min) min = v;
    }
    return { max, min };
  },

  /** The largest entry; 0 for an empty list. */
  maxRangeValue(values: ArrayLike<number>): number {
    return values.length === 0 ? 0 : Utils.minMaxValues(values).max;
  },

  /** The events in order without those of type `none`, up to and including the first `finish`. */
  filterNoNoneEvents(events: readonly EventArea[]): EventArea[] {
    const out: EventArea[] = [];
    for (const e of events) {
      if (e.eventType === EventType.none) continue;
      out.push(e);
      if (e.eventType === EventType.finish) break;
    }
    return out;
  },
};
