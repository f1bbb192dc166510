/*
 * Draws one tappable entry: leading content, a middle column with the title above the subtitle and
 * side text, then trailing content. The middle column takes the width left over and may shrink
 * below its text's natural width, so long strings wrap and are cut rather than push the trailing
 * content out.
 */
import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Spread last into each text's style, so these values win over earlier ones; the line limit needs
 * the box display and vertical orientation beside it.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** A list entry of lines, rooms and route points. */
export function ListItemWidget({
  leading,
  onTap,
  trailing,
  title,
  subtitle,
  sideText,
  subtitleColor = QVColors.black,
}: {
  leading: ReactNode;
  /**
   * Also runs for a click inside the leading or trailing content, unless that content stops the
   * event.
   */
  onTap: () => void;
  trailing?: ReactNode;
  title: string;
  subtitle: string;
  sideText: string;
  subtitleColor?: Argb;
}) {
  return (
    <ButtonBase
      component="div"
      data-testid="list-item"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'flex-start', padding: 4, width: '100%', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0, padding: '0 8px' }}>
        <div style={{ fontSize: f(18), ...clamp2 }}>{title}</div>
        <div style={{ display: 'flex' }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: f(16), color: css(subtitleColor), marginRight: 10, ...clamp2 }}>{subtitle}</span>
          <span style={{ fontSize: f(16), ...clamp2 }}>{sideText}</span>
        </div>
      </div>
      {trailing}
    </ButtonBase>
  );
}
