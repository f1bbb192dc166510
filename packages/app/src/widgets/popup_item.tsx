import type { SvgIconComponent } from '@mui/icons-material';
import { MenuItem } from '@mui/material';
import { css, type Argb } from '../foundation/base/color';
import { f } from '../foundation/screen/mix_in_screen_util';

/** A pop-up menu entry for a value: the icon and the text in the entry's colour, 48 high. */
export function popupItem<T>(value: T, color: Argb, Icon: SvgIconComponent, text: string, onSelected: (value: T) => void) {
  return (
    <MenuItem key={String(value)} data-testid="popup-item" onClick={() => onSelected(value)} style={{ height: 48, gap: 8 }}>
      <Icon sx={{ fontSize: f(25), color: css(color) }} />
      <span style={{ fontSize: f(16), color: css(color) }}>{text}</span>
    </MenuItem>
  );
}

export const common = { popupItem };
