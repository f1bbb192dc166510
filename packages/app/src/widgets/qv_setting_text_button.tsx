/*
 * Builds settings rows from a full-width MUI button, taking title colours from the dark mode flag
 * and the icon colour from F.accentColor. buildSettingCell pairs such a row with a divider for use
 * in a list.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import type { SvgIconComponent } from '@mui/icons-material';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { css, withOpacity, type Argb } from '../foundation/base/color';
import { useStores } from '../services/store/app_stores';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { ThemedDivider } from './themed_divider';
import { QVColors } from '../foundation/flavors/qv_colors';

export interface QVSettingTextButtonProps {
  /**
   * Without it the row ignores the pointer but is not disabled, so it keeps its normal colours.
   * The trailing view inherits this and gets no clicks either, unless it sets its own
   * pointerEvents.
   */
  onPressed?: () => void;
  leadingIcon?: SvgIconComponent;
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders its element.
   */
  subtitle?: string;
  /**
   * Defaults to the title colour at 0.6 opacity.
   */
  subtitleColor?: Argb;
  /**
   * Null and undefined both bring the arrow; to show nothing, pass an empty fragment.
   */
  trailing?: ReactNode;
}

/** One row of a settings list: icon, title over subtitle, and a forward arrow (or the given trailing view). */
export const QVSettingTextButton = observer(function QVSettingTextButton({
  onPressed,
  leadingIcon: Icon,
  title,
  subtitle,
  subtitleColor,
  trailing,
}: QVSettingTextButtonProps) {
  const titleColor: Argb = useStores().mixin.darkMode ? QVColors.white : QVColors.black;
  return (
    <Button
      data-testid="setting-entry"
      onClick={onPressed}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        textTransform: 'none',
        textAlign: 'left',
        py: 1,
        pointerEvents: onPressed ? undefined : 'none',
      }}
    >
      {Icon ? <Icon sx={{ fontSize: f(36), color: css(F.accentColor), mr: 2 }} /> : null}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span data-testid="setting-entry-title" style={{ fontSize: f(20), color: css(titleColor) }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span data-testid="setting-entry-subtitle" style={{ fontSize: f(16), color: css(subtitleColor ?? withOpacity(titleColor, 0.6)) }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ?? <ArrowForwardIos data-testid="setting-entry-arrow" sx={{ fontSize: f(20), color: css(QVColors.entryArrow) }} />}
    </Button>
  );
});

/** The settings row with its divider below. */
export function buildSettingCell(
  onPressed: (() => void) | undefined,
  title: string,
  more: Omit<QVSettingTextButtonProps, 'onPressed' | 'title'> = {},
): ReactNode[] {
  // Put the returned array into the children as it is. React scopes keys to each nested array,
  // while spreading two cells into one list would repeat "row" and "divider".
  return [<QVSettingTextButton key="row" onPressed={onPressed} title={title} {...more} />, <ThemedDivider key="divider" />];
}
