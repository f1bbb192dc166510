/*
 * Draws a fibre length above two mode buttons and hands their taps to one state object made at
 * mount. The page owns `mode`: a new value reaches the object in an effect, and a tap passes the
 * page's `onSwitchMode` through it. After either, the widget forces its own redraw, because the
 * first button's label is read from the object.
 */
import { ButtonBase } from '@mui/material';
import { useEffect, useReducer, useState } from 'react';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { OtdrLengthWidget } from '../../widgets/otdr/otdr_length';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { FiberSwitchModeState } from './fiber_switch_mode_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Looked up with `state.firstTarget`, so the order matters; index 2 is the mode for which the
 * second button turns red.
 */
const MODE_KEYS = ['standard_mode', 'precise_identification', 'waterfallMode'];

export interface FiberSwitchModeWidgetProps {
  width: number;
  length: number;
  mode: number;
  onSwitchMode: (mode: number) => boolean;
}

/** The fibre length and the two mode buttons beside the probe event table. */
export function FiberSwitchModeWidget({ width, length, mode, onSwitchMode }: FiberSwitchModeWidgetProps) {
  const [state] = useState(() => new FiberSwitchModeState());
  // Counting up gives a new value on each call, so React does not skip the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.didUpdate(mode);
    rebuild();
  }, [state, mode]);
  const tile = (testId: string, bg: number, text: string, onTap: () => void) => (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        // The tap runs first, so the redraw reads the fields as the tap left them.
        onTap();
        rebuild();
      }}
      sx={{ flex: 1, width: '100%', background: css(bg), color: css(QVColors.white), fontSize: f(16) }}
    >
      {text}
    </ButtonBase>
  );
  return (
    <div data-testid="fiber-switch-mode" style={{ width, height: '100%', display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: css(QVColors.white) }}
      >
        <OtdrLengthWidget length={length} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tile('mode-switch', QVColors.green500, tr(MODE_KEYS[state.firstTarget]!), () => state.tapFirst(onSwitchMode))}
        {tile('mode-waterfall', mode === 2 ? QVColors.red500 : QVColors.orange500, tr('waterfallMode'), () =>
          state.tapWaterfall(mode, onSwitchMode),
        )}
      </div>
    </div>
  );
}
