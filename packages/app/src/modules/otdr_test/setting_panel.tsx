/*
 * Draws the control column of an OTDR test: the auto-mode switch, the quick parameters and the
 * buttons for real-time, averaging and save. Everything shown derives from two running flags in
 * the store and the busy value of SettingPanelState. Presses go to that state, except save, which
 * calls the owner directly. While either mode runs, switch and parameters are locked.
 */
import BarChart from '@mui/icons-material/BarChart';
import Bolt from '@mui/icons-material/Bolt';
import Save from '@mui/icons-material/Save';
import { CircularProgress, Divider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { css, type Argb } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { AutoModeSwitch } from '../../widgets/otdr/auto_mode_switch';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QuickOtdrSetting } from '../otdr_modules/quick_otdr_setting';
import { PanelBusy, SettingPanelState, type SettingPanelOptions } from './setting_panel_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

const RED: Argb = QVColors.red500;
const LIGHT_BLUE: Argb = QVColors.lightBlue500;
const BLUE: Argb = QVColors.blue700;
const GREEN: Argb = QVColors.green600;
const GREY: Argb = QVColors.grey500;

/**
 * The state is built from the first render's props, so later changes to these options do not reach
 * it; the save button reads the current props.
 */
export interface SettingPanelProps extends SettingPanelOptions {
  /** Handed the panel's state once made (the development page reads it). */
  onState?: (state: SettingPanelState) => void;
}

/**
 * The icon prop is renamed to Icon because JSX takes a lowercase tag for an HTML element.
 */
function RunButton({
  testId,
  label,
  icon: Icon,
  color,
  loading,
  onPressed,
}: {
  testId: string;
  label: string;
  icon: SvgIconComponent;
  color: Argb;
  /**
   * Replaces icon and label with a spinner. It does not disable the button, so a press still calls
   * onPressed.
   */
  loading: boolean;
  onPressed: () => void;
}) {
  // The minimum width keeps the button from collapsing to the size of the spinner.
  return (
    <CustomTextButton
      data-testid={testId}
      bgColor={color}
      foreground={QVColors.white}
      onClick={onPressed}
      sx={{ minWidth: f(88), height: f(40) }}
    >
      {loading ? (
        <CircularProgress size={f(18)} sx={{ color: css(QVColors.white) }} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: f(4), fontSize: f(14) }}>
          <Icon sx={{ fontSize: f(18) }} />
          {label}
        </span>
      )}
    </CustomTextButton>
  );
}

/** The control column of the OTDR test: detection mode, quick parameters and the run buttons. */
export const SettingPanel = observer(function SettingPanel(props: SettingPanelProps) {
  const [state] = useState(() => new SettingPanelState(props));
  useEffect(() => {
    state.init();
    // Called after init, so the receiver gets a state that is already set up.
    props.onState?.(state);
    return () => state.dispose();
    // One state for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per view, on purpose
  }, [state]);
  const s = state.store;
  const realtime = s.realtimeModeRunning;
  const avg = s.avgModeRunning;
  // Covers established runs only; a start still waiting for its answer shows in busy instead.
  const running = realtime || avg;
  const busy = state.busy;
  // The other mode is tested first. Idle gives light blue, a real-time run red, and an averaging
  // run or its pending request grey. Grey is only a colour: the press still reaches the state.
  const realColor = avg || busy === PanelBusy.avgBusy ? GREY : realtime ? RED : LIGHT_BLUE;
  // Mirrors the line above with the modes swapped: a real-time run or its loading greys this
  // button.
  const avgColor = realtime || busy === PanelBusy.realtimeLoading ? GREY : avg ? RED : BLUE;
  // Label, colour and press action of a run button follow the same flag, so a red button reads
  // stop and also stops. The spinner needs the mode to be not yet running, so it marks a pending
  // start; while a stop is pending the label stays.
  return (
    <div data-testid="setting-panel" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AutoModeSwitch value={s.autoMode} disabled={running} onChanged={(v) => void state.onAutoModeChange(v)} />
      <Divider />
      <div style={{ flex: 1, minHeight: 0 }}>
        <QuickOtdrSetting disabled={running} isRealtime={realtime} onChange={state.onOtdrSettingChange} />
      </div>
      <div
        data-testid="setting-panel-actions"
        style={{
          height: f(60),
          borderTop: `1px solid ${css(QVColors.panelRule)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <RunButton
          testId="run-realtime"
          label={`${tr(realtime ? 'common_stop' : 'common_start')}${tr('start_rt')}`}
          icon={Bolt}
          color={realColor}
          loading={busy === PanelBusy.realtimeLoading && !realtime}
          onPressed={() => void (realtime ? state._onStopRealtime({ pressed: true }) : state._onRealPressed())}
        />
        <RunButton
          testId="run-avg"
          label={`${tr(avg ? 'common_stop' : 'common_start')}${tr('average')}`}
          icon={BarChart}
          color={avgColor}
          loading={busy === PanelBusy.avgBusy && !avg}
          onPressed={() => void (avg ? state._onStopAvg({ pressed: true }) : state._onAvgPressed())}
        />
        <RunButton testId="run-save" label={tr('save')} icon={Save} color={GREEN} loading={false} onPressed={props.save} />
      </div>
    </div>
  );
});
