/*
 * Draws a square tile that reports clicks through onTap and tracks the pointer separately, just to
 * colour the icon.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { QVColors } from '../foundation/flavors/qv_colors';

/** A square grey tile whose icon takes the pressed colour while a finger is down. */
export function QVIconButton({
  edge,
  icon: Icon,
  color,
  pressedColor,
  onTap,
}: {
  /**
   * Outer size with the padding included: an edge of 60 leaves 40 for the icon after 10 on each
   * side.
   */
  edge: number;
  icon: SvgIconComponent;
  color: Argb;
  pressedColor: Argb;
  onTap?: () => void;
}) {
  // Set on pointer down and cleared on up, cancel or leave. Without the leave case, a mouse
  // dragged off and released elsewhere would leave the tile coloured.
  const [pressed, setPressed] = useState(false);
  return (
    <div
      role="button"
      data-testid="qv-icon-button"
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      style={{
        width: edge,
        height: edge,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 10,
        background: css(QVColors.grey300),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Icon sx={{ width: '100%', height: '100%', color: css(pressed ? pressedColor : color) }} />
    </div>
  );
}
