/*
 * Checks three small layout helpers by their plain results: how table columns share a width, when
 * a cell's text needs a tooltip, and which path a dashed line gets.
 */
import { describe, expect, it } from 'vitest';
import { getDashedPath } from '../../../src/widgets/units_widget/dash_border';
import { needsToolTip } from '../../../src/widgets/page_table/text_measure';
import { ColumnSize, ColumnSizeEx, columnWidths } from '../../../src/widgets/data_table2/column_size';

const { S, M, L } = ColumnSize;

describe('table column widths', () => {
  it('share the available width by S, M and L and add the margins to the outer columns', () => {
    const w = columnWidths([S, M, L], 1016, { minWidth: 0 });
    // Two margins of 8 leave 1000 of the 1016. The weights 0.7, 1 and 1.2 add up to 2.9, and the
    // first and last columns get a margin back, so the sum is 1016 again.
    const expected = [(1000 * 0.7) / 2.9 + 8, 1000 / 2.9, (1000 * 1.2) / 2.9 + 8];
    w.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(1016, 9);
  });

  it('use the minimum width when given less (the table then scrolls sideways)', () => {
    expect(columnWidths([M, M], 300, { minWidth: 958 }).reduce((a, b) => a + b, 0)).toBeCloseTo(958, 9);
  });

  it('give a single column the whole width with both margins', () => {
    expect(columnWidths([L], 600, { minWidth: 0 })).toEqual([600]);
    expect(columnWidths([], 600, { minWidth: 0 })).toEqual([]);
  });

  it('names the sizes as "ColumnSize." and the member', () => {
    expect([S, M, L].map(ColumnSizeEx.text)).toEqual(['ColumnSize.S', 'ColumnSize.M', 'ColumnSize.L']);
  });
});

describe('a table cell offers its text in a tooltip', () => {
  // The cases fit a limit of 2 × (cell - 4): 192 for a cell of 100 and 200 for 104. A text exactly
  // at the limit needs no tooltip.
  it.each([
    [100, 192, false],
    [100, 200, true],
    [100, 191.9, false],
    [104, 200, false],
  ])('cell %d wide, text %d: %s', (cell, text, tip) => expect(needsToolTip(cell, text)).toBe(tip));
});

describe('a dashed line', () => {
  it('a line 10 long gets the dash over [4, 8] only', () => {
    // The path opens with a piece of no length at the start; the rest from 8 to 10 stays undrawn.
    expect(getDashedPath({ x: 0, y: 0 }, { x: 10, y: 0 }, 4)).toBe('M0 0 L0 0 M4 0 L8 0');
  });

  it('a vertical line steps down; a dash length of 0 draws nothing and ends', () => {
    expect(getDashedPath({ x: 5, y: 0 }, { x: 5, y: 8 }, 4)).toBe('M5 0 L5 0 M5 4 L5 8');
    expect(getDashedPath({ x: 0, y: 0 }, { x: 10, y: 0 }, 0)).toBe('M0 0');
  });
});
