/*
 * Draws a column of square icon buttons and reports a press by its position in the BUTTONS table.
 * A press goes to ControlPanelState, which moves the selection for the first three positions only
 * and then calls the host for every position. The table's order is therefore a contract with both
 * the state and the host: moving an entry changes its number and may change whether it stays
 * selected.
 */
import Refresh from '@mui/icons-material/Refresh';
import ShowChart from '@mui/icons-material/ShowChart';
import SwapVert from '@mui/icons-material/SwapVert';
import Transform from '@mui/icons-material/Transform';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import { ButtonBase, Paper, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { css } from '../../foundation/base/color';
import { useBoxSize } from '../../widgets/box_size';
import { ControlPanelState } from './control_panel_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** Zoom in, zoom out, area zoom, reset, fit to the signal, fit to the raw signal. */
const BUTTONS: ReadonlyArray<[SvgIconComponent, string]> = [
  [ZoomIn, 'zoom-in'],
  [ZoomOut, 'zoom-out'],
  [Transform, 'cut'],
  [Refresh, 'reset'],
  [ShowChart, 'fit-signal'],
  [SwapVert, 'fit-raw-signal'],
];

/** The test program's six chart buttons in a column; the host gets the pressed button's number. */
export const ControlPanel = observer(function ControlPanel({ onChange }: { onChange: (index: number) => void }) {
  const [state] = useState(() => new ControlPanelState(onChange));
  // The initializer above runs once, so without this line presses would keep calling the callback
  // of the first render. The field is excluded from MobX, so assigning it while rendering triggers
  // no reaction.
  state.onChange = onChange;
  const box = useBoxSize<HTMLDivElement>();
  const primary = useTheme().palette.primary.main;
  // The measured height is shared equally: 480 px gives six buttons of 80 px with 60 px icons. At
  // height 0 no button is drawn, but the Paper is still rendered because its ref is what gets
  // measured.
  const side = box.height / BUTTONS.length;
  return (
    <Paper
      ref={box.ref}
      data-testid="test-control-panel"
      sx={{ height: '100%', minHeight: 0, display: 'inline-flex', flexDirection: 'column' }}
    >
      {side > 0 &&
        BUTTONS.map(([Icon, name], i) => (
          <ButtonBase
            key={name}
            data-testid={`test-control-${name}`}
            data-selected={state.selected === i}
            onClick={() => state.setControl(i)}
            sx={{
              width: side,
              height: side,
              boxSizing: 'border-box',
              padding: '5px',
              background: state.selected === i ? primary : css(QVColors.BG_GREY),
              borderTop: i > 0 ? `0.5px solid ${css(QVColors.white)}` : undefined,
            }}
          >
            <Icon sx={{ fontSize: side * 0.75, color: css(QVColors.white) }} />
          </ButtonBase>
        ))}
    </Paper>
  );
});
