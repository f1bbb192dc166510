/*
 * A dropdown of page sizes whose shown value follows the host: a pick is only reported through the
 * callback, and the display changes once the host passes the new size back.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { MenuItem, Select } from '@mui/material';
import { useState } from 'react';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export const PAGE_SIZES = [10, 100, 500, 1000, 2000, 5000, 10000] as const;

/** The page-size selector of a paged table's footer; shows the size the page passes back. */
export function DropPageNumber({
  sizes = PAGE_SIZES,
  pageSize,
  onChanged,
}: {
  /**
   * Should include `pageSize`, as the select has no matching item to show otherwise.
   */
  sizes?: readonly number[];
  pageSize: number;
  /**
   * A pick that the host ignores leaves the old size on display.
   */
  onChanged: (size: number) => void;
}) {
  const [selected, setSelected] = useState(pageSize);
  // Remembers the last prop so that a change can be noticed while rendering. Setting state here
  // makes React render again before painting, so the old size never flashes; the comparison stops
  // it from looping.
  const [passed, setPassed] = useState(pageSize);
  if (pageSize !== passed) {
    setPassed(pageSize);
    setSelected(pageSize);
  }
  return (
    <Select
      data-testid="drop-page-number"
      value={selected}
      variant="standard"
      disableUnderline
      IconComponent={(p) => <ArrowDropDown {...p} sx={{ color: 'rgba(0,0,0,0.26)', fontSize: 24 }} />}
      onChange={(e) => onChanged(Number(e.target.value))}
      sx={{ width: 80, height: 50, fontSize: 16 }}
      // The whole 44 px row takes the tap, not only the text line.
      SelectDisplayProps={{ style: { minHeight: 44, display: 'flex', alignItems: 'center', paddingTop: 0, paddingBottom: 0 } }}
      MenuProps={{
        anchorOrigin: { vertical: 'top', horizontal: 'right' },
        transformOrigin: { vertical: 'top', horizontal: 'left' },
        slotProps: { paper: { style: { width: 100, background: css(QVColors.white) }, elevation: 8 } },
        transitionDuration: { enter: 250, exit: 250 },
      }}
    >
      {sizes.map((s) => (
        <MenuItem key={s} value={s} data-testid={`page-size-${s}`} style={{ height: 50, fontSize: 16, justifyContent: 'flex-end' }}>
          {s}
        </MenuItem>
      ))}
    </Select>
  );
}
