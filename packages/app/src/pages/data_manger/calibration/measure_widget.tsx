/*
 * Draws the two measuring options, reverse and continuation, as rows with a box and a value. Edits
 * go to MeasureWidgetState, which changes the options record in place, recomputes and reports to
 * the host through its callbacks. In calibration mode two more fields show the resulting fibre
 * length and the slack; outside it the reverse row carries a button that measures the total on the
 * instrument. Nothing is drawn until the options are loaded.
 */
import { Button, Checkbox } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { css } from '../../../foundation/base/color';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { fixed, fixedCut } from '../../../foundation/utils/number_text';
import { FormInputRead } from '../../../widgets/form/form_input_read';
import { F } from '../../../foundation/flavors/f';
import { InputDialog } from '../../../widgets/input_dialog';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { MeasureType, MeasureTypeEx, MeasureWidgetState, type MeasureWidgetProps } from './measure_widget_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The value of an option row: its label and the length in km, grey while the row is off. */
export function EnableText({ label, value, enabled, onTap }: { label: string; value?: number; enabled: boolean; onTap: () => void }) {
  const color = enabled ? css(QVColors.black) : css(QVColors.disabledText);
  // The value comes in metres and is shown in km: 12345 becomes 12.345. Undefined and 0 both show
  // a bare 0 without decimals.
  return (
    <div
      role="button"
      onClick={onTap}
      // A finger's 40 px target, the underline kept under the text.
      style={{
        color,
        fontSize: f(18),
        minHeight: 40,
        display: 'inline-flex',
        alignItems: 'flex-end',
        borderBottom: `1px solid ${color}`,
        cursor: 'pointer',
      }}
    >
      {label}
      {value ? fixed(value / 1000, 3) : '0'}
    </div>
  );
}

/** One option row: the box, the title, the value (tap to enter) and, while ticked, its warning. */
export function InputMeasureWidget({ state, type, trailing }: { state: MeasureWidgetState; type: MeasureType; trailing?: ReactNode }) {
  // Read straight from the options record, whose fields are not observable. This component is no
  // observer either, so it redraws because MeasureWidget does.
  const value = state.rowValue(type);
  // The box follows the state, not the click: when onTicked refuses a row without a value, the box
  // stays clear.
  const ticked = state.rowTicked(type);
  const local = Get.isRegistered(GetDeviceManger) && Get.find(GetDeviceManger).isLocal;
  const desc = MeasureTypeEx.toDesc(type);
  // The pad works in whole metres while the row shows km, so a row reading 12.345 opens with
  // 12345. The limit is worked out at the tap and follows the current total. Without a total the
  // continuation pad has no limit, but onContinueValue then refuses the entry.
  const onInputClick = () =>
    InputDialog.sShowInputModal(value === undefined ? '' : fixed(value, 0), (v) => state.onRowValue(type, v), desc, {
      verification: state.rowVerification(type),
    });
  return (
    <div data-testid={`measure-row-${type}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: f(6) }}>
        <Checkbox
          checked={ticked}
          size={local ? 'medium' : 'small'}
          slotProps={{ input: { 'aria-label': MeasureTypeEx.toTitle(type) } }}
          onChange={(e) => state.onTicked(type, e.target.checked)}
        />
        <b style={{ fontSize: f(16) }}>{MeasureTypeEx.toTitle(type)}</b>
        <EnableText label={`${desc}${tr('colonFullWidth')}`} value={value} enabled={ticked} onTap={onInputClick} />
        <span style={{ fontSize: f(16) }}>km</span>
        {trailing}
      </div>
      {ticked ? (
        <div style={{ color: css(QVColors.red500), fontWeight: 700, fontStyle: 'italic', fontSize: f(14), paddingLeft: f(12) }}>
          {MeasureTypeEx.toWarn(type)}
        </div>
      ) : null}
    </div>
  );
}

/** How a measured value becomes the fibre's distance from its start; in calibration mode with the slack. */
export const MeasureWidget = observer(function MeasureWidget(props: MeasureWidgetProps) {
  // Built from the first props: fiberLength and range seed the measured value and the slack once,
  // and later changes of them do not overwrite what was entered.
  const [state] = useState(() => new MeasureWidgetState(props));
  // Done during render so that a later edit calls this render's handlers. The stored props are not
  // observable, so this assignment causes no further render.
  state.update(props);
  // Loading ends in a recomputation, so the host's callbacks can fire before the user has touched
  // anything.
  useEffect(() => {
    void state.initData();
    // Saves the choices in calibration mode, and only once they were loaded; leaving earlier must
    // not overwrite the kept ones with blank defaults.
    return () => void state.dispose();
  }, [state]);
  // Subscribes this component to recomputations. Outside calibration an edit changes no other
  // observable, so without this read a ticked box would not redraw.
  void state.revision;
  // Until then the state holds a blank options record that setParams replaces, and edits made to
  // it would be lost.
  if (!state.ready) return null;
  // dark text on the accent: readable on every edition's colour
  const auto = props.calibration ? undefined : (
    <Button
      data-testid="measure-auto"
      onClick={() => void state._onMeausureTotal()}
      sx={{
        minHeight: 40,
        minWidth: 40,
        textTransform: 'none',
        fontSize: f(14),
        color: css(QVColors.black),
        background: css(F.accentColor),
        '&:hover': { background: css(F.accentColor) },
      }}
    >
      {tr('autoMeasure')}
    </Button>
  );
  // The fibre length field shows the derived position, but its entry replaces the measured value.
  // With 1200 m measured, a total of 5000 and a continuation of 1000, reverse gives 5000 - 1200 =
  // 3800, continuation 1000 + 1200 = 2200, both together 5000 - 2200 = 2800, and neither 1200. If
  // the result would be negative, the last position stays and an error is shown.
  return (
    <div data-testid="measure-widget" style={{ display: 'flex', flexDirection: 'column', gap: f(4), overflowY: 'auto' }}>
      <InputMeasureWidget state={state} type={MeasureType.reverseTest} trailing={auto} />
      <InputMeasureWidget state={state} type={MeasureType.continueTest} />
      {props.calibration ? (
        <>
          <div data-testid="measure-fiber-length" style={{ height: f(60), display: 'flex', alignItems: 'center' }}>
            {FormInputRead.readMeter(
              `${DoubleEx.toKM(state.position)}${state.suffix}`,
              state.measured === undefined ? undefined : fixedCut(state.measured, 3),
              (v) => state.onFiberValue(v),
              tr('fiber_length'),
              f(100),
            )}
          </div>
          <div data-testid="measure-slack" style={{ height: f(60), display: 'flex', alignItems: 'center' }}>
            {FormInputRead.readMeter(
              fixed(state.slack, 0),
              fixed(state.slack, 0),
              (v) => state.onSlackValue(v),
              tr('disk_retention_length'),
              f(100),
              {
                defaultKM: false,
                extraText: 'm',
                verification: state.slackVerification(),
              },
            )}
          </div>
        </>
      ) : null}
    </div>
  );
});
