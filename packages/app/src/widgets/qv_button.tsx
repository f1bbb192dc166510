/*
 * Offers two MUI buttons as plain functions that return elements, so they are called rather than
 * mounted as components. In both, a missing handler disables the button.
 */
import { Button, ButtonBase } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { f } from '../foundation/screen/mix_in_screen_util';
import { QVColors } from '../foundation/flavors/qv_colors';

/** An icon tap area and a coloured text button. */
export const QVButton = {
  iconButton(color: Argb, Icon: SvgIconComponent, onTap?: () => void): ReactNode {
    return (
      <ButtonBase onClick={onTap} disabled={!onTap} sx={{ p: 1, borderRadius: '50%' }}>
        <Icon sx={{ fontSize: f(32), color: css(color) }} />
      </ButtonBase>
    );
  },
  // The hover rule repeats the background because MUI would otherwise paint its own hover colour
  // over it.
  textButton(background: Argb, onPressed: (() => void) | undefined, text: string): ReactNode {
    return (
      <Button
        onClick={onPressed}
        disabled={!onPressed}
        sx={{
          background: css(background),
          color: css(QVColors.white),
          fontSize: f(16),
          textTransform: 'none',
          '&:hover': { background: css(background) },
        }}
      >
        {text}
      </Button>
    );
  },
};
