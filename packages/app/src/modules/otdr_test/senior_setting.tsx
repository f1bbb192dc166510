/*
 * Shows two pump-current rows, the first of which can be tapped to enter a new value. Opening the
 * tab reads the present current into both rows; a confirmed number goes through onPumpCurrent,
 * which updates the first row and sends it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../../widgets/input_dialog';
import { formFieldsList } from './form_field';
import { SeniorSettingState, pumpCurrentFields } from './senior_setting_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The test program's pump-current tab (not the engineering settings page of the same name). */
export const SeniorSetting = observer(function SeniorSetting() {
  const [state] = useState(() => new SeniorSettingState());
  // Passed uncalled, so React builds the list once per opening of the tab.
  const [fields] = useState(pumpCurrentFields);
  useEffect(() => {
    state.mount();
    // Both rows show 0.0 until this read answers.
    void state._getParams();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="pump-current-tab" style={{ height: '100%', overflowY: 'auto', background: css(QVColors.white), paddingLeft: w(10) }}>
      {formFieldsList(
        fields,
        { ...state.values },
        () => {},
        (name) => {
          // A tap on the second row ends here, so the pad's label can come from the first field.
          if (!state.accepts(name)) return;
          InputDialog.showInputModal((v) => void state.onPumpCurrent(v), fields[0]!.label, {
            initValue: state.values.pumpSourceElectric,
            isInt: false,
            showKm: false,
            withUnit: false,
          });
        },
        f(16),
      )}
    </div>
  );
});
