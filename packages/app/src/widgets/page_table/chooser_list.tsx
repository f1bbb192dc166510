import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { ReactNode } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ListViewWithScrollBar } from '../list_view_with_scroll_bar';
import { ThemedDivider } from '../themed_divider';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The mark of a chooser's row: filled in the accent (deep orange unless given) on the chosen one. */
export function RadioMark({ on, color = QVColors.deepOrange500 }: { on: boolean; color?: Argb }) {
  return on ? (
    <RadioButtonChecked sx={{ color: css(color), m: f(4) }} />
  ) : (
    <RadioButtonUnchecked sx={{ color: css(QVColors.BG_GREY), m: f(4) }} />
  );
}

/** The body of a line or room chooser: its rows with dividers, or a centred text when there are none. */
export function ChooserList({
  count,
  empty,
  emptyTestId,
  row,
}: {
  count: number;
  empty: string;
  emptyTestId: string;
  row: (index: number) => ReactNode;
}) {
  if (count === 0)
    return (
      <div data-testid={emptyTestId} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: f(16) }}>
        {empty}
      </div>
    );
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <ListViewWithScrollBar itemCount={count} separatorBuilder={() => <ThemedDivider />} itemBuilder={row} />
    </div>
  );
}
