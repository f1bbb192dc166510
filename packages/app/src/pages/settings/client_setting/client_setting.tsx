/*
 * Builds the engineering tab as a list of rows, where a tap either flips a switch or opens a sheet
 * or dialog. The switches and the time-out are read from the shared stores during render, so a
 * change made through the state object comes back as a redraw. Serial numbers and debug mode live
 * in the state object instead and are read from the instrument when the tab opens. The sheets and
 * the dialog receive that same state, write the choice to it and close themselves through the root
 * navigator, so no result is passed back to the row.
 */
import BugReport from '@mui/icons-material/BugReport';
import Check from '@mui/icons-material/Check';
import Lock from '@mui/icons-material/Lock';
import Palette from '@mui/icons-material/Palette';
import ShowChart from '@mui/icons-material/ShowChart';
import StackedLineChart from '@mui/icons-material/StackedLineChart';
import Timer from '@mui/icons-material/Timer';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { tr } from '../../../foundation/i18n/translation';
import { useScrollBinding } from '../../../widgets/list_view_with_scroll_bar';
import { qvShowModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { PasswordModal } from '../../../widgets/password_modal';
import { ScrollController } from '../../../widgets/scroll_controller';
import { Switcher } from '../../../widgets/switcher';
import { LightDivider } from '../../../widgets/themed_divider';
import { Tool } from '../../../foundation/feedback/tool';
import { DebugMode } from '../../../widgets/units_widget/debug_mode';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { ForwardArrow, SettingRow } from '../setting_row';
import { ClientSettingState, debugModeNames, timeoutOptions, timeoutScrollOffset } from './client_setting_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

const DEEP_ORANGE = QVColors.deepOrange500;

/** The store's switch; a tap on it is the row's tap, so the value flips once. */
function RowSwitch({ value }: { value: boolean }) {
  return (
    <span data-testid="row-switch" style={{ pointerEvents: 'none' }}>
      <Switcher value={value} />
    </span>
  );
}

/** The new-password sheet: six digits, asked for once, become the engineering password. */
function showPasswordSheet(state: ClientSettingState): void {
  // The route name given here and the one tested in the callback must stay equal, since the
  // callback finds the sheet by that name.
  void qvShowModalBottomSheet(
    () => (
      <PasswordModal
        title={tr('enter_new_password')}
        onValue={(password) => {
          // Removes whatever lies above the sheet but leaves the sheet itself, so that the next
          // pop closes the sheet and not something on top of it.
          rootNavigator().popUntil((r) => r.name === 'setPassword');
          rootNavigator().pop();
          // Comes after the pop, so the sheet is already dismissed when the state stores the
          // password and raises its success toast.
          state.onNewPassword(password);
        }}
      />
    ),
    { factor: 0.7, routeName: 'setPassword' },
  );
}

/** The time-out choices; the list scrolls to the current one after its first frame. */
const TimeoutSheet = observer(function TimeoutSheet({ state }: { state: ClientSettingState }) {
  // Created once for each opened sheet and kept over redraws; the effect below disposes it when
  // the sheet closes.
  const [scroll] = useState(() => new ScrollController());
  const ref = useScrollBinding(scroll);
  const options = timeoutOptions();
  const current = useStores().mixin.otdrTimeout;
  // Gives -1 when the stored time-out is none of the choices, for example 45. The list then stays
  // at the top and no row carries a tick.
  const at = options.findIndex((o) => o.value === current);
  useEffect(() => () => scroll.dispose(), [scroll]);
  useLayoutEffect(() => {
    // Waits for a frame because the heights read below are meaningful only once the list has been
    // laid out.
    const frame = clock().afterFrame(() => {
      const e = ref.current;
      if (!e || at < 0) return;
      // The furthest the list can scroll: its full height less the visible part, and 0 when
      // everything fits.
      const max = e.scrollHeight - e.clientHeight;
      // With 240 px visible of 510, max is 270. The choice of 60 s has index 3 of 9, so the target
      // is 510 * 3 / 9 = 170. For 300 s, index 5, the share would be 283 and is held at 270.
      scroll.animateTo(timeoutScrollOffset(e.clientHeight, max, at, options.length), { durationMs: 400, curve: 'easeIn' });
    });
    // A sheet closed before that frame must not start an animation on its disposed controller.
    return () => frame.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first frame scrolls
  }, []);
  // Pops the topmost route, which is this sheet as long as nothing has been opened over it.
  const close = () => rootNavigator().pop();
  return (
    <div data-testid="timeout-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: css(QVColors.white) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 16px', minHeight: 56 }}>
        <span style={{ flex: 1, fontSize: f(18), color: css(QVColors.black) }}>{tr('otdr_real_time_mode_timeout_duration')}</span>
        <Button
          data-testid="timeout-cancel"
          onClick={close}
          sx={{ minHeight: 48, minWidth: 64, fontSize: f(16), color: css(QVColors.black), textTransform: 'none' }}
        >
          {tr('cancel')}
        </Button>
      </div>
      <LightDivider />
      <div ref={ref} data-testid="timeout-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <div>
          {options.map((o, i) => (
            <div key={o.value} style={{ borderTop: i > 0 ? `1px solid ${css(QVColors.grey500)}` : undefined }}>
              <Button
                data-testid="timeout-option"
                data-value={o.value}
                onClick={() => {
                  // Writes the seconds to the store, where 0 stands for never. The row behind the
                  // sheet reads the same value through computeTimeout, so its text follows without
                  // being told.
                  state.onTimeoutChosen(o.value);
                  close();
                }}
                sx={{ width: '100%', minHeight: 56, px: 2, justifyContent: 'space-between', textTransform: 'none' }}
              >
                <span style={{ fontSize: f(18), color: css(QVColors.black) }}>{o.text}</span>
                {o.value === current ? <Check data-testid="timeout-check" sx={{ color: css(DEEP_ORANGE) }} /> : null}
              </Button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Nothing waits for the sheet's result: a choice goes straight to the state, and cancelling leaves
 * the store as it was.
 */
function showTimeoutSheet(state: ClientSettingState): void {
  void qvShowModalBottomSheet(() => <TimeoutSheet state={state} />, { factor: 9 / 16, routeName: 'setOtdrTimeOut' });
}

/**
 * Closing is left to the caller through onDone, because the dialog does not know which route it
 * was pushed as.
 */
const DebugModeDialog = observer(function DebugModeDialog({ state, onDone }: { state: ClientSettingState; onDone: () => void }) {
  return (
    // Dark enough for every edition's accent on the chosen option.
    <div
      data-testid="debug-mode-dialog"
      style={{
        background: css(QVColors.titleBarBlack),
        border: `1px solid ${css(QVColors.grey600)}`,
        padding: '16px 24px',
        borderRadius: 4,
        minWidth: 320,
      }}
    >
      <div style={{ fontSize: f(24), color: css(DEEP_ORANGE), marginBottom: 8 }}>{tr('debug_mode')}</div>
      <DebugMode
        labels={debugModeNames()}
        mode={state.debugModeIndex}
        textColor={QVColors.white}
        onChanged={(i) => {
          // Only records the new index, so that the row shows the new name; this handler sends
          // nothing to the instrument itself.
          state.onDebugModeChanged(i);
          onDone();
        }}
      />
    </div>
  );
});

function showDebugModeDialog(state: ClientSettingState): void {
  // The callback names the route inside its own initializer. That works because it runs on a later
  // choice, when the constant is already assigned. Removing this exact route, rather than popping,
  // closes the dialog even if another route lies above it.
  const route = Tool.buildDialogRoute(() => <DebugModeDialog state={state} onDone={() => rootNavigator().removeRoute(route)} />);
  void rootNavigator().push(route);
}

/** The first engineering tab: board serials, the password, the real-time time-out and the display switches. */
export const ClientSetting = observer(function ClientSetting() {
  // One state for the life of the tab; the lazy initializer keeps redraws from building another.
  const [state] = useState(() => new ClientSettingState());
  const { mixin, probeParamStore: probe } = useStores();
  useEffect(() => {
    // Must precede the reads, whose answers are written through setStateIfMounted. After the
    // cleanup has disposed the state, a late answer has no tab left to update.
    state.mount();
    // The tab is drawn without waiting: the serials stay blank and the debug mode shows its
    // initial value until each answer comes.
    void state.initState();
    return () => state.dispose();
  }, [state]);
  // The switch rows call their setters without a value, which makes the state flip what the store
  // holds now: with darkMode false a tap stores true. Texts looked up by value fall back to blank,
  // so a debug mode index of 3, beyond the three names, shows nothing beside the arrow.
  return (
    <div data-testid="client-setting" className="qv-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <SettingRow icon="assets/icons/mainboard.png" title={tr('mainboard_serial_number')} trailing={state.mainBoardSerialId} />
      <SettingRow icon="assets/icons/mainboard.png" title={tr('analog_board_serial_number')} trailing={state.mcuSerialId} />
      <SettingRow icon={Lock} title={tr('change_debug_mode_password')} trailing={<ForwardArrow />} onTap={() => showPasswordSheet(state)} />
      <SettingRow
        icon={Timer}
        title={tr('otdr_real_time_mode_timeout_duration')}
        trailing={
          <>
            {state.computeTimeout()}
            <ForwardArrow />
          </>
        }
        onTap={() => showTimeoutSheet(state)}
      />
      <SettingRow
        icon={ShowChart}
        title={tr('vibration_threshold_reference_line')}
        trailing={<RowSwitch value={probe.guideLineShow} />}
        onTap={() => state._setGuideLineShow()}
      />
      <SettingRow
        icon="assets/icons/fps.png"
        title={tr('vibration_signal_display_refresh_rate')}
        trailing={<RowSwitch value={probe.showFps} />}
        onTap={() => state._setShowFps()}
      />
      <SettingRow
        icon="assets/icons/signal.png"
        title={tr('show_raw_signal')}
        trailing={<RowSwitch value={probe.showDfvsSource} />}
        onTap={() => state._setShowDfvsSource()}
      />
      <SettingRow
        icon={BugReport}
        title={tr('debug_mode')}
        trailing={
          <>
            {debugModeNames()[state.debugModeIndex] ?? ''}
            <ForwardArrow />
          </>
        }
        onTap={() => showDebugModeDialog(state)}
      />
      <SettingRow
        icon={Palette}
        title={tr('dark_theme')}
        trailing={<RowSwitch value={mixin.darkMode} />}
        onTap={() => state._setDarkMode()}
      />
      <SettingRow
        icon={StackedLineChart}
        title={tr('dark_spectrum')}
        trailing={<RowSwitch value={mixin.chartDarkMode} />}
        onTap={() => state._setChartDarkMode()}
      />
      <SettingRow
        icon={BugReport}
        title={tr('debug_mode_toggle')}
        trailing={<RowSwitch value={mixin.debugMode} />}
        onTap={() => state._setDebugMode()}
      />
    </div>
  );
});
