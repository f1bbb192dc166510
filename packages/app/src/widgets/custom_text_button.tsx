/*
 * Renders MUI text buttons whose colours stay the same when hovered or disabled.
 * CustomTextButtonFromIconText builds the label from an optional icon and a text, fills in default
 * colours, and hands its action on as onClick to CustomTextButton, which sets the styling. The
 * remaining MUI props pass through, and the caller's sx is spread last, so its entries win over
 * the fixed ones.
 */
import { Button, type ButtonProps } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { QVColors } from '../foundation/flavors/qv_colors';

export interface CustomTextButtonProps extends Omit<ButtonProps, 'color'> {
  bgColor: Argb;
  foreground?: Argb;
  children?: ReactNode;
}

/** A text button with one background and foreground for every state (also without an action). */
export function CustomTextButton({ bgColor, foreground, sx, children, onClick, ...rest }: CustomTextButtonProps) {
  // Stays undefined without a foreground, so MUI's own text colour applies, in the disabled state
  // too.
  const fg = foreground !== undefined ? css(foreground) : undefined;
  return (
    <Button
      variant="text"
      disableElevation
      onClick={onClick}
      {...rest}
      sx={{
        background: css(bgColor),
        color: fg,
        textTransform: 'none',
        '&:hover': { background: css(bgColor) },
        '&.Mui-disabled': { background: css(bgColor), color: fg },
        pointerEvents: onClick ? undefined : 'none',
        ...sx,
      }}
    >
      {children}
    </Button>
  );
}

/** A `CustomTextButton` with an optional white icon before the text. */
export function CustomTextButtonFromIconText({
  onPressed,
  bgColor,
  icon: Icon,
  iconSize,
  text = '',
}: {
  /**
   * Without it the button keeps its look but ignores the pointer, because CustomTextButton then
   * turns pointer events off.
   */
  onPressed?: () => void;
  bgColor?: Argb;
  icon?: SvgIconComponent;
  iconSize?: number;
  text?: string;
}) {
  return (
    <CustomTextButton bgColor={bgColor ?? F.accentColor} foreground={QVColors.white} onClick={onPressed}>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        {Icon ? (
          <>
            <Icon sx={{ color: css(QVColors.white), fontSize: iconSize ?? f(25) }} />
            <span style={{ width: 4 }} />
          </>
        ) : null}
        <span style={{ fontSize: f(16) }}>{text}</span>
      </span>
    </CustomTextButton>
  );
}
