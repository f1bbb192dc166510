/*
 * Draws the panel laid over the trace during a measurement, from a RunningStatePageState that is
 * made on the first render and kept until unmount. Mounting subscribes that state to the
 * instrument's events; their handlers change its progress, seconds left and phase, and the
 * observer wrapper redraws whatever was read here. An averaging run shows the seconds left and a
 * bar that fills, while a real-time run has no known end and shows a moving bar without a value.
 */
import { LinearProgress, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { RunningStatePageState } from './running_state_page_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The overlay that covers the trace while a measurement runs. */
export const RunningStatePage = observer(function RunningStatePage({ realtime }: { realtime: boolean }) {
  const { otdrParamStore } = useStores();
  const [state] = useState(() => new RunningStatePageState(otdrParamStore, realtime));
  // The cleanup stops the detection ticker and clears the subscriptions. Since initState sets the
  // disposed flag back to false, the effect can run again on the same state.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state's constructor sees only the first value of the prop, so this effect carries a later
  // switch between averaging and real-time into it.
  useEffect(() => state.setRealtime(realtime), [state, realtime]);
  const primary = useTheme().palette.primary.main;
  // The value is not shown, but reading it during the render makes it a MobX dependency; without
  // this line the bump on event areas would cause no redraw.
  void state.version;
  return (
    <div
      data-testid="running-state-page"
      data-realtime={realtime}
      style={{
        position: 'absolute',
        inset: 0,
        // 87 % black over white, opaque: the table under it does not read through
        background: css(QVColors.grey900),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(10),
        color: css(QVColors.white),
        zIndex: 2,
      }}
    >
      {!realtime && (
        <div data-testid="running-remaining" style={{ display: 'flex', alignItems: 'baseline', gap: f(4) }}>
          <span style={{ fontSize: f(16) }}>{tr('remaining')}</span>
          <span style={{ fontSize: f(32), color: primary }}>{state.remaining}</span>
          <span style={{ fontSize: f(16) }}>S</span>
        </div>
      )}
      <LinearProgress
        data-testid="running-progress"
        variant={realtime ? 'indeterminate' : 'determinate'}
        value={Math.min(100, Math.max(0, state.progress))}
        sx={{ width: 200, height: 3 }}
      />
      <span data-testid="running-status" style={{ fontSize: f(16) }}>
        {state.statusText}
      </span>
    </div>
  );
});
