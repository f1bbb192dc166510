import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { css, type Argb } from '../../../app/color';

export interface QVTableRowProps {
  cells: ReactNode[];
  background?: Argb;
  height: number;
  onTap?: () => void;
}

/** A row of fixed-width cells; a tap anywhere shows the ripple and runs the row's action. */
export function QVTableRow({ cells, background = 0x00000000, height, onTap }: QVTableRowProps) {
  return (
    <ButtonBase
      component="div"
      data-testid="qv-table-row"
      onClick={onTap}
      disableRipple={!onTap}
      style={{
        display: 'flex',
        width: '100%',
        height,
        background: css(background),
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {cells}
    </ButtonBase>
  );
}
