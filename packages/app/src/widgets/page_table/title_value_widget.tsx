/*
 * Lays out a title at its natural width and gives the rest of the row to the value, with optional
 * content on either side of it. The value stays on one line and may run past its box.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FontRes } from '../font_res';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A title and its value on one row; an overlong value shows whole rather than cut. */
export function TitleValueWidget({
  height = 34,
  title,
  value,
  valueStyle,
  leading,
  trailing,
}: {
  /**
   * Scaled when drawn, so pass the unscaled figure.
   */
  height?: number;
  title: string;
  value?: string;
  /**
   * Replaces the default style whole instead of merging with it; the flex, overflow and wrapping
   * settings still override it.
   */
  valueStyle?: CSSProperties;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div data-testid="title-value" style={{ height: f(height), display: 'flex', alignItems: 'center', padding: '0 8px', gap: f(8) }}>
      <span style={{ color: css(QVColors.black), fontSize: f(16), flexShrink: 0 }}>{title}</span>
      <span style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {leading ? <span style={{ marginRight: f(6), display: 'inline-flex' }}>{leading}</span> : null}
        <span style={{ ...(valueStyle ?? FontRes.midStyle), flex: 1, overflow: 'visible', whiteSpace: 'nowrap' }}>{value ?? ''}</span>
        {trailing}
      </span>
    </div>
  );
}
