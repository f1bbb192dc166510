/*
 * Draws one fixed-height row of two cells, the label at the width given and the value in the space
 * left; a missing value leaves its cell empty but still drawn.
 */
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A label and value row of the SOR file details: dark label cell, light value cell. */
export function InfoTableRow({ label, labelWidth, value }: { label: string; labelWidth: number | string; value?: string }) {
  // Shared by both cells, at the bottom of each and at the left of the label. There is no top
  // border, so stacked rows don't double their lines.
  const line = `0.2px solid ${css(QVColors.black)}`;
  return (
    <div data-testid="info-table-row" style={{ display: 'flex', height: f(50), fontSize: f(16) }}>
      <div
        style={{
          width: labelWidth,
          flexShrink: 0,
          background: css(QVColors.grey600),
          color: css(QVColors.white),
          borderBottom: line,
          borderLeft: line,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 10,
          boxSizing: 'border-box',
        }}
      >
        {label}
      </div>
      <div
        data-testid="info-table-value"
        style={{
          flex: 1,
          background: css(QVColors.grey300),
          borderBottom: line,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 10,
          minWidth: 0,
        }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}
