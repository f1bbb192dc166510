/*
 * Supplies the standard heading and text cells for DataTable2 and a wrapper that sets its colours
 * and heading height. A page builds its columns with headerItem and its cells with cellText, then
 * passes both to QVTableWidget; the cells of a row must follow the order of the columns, since
 * widths are assigned by index.
 */
import type { ReactNode } from 'react';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { Utils } from '../../foundation/utils/utils';
import { ColumnSize } from './column_size';
import { DataTable2, type DataCell2, type DataColumn2, type DataRow2 } from './data_table2';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The ellipsis needs all of these together: no wrapping, hidden overflow and a bounded width.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;

export const qv_table = {
  headerItem(text: string, size: ColumnSize = ColumnSize.M): DataColumn2 {
    return {
      label: (
        <span style={{ ...oneLine, width: '100%', textAlign: 'center', color: css(QVColors.black), fontSize: f(14), fontWeight: 700 }}>
          {text}
        </span>
      ),
      numeric: false,
      size,
    };
  },

  /** A text cell; null, empty and "null" show as empty. */
  cellText(text: string | null | undefined, { onTap, showBorder = false }: { onTap?: () => void; showBorder?: boolean } = {}): DataCell2 {
    // With border-box the optional border counts into the full width, so a bordered text doesn't
    // run past its cell.
    const child: ReactNode = (
      <span
        data-testid="table-cell-text"
        style={{
          ...oneLine,
          width: '100%',
          textAlign: 'center',
          color: css(QVColors.black),
          fontSize: f(14),
          fontWeight: 400,
          border: showBorder ? `1px solid ${css(QVColors.black)}` : undefined,
          boxSizing: 'border-box',
        }}
      >{`${Utils.isEmptyStr(text)} `}</span>
    );
    // The action goes on the cell and not on the text, so the whole cell area reacts to a tap.
    return { child, onTap };
  },
};

/** The grid table of the settings pages, headed in the edition's accent colour, on white. */
export function QVTableWidget({ columns, rows, minWidth = f(958) }: { columns: DataColumn2[]; rows: DataRow2[]; minWidth?: number }) {
  return (
    <div style={{ width: '100%', height: '100%', background: css(QVColors.white) }}>
      <DataTable2 columns={columns} rows={rows} headingRowColor={F.accentColor} headingRowHeight={f(60)} minWidth={minWidth} />
    </div>
  );
}
