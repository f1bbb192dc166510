/*
 * Draws the line's title/value rows in a scrolling two-column grid below a heading with an edit
 * button. It keeps no state: the rows come ready-made from the details controller, and a click on
 * the button goes back through onEditLine.
 */
import { Button } from '@mui/material';
import { css, inkOnWhite } from '../../../foundation/base/color';
import { tr } from '../../../foundation/i18n/translation';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import type { Argb } from '../../../foundation/base/color';
import type { DetailItem } from './line_detail_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The base information tab: the title with its edit button over a two-column grid of the line's fields. */
export function LineInfo({ items, onEditLine, color }: { items: readonly DetailItem[]; onEditLine: () => void; color: Argb }) {
  // The grid fills from left to right, so the first two items share the top row and 18 items make
  // nine rows. Each cell is 40 high and its value stays on one line, cut with an ellipsis;
  // minWidth 0 lets a cell shrink below its text, and the title keeps its full width.
  return (
    <div
      data-testid="line-info"
      style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white), padding: '8px 16px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 48 }}>
        <span style={{ fontSize: f(18), fontWeight: 700, color: css(QVColors.black) }}>{tr('routeBaseInfo')}</span>
        <span data-testid="line-info-edit">
          {/* A text button in the data source's accent, as dark as reading it on white needs. */}
          <Button variant="text" onClick={onEditLine} sx={{ color: css(inkOnWhite(color)), fontSize: f(16), minHeight: 40, minWidth: 64 }}>
            {tr('edit ')}
          </Button>
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 4, columnGap: 8 }}>
        {items.map((it, i) => (
          <div key={i} data-testid="line-info-item" style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={{ fontSize: f(15), color: css(QVColors.grey800), flexShrink: 0 }}>{it.title}</span>
            <span
              style={{ fontSize: f(15), color: css(QVColors.black), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {it.value}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
