import { Button, Radio } from '@mui/material';
import { useRef, useState } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { DebugModeState } from './debug_mode_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The instrument's debug modes as radio entries; the index of a label is the mode's number. */
export function DebugMode({
  labels,
  mode,
  onChanged,
  textColor = QVColors.black,
}: {
  labels: string[];
  mode: number;
  onChanged: (mode: number) => void;
  /** Of the options not selected: black on a light dialog, white on a dark one. */
  textColor?: Argb;
}) {
  const live = useRef({ mode, onChanged });
  live.current = { mode, onChanged };
  const [state] = useState(
    () =>
      new DebugModeState(
        () => live.current.mode,
        (m) => live.current.onChanged(m),
      ),
  );
  return (
    <div data-testid="debug-mode" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {labels.map((label, i) => (
        <Button key={i} data-testid={`debug-mode-${i}`} onClick={() => void state.onSetDebugMode(i)} sx={{ textTransform: 'none' }}>
          {/* The circle only shows the choice: its tap reaches the row, which sends the one request. */}
          <Radio
            checked={i === mode}
            value={i}
            readOnly
            tabIndex={-1}
            sx={{ color: css(textColor), '&.Mui-checked': { color: css(F.accentColor) } }}
          />
          <span style={{ fontSize: f(18), color: css(i === mode ? F.accentColor : textColor) }}>{label}</span>
        </Button>
      ))}
    </div>
  );
}
