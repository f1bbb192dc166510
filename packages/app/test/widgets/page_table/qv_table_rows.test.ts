import { describe, expect, it } from 'vitest';
import { inSlotOrder, slotWindow } from '../../../src/widgets/page_table/qv_table_rows';

const OVERSCAN = 8;
/** A view of 9 rows in view at most, partly cut at both ends, and the overscan around them. */
const SLOTS = 9 + 1 + 2 * OVERSCAN;

/** The rows built and their slots when rows `first`…`last` are in view. */
function built(first: number, last: number, count: number) {
  const rows = slotWindow({ startIndex: first, endIndex: last, overscan: OVERSCAN, count }, SLOTS);
  const order = inSlotOrder(
    rows.map((index) => ({ index })),
    SLOTS,
  ).map((r) => r.index);
  return { rows, slots: order.map((i) => i % SLOTS), order };
}

describe('the rows a long table builds', () => {
  it('cover the rows in view and the overscan, inside the table, always as many', () => {
    const cases: Array<[first: number, last: number, count: number, rows: [number, number]]> = [
      [0, 8, 10_000, [0, SLOTS - 1]],
      [3, 12, 10_000, [0, SLOTS - 1]],
      [500, 509, 10_000, [492, 492 + SLOTS - 1]],
      [9_990, 9_999, 10_000, [10_000 - SLOTS, 9_999]],
      // A table shorter than the slots builds every row.
      [0, 9, 12, [0, 11]],
    ];
    for (const [first, last, count, [from, to]] of cases) {
      const { rows, slots } = built(first, last, count);
      expect(rows, `rows ${first}–${last} of ${count}`).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
      expect(new Set(slots).size).toBe(rows.length);
    }
  });

  it('a scroll keeps every slot and its place among the elements; only the rows they show change', () => {
    // Scrolling 480 px a frame over rows 51 px high, from the top to the end of 10,000 rows.
    let before = built(0, 8, 10_000);
    for (let top = 480; top < 10_000 * 51 - 450; top += 480) {
      const first = Math.floor(top / 51);
      const now = built(first, Math.min(9_999, Math.floor((top + 450) / 51)), 10_000);
      expect(now.slots).toEqual(before.slots);
      expect(now.order.every((row, i) => row % SLOTS === now.slots[i])).toBe(true);
      expect(now.rows[0]).toBe(Math.min(Math.max(0, first - OVERSCAN), 10_000 - SLOTS));
      before = now;
    }
  });
});
