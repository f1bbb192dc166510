/*
 * Shows the rows it is given as a three-column table under a fixed header, or a centred note when
 * there are none. It holds no state: a new rows array from the parent replaces the whole content.
 */
import { css, type Argb } from '../../foundation/base/color';
import { fixed } from '../../foundation/utils/number_text';
import { tr } from '../../foundation/i18n/translation';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { TableRow } from './probe_test_state';

export interface RealTimeDataTableProps {
  /**
   * ProbeTestState keeps only areas stronger than those before them, starting from 0. Intensities
   * 3, 2, 5 arrive as two rows, 3 and 5, numbered 1 and 2; a signal with nothing above 0 gives an
   * empty list.
   */
  rows: readonly TableRow[];
  textColor: Argb;
  dividerColor: Argb;
}

function tableHeaderItem(text: string) {
  return <div style={{ flex: 1, textAlign: 'center', fontWeight: 'bold', color: css(F.accentColor), fontSize: f(16) }}>{text}</div>;
}

/**
 * Same flex share as the header items, which is what keeps the columns aligned.
 */
function tableCell(text: string, color: Argb) {
  return <div style={{ flex: 1, textAlign: 'center', color: css(color), fontSize: f(16) }}>{text}</div>;
}

/** The areas of the latest signal: number, position and intensity; a note while there are none. */
export function RealTimeDataTable({ rows, textColor, dividerColor }: RealTimeDataTableProps) {
  if (rows.length === 0) {
    return (
      <div
        data-testid="real-time-table-empty"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: css(textColor), fontSize: f(16) }}
      >
        {tr('no_available_data')}
      </div>
    );
  }
  // Only the inner list scrolls, so the header stays visible. The index can serve as key because
  // rows keep no state of their own.
  return (
    <div data-testid="real-time-table" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', padding: `${f(6)}px 0` }}>
        {tableHeaderItem(tr('serial_number'))}
        {tableHeaderItem(`${tr('position')}(m)`)}
        {tableHeaderItem(`${tr('intensity')}(db)`)}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map(([position, intensity], i) => (
          <div
            key={i}
            data-testid="real-time-row"
            style={{ borderBottom: `0.5px solid ${css(dividerColor)}`, display: 'flex', padding: `${f(4)}px 0` }}
          >
            {tableCell(String(i + 1), textColor)}
            {tableCell(fixed(position, 2), textColor)}
            {tableCell(fixed(intensity, 2), textColor)}
          </div>
        ))}
      </div>
    </div>
  );
}
