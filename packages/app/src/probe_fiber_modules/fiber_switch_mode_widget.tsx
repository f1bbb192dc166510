/*
 * Shows the fibre length above two mode buttons. The parent owns the mode and passes it in, while
 * a `FiberSwitchModeState` kept for the life of the component chooses the first button's label and
 * handles both taps. React does not watch that object, so the component asks for a render itself
 * after a mode change and after a tap.
 */
import { ButtonBase } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { css } from '../app/color';
import { DoubleEx } from '../common/extension/double_ex';
import { tr } from '../common/i18n/translation';
import { MaterialColors } from '../flavors/material_colors';
import { f } from '../mixins/mix_in_screen_util';
import { FiberSwitchModeState } from './fiber_switch_mode_state';

/**
 * The position is the mode number: `firstTarget` indexes this list, so reordering it relabels the
 * first button. Index 2 matches the `mode === 2` test that turns the waterfall button red.
 */
const MODE_KEYS = ['standard_mode', 'precise_identification', 'waterfallMode'];

/** The fibre-length box of the record loader; its module plugs it in, the plain length stands in before. */
export const otdrLengthSlot: { view?: (props: { length: number }) => ReactNode } = {};

export interface FiberSwitchModeWidgetProps {
  width: number;
  length: number;
  mode: number;
  onSwitchMode: (mode: number) => boolean;
}

/** The fibre length and the two mode buttons beside the probe event table. */
export function FiberSwitchModeWidget({ width, length, mode, onSwitchMode }: FiberSwitchModeWidgetProps) {
  const [state] = useState(() => new FiberSwitchModeState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Runs after the render is committed, on mount too, so the extra render is what puts a label
  // changed by `didUpdate` on screen.
  useEffect(() => {
    state.didUpdate(mode);
    rebuild();
  }, [state, mode]);
  const Length = otdrLengthSlot.view;
  const tile = (testId: string, bg: number, text: string, onTap: () => void) => (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        onTap();
        // Must follow `onTap`, so that the new render reads the state the tap left behind.
        rebuild();
      }}
      sx={{ flex: 1, width: '100%', background: css(bg), color: '#fff', fontSize: f(16) }}
    >
      {text}
    </ButtonBase>
  );
  return (
    <div data-testid="fiber-switch-mode" style={{ width, height: '100%', display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
        {Length ? (
          <Length length={length} />
        ) : (
          <span data-testid="fiber-length" style={{ fontSize: f(16), color: '#000' }}>
            {DoubleEx.toKmOrMeter(length)}
          </span>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tile('mode-switch', MaterialColors.green[500], tr(MODE_KEYS[state.firstTarget]!), () => state.tapFirst(onSwitchMode))}
        {tile('mode-waterfall', mode === 2 ? MaterialColors.red[500] : MaterialColors.orange[500], tr('waterfallMode'), () =>
          state.tapWaterfall(mode, onSwitchMode),
        )}
      </div>
    </div>
  );
}
