/*
 * Lets the user adjust a fibre length and range and hands the pair back as the dialog's result.
 * installTempFiberTypeDialog places an opener on ShareCalibration, so callers reach the dialog
 * through that service without importing it. The two numbers are edited as text; OK parses them
 * and pops the route with a result, while Cancel pops it with none.
 */
import { DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { readNumber } from '../common/utils/number_text';
import { tr } from '../common/i18n/translation';
import { CustomTextButton } from '../common/widgets/custom_text_button';
import { Tool } from '../common/widgets/tool';
import { MaterialColors } from '../flavors/material_colors';
import { f } from '../mixins/mix_in_screen_util';
import { rootNavigator } from '../routers/root_navigator';
import { ShareCalibration, type CalibrationResult } from '../service/get_app_server';

/** The calibration dialog in its least form: the fibre length and range, both editable. */
function TempFiberTypeDialog({ fiberLength, range }: CalibrationResult) {
  // Kept as text so that half-typed input such as "12." is not rewritten while the user types. The
  // props only seed the state; later prop changes do not reach the fields.
  const [length, setLength] = useState(String(fiberLength));
  const [rangeText, setRange] = useState(String(range));
  const confirm = () => {
    const l = readNumber(length);
    const r = readNumber(rangeText);
    // Text that does not parse leaves the dialog open with the input intact. Only undefined is
    // refused, so a parsed 0 goes through.
    if (l === undefined || r === undefined) return;
    rootNavigator().pop({ fiberLength: l, range: r } satisfies CalibrationResult);
  };
  return (
    <div data-testid="calibration-dialog" style={{ width: f(400), minHeight: f(300), display: 'flex', flexDirection: 'column' }}>
      <DialogTitle sx={{ fontSize: f(18), fontWeight: 700 }}>
        {`${tr('Synchronize')}${tr('fiber_cable_environment')}${tr(' and ')}${tr('fiber_length')}`}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={tr('fiber_length')}
          value={length}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'calibration-length' } }}
          onChange={(e) => setLength(e.target.value)}
        />
        <TextField
          label={tr('range')}
          value={rangeText}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'calibration-range' } }}
          onChange={(e) => setRange(e.target.value)}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 2, pb: 2 }}>
        <span data-testid="calibration-cancel">
          <CustomTextButton bgColor={0xffe0e0e0} foreground={0xff000000} onClick={() => rootNavigator().pop()}>
            <span style={{ fontSize: f(16) }}>{tr('cancel')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="calibration-ok">
          <CustomTextButton bgColor={MaterialColors.deepOrange[500]} foreground={0xffffffff} onClick={confirm}>
            <span style={{ fontSize: f(16) }}>{tr('ok')}</span>
          </CustomTextButton>
        </span>
      </DialogActions>
    </div>
  );
}

/** Makes `ShareCalibration::onShowTempFiberTypeDialog` open this dialog. */
export function installTempFiberTypeDialog(): void {
  // The first opener installed stays: calling this again, or after another opener was set, changes
  // nothing.
  ShareCalibration.dialog ??= (fiberLength, range) =>
    Tool.myShowDialog<CalibrationResult>(() => <TempFiberTypeDialog fiberLength={fiberLength} range={range} />);
}
