/*
 * Gives the calibration service its dialog: a handler stored on ShareCalibration shows the
 * measurement input inside an alert and resolves to a boolean. Edits leave through the `onChange`
 * in the caller's arguments, so the boolean tells only how the dialog was closed.
 */
import { tr, trJoin } from '../../../foundation/i18n/translation';
import { Tool } from '../../../foundation/feedback/tool';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { ShareCalibration, type CalibrationDialogArgs } from '../../../services/get_app_server';
import { MeasureWidget } from './measure_widget';

function TempFiberTypeContent({ fiberLength, range, totalLength, params, onChange }: CalibrationDialogArgs) {
  return (
    <div data-testid="calibration-dialog" style={{ maxHeight: f(360), overflowY: 'auto' }}>
      <div style={{ width: f(400), height: f(300) }}>
        <MeasureWidget calibration fiberLength={fiberLength} range={range} totalLength={totalLength} params={params} onChange={onChange} />
      </div>
    </div>
  );
}

/** Makes `ShareCalibration::onShowTempFiberTypeDialog` open the calibration dialog over the measurement input. */
export function installTempFiberTypeDialog(): void {
  // `??=` keeps a handler that is already set, so a second install changes nothing.
  ShareCalibration.dialog ??= async (args) => {
    const result = await Tool.showAlertDialog<boolean>(() => rootNavigator().pop(true), {
      msg: trJoin('Synchronize', 'fiber_cable_environment', ' and ', 'fiber_length'),
      content: <TempFiberTypeContent {...args} />,
    });
    // Only an exact `true`, as popped by the callback above, counts as consent; an undefined
    // result becomes false.
    return result === true;
  };
}
