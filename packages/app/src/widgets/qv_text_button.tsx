import { Button } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { CustomTextButton } from './custom_text_button';
import { QVColors } from '../foundation/flavors/qv_colors';

/** A text button whose colours hold in every state; the text at scaled 16. */
export function QVTextButton({
  onPressed,
  text,
  foreground = QVColors.black,
  background = QVColors.deepOrange500,
  textColor = QVColors.black,
}: {
  onPressed?: () => void;
  text: string;
  foreground?: Argb;
  background?: Argb;
  textColor?: Argb;
}) {
  return (
    <CustomTextButton bgColor={background} foreground={foreground} onClick={onPressed}>
      <span style={{ fontSize: f(16), color: css(textColor) }}>{text}</span>
    </CustomTextButton>
  );
}

/** A filled button when selected, a plain text button otherwise. */
export function QVFilledButton({ selected, label, onPressed }: { selected: boolean; label: ReactNode; onPressed?: () => void }) {
  return (
    <Button
      variant={selected ? 'contained' : 'text'}
      disableElevation
      onClick={onPressed}
      disabled={!onPressed}
      sx={{ textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

/** White text at 16 on the given background, with a scaled margin of 16 at each side. */
export function QVCustomFilledButton({ onPressed, background, text }: { onPressed?: () => void; background: Argb; text: string }) {
  return (
    <span style={{ margin: `0 ${f(16)}px`, display: 'inline-flex' }}>
      <CustomTextButton bgColor={background} foreground={QVColors.white} onClick={onPressed}>
        {/* 16 logical pixels, not scaled. */}
        <span style={{ fontSize: 16 }}>{text}</span>
      </CustomTextButton>
    </span>
  );
}

/** An icon and a text in one colour. */
export function QVIconTextButton({
  onPressed,
  text,
  fontSize,
  icon: Icon,
  iconSize,
  color,
}: {
  onPressed?: () => void;
  text: string;
  fontSize?: number;
  icon: SvgIconComponent;
  iconSize?: number;
  color?: Argb;
}) {
  const c = css(color ?? F.accentColor);
  return (
    <Button onClick={onPressed} sx={{ color: c, textTransform: 'none', minWidth: 0, pointerEvents: onPressed ? undefined : 'none' }}>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <Icon sx={{ fontSize: iconSize ?? f(25), color: c }} />
        <span style={{ marginLeft: 2, fontSize: fontSize ?? f(16) }}>{text}</span>
      </span>
    </Button>
  );
}
