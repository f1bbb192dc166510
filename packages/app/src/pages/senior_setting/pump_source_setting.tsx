/*
 * Draws the readings of the SeniorSettingState it is handed and sends an edited temperature back
 * through _setLaserTemp. It keeps no copy of its own: as an observer it redraws when the state
 * changes, so a set point the instrument refused leaves the old number on the row.
 */
import { observer } from 'mobx-react-lite';
import { fixed } from '@qv/qv_util';
import { css } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { ThemeProvider } from '../../widgets/theme_provider';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { InputDialog } from '../../widgets/input_dialog';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { ForwardArrow, SettingRow } from '../settings/setting_row';
import { padText, type SeniorSettingState } from './senior_setting_state';

/** The pump source tab: its two status lines and the temperature set point, which a tap edits. */
export const PumpSourceSetting = observer(function PumpSourceSetting({ state }: { state: SeniorSettingState }) {
  const dark = useStores().mixin.darkMode;
  // Shade 500 reads on black, shade 800 on white.
  const green = css(dark ? QVColors.green500 : QVColors.green800);
  const red = css(dark ? QVColors.red500 : QVColors.red800);
  // Both texts are translation keys: status(false, 'ready', 'not_ready') gives the translation of
  // not_ready in red.
  const status = (on: boolean, yes: string, no: string) => (
    <span style={{ fontSize: f(18), color: on ? green : red }}>{tr(on ? yes : no)}</span>
  );
  // The pad's first text is taken at the tap, from the stored value and not from the row's one
  // decimal: 24.799999237060547 opens as 24.8. The returned promise is dropped because the state
  // itself shows the message of a successful save.
  const edit = () =>
    InputDialog.showInputModal((t) => void state._setLaserTemp(t), tr('pump_source_temperature'), {
      initValue: padText(state.laserTemp),
      digit: 7,
      hasNegative: false,
      isInt: false,
      showKm: false,
    });
  return (
    <div data-testid="pump-source-setting">
      <SettingRow
        testId="pump-stable"
        title={tr('is_pump_source_temperature_stable')}
        trailing={status(state.pumpSourceIsStable, 'stable', 'unstable')}
      />
      <SettingRow testId="fpga-ready" title={tr('fpga_ready')} trailing={status(state.fpgaReady, 'ready', 'not_ready')} />
      <SettingRow
        testId="pump-temperature"
        title={tr('pump_source_temperature')}
        onTap={edit}
        trailing={
          <>
            <span
              data-testid="pump-temperature-value"
              style={{ width: w(120), textAlign: 'right', fontSize: f(18), color: css(new ThemeProvider(dark).textColor) }}
            >
              {fixed(state.laserTemp, 1)}
            </span>
            <ForwardArrow />
          </>
        }
      />
    </div>
  );
});
