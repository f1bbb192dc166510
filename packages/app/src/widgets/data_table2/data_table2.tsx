/*
 * Draws a table of flex rows whose column widths are computed in script. The outer box is
 * measured, the measured width and the column sizes go through columnWidths, and the same widths
 * are applied to the heading and to the cells of the body rows, which keeps them aligned. A resize
 * of the box sets the width state and so lays the columns out again. Without rows, the empty
 * notice takes the place of the body.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { TableEmptyWidget } from '../page_table/table_empty_widget';
import { columnWidths, type ColumnSize } from './column_size';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface DataColumn2 {
  label: ReactNode;
  numeric?: boolean;
  size: ColumnSize;
}

export interface DataCell2 {
  child: ReactNode;
  onTap?: () => void;
}

export interface DataRow2 {
  cells: DataCell2[];
  selected?: boolean;
  /**
   * Identifies the row to React; without it the row's index serves, so state inside the cells then
   * stays with the position, not with the data, when rows are inserted or removed.
   */
  key?: string | number;
}

export interface DataTable2Props {
  columns: DataColumn2[];
  rows: DataRow2[];
  headingRowColor: Argb;
  headingRowHeight: number;
  /**
   * Below this width the columns stop shrinking and the table scrolls sideways instead.
   */
  minWidth: number;
  dataRowHeight?: number;
  dividerColor?: Argb;
  dividerThickness?: number;
  headingTextStyle?: CSSProperties;
  dataTextStyle?: CSSProperties;
  empty?: ReactNode;
}

/**
 * Used twice, and both uses must agree: columnWidths adds it to the outer columns and pad takes it
 * off again as padding.
 */
const margin = 8;

/** The width the element is laid out at, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first render with width 0, laid out
  // at minWidth, is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const o = new ResizeObserver(() => setWidth(el.clientWidth));
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The grid table: a heading that stays on top while the body scrolls, both in one scroll
 * container so the heading follows the body sideways by itself; columns share the width
 * by relative size.
 */
export function DataTable2(p: DataTable2Props) {
  const [ref, width] = useWidth();
  const widths = columnWidths(
    p.columns.map((c) => c.size),
    width,
    { minWidth: p.minWidth, horizontalMargin: margin },
  );
  // Can exceed the measured width: two M columns with minWidth 958 in a 600 px box share 958 - 16
  // = 942, get 471 + 8 = 479 each and total 958, so the body scrolls.
  const total = widths.reduce((a, b) => a + b, 0);
  const rowHeight = p.dataRowHeight ?? 48;
  const last = p.columns.length - 1;
  // With border-box the padding lies inside the column width, so a 479 px outer column keeps 471
  // px for its content. A single column is both first and last and gets both paddings.
  const pad = (i: number): CSSProperties => ({
    paddingLeft: i === 0 ? margin : 0,
    paddingRight: i === last ? margin : 0,
    boxSizing: 'border-box',
  });
  const heading = (
    <div
      data-testid="data-table-heading"
      style={{ display: 'flex', width: total, background: css(p.headingRowColor), position: 'sticky', top: 0, zIndex: 1 }}
    >
      {p.columns.map((c, i) => (
        <div
          key={i}
          style={{
            width: widths[i],
            height: p.headingRowHeight,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            transition: 'all 150ms',
            ...p.headingTextStyle,
            ...pad(i),
          }}
        >
          {c.label}
        </div>
      ))}
    </div>
  );
  const divider = `${p.dividerThickness ?? 1}px solid ${css(p.dividerColor ?? QVColors.black12)}`;
  // The ref sits on the outer box, which never scrolls itself, so a scrollbar appearing in the
  // inner box doesn't change the measured width. The empty notice is held to the visible width and
  // sticks to the left, so it stays in view when the heading is scrolled sideways; before the
  // first measurement it takes the total.
  return (
    <div ref={ref} data-testid="data-table2" style={{ width: '100%', height: '100%', position: 'relative', overflow: 'hidden' }}>
      <div
        data-testid="data-table-scroll"
        style={{ position: 'absolute', inset: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {heading}
        {p.rows.length === 0 ? (
          <div style={{ flex: 1, position: 'sticky', left: 0, width: Math.min(total, width || total) }}>
            {p.empty ?? <TableEmptyWidget />}
          </div>
        ) : (
          p.rows.map((r, ri) => (
            <div
              key={r.key ?? ri}
              data-testid="data-table-row"
              style={{ display: 'flex', width: total, borderTop: divider, flexShrink: 0 }}
            >
              {r.cells.map((cell, i) => (
                <div
                  key={i}
                  onClick={cell.onTap}
                  style={{
                    width: widths[i],
                    height: rowHeight,
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'flex-start',
                    overflow: 'hidden',
                    cursor: cell.onTap ? 'pointer' : undefined,
                    ...p.dataTextStyle,
                    ...pad(i),
                  }}
                >
                  {cell.child}
                </div>
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}
