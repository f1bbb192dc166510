import type { KeyboardEvent, ReactNode } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { useInk } from './ink';
import { tableClass, tableCss } from './table_css';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface QVTableRowProps {
  cells: ReactNode[];
  background?: Argb;
  height: number;
  onTap?: () => void;
}

/**
 * A row of fixed-width cells; a tap anywhere shows the ripple and runs the row's action. A plain
 * box with its ripple made on touch: long tables build rows as they scroll, ten or more a frame.
 */
export function QVTableRow({ cells, background = QVColors.transparent, height, onTap }: QVTableRowProps) {
  const ink = useInk(!!onTap);
  const onKeyDown = onTap
    ? (e: KeyboardEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onTap();
      }
    : undefined;
  return (
    <div
      data-testid="qv-table-row"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      {...ink.handlers}
      className={tableClass.row}
      style={{ height, background: css(background), cursor: onTap ? 'pointer' : 'default' }}
    >
      {cells}
      {ink.layer}
      {tableCss}
    </div>
  );
}
