/*
 * Lists the power rails as tappable rows over a PowerSettingState, which reads the instrument and
 * sends each switch request. The state's busy flag dims the switches while a request is being
 * settled.
 */
import Power from '@mui/icons-material/Power';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../foundation/i18n/translation';
import { Switcher } from '../../../widgets/switcher';
import { SettingRow } from '../setting_row';
import { POWER_RAILS, PowerSettingState } from './power_setting_state';

/** The power switches tab of the engineering settings: four rails of the measurement hardware. */
export const PowerSetting = observer(function PowerSetting() {
  const [state] = useState(() => new PowerSettingState());
  // mount comes before initState because the read's result is applied through setStateIfMounted.
  // Dispose on unmount also drops a re-read that is still waiting.
  useEffect(() => {
    state.mount();
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The row index i is both the place in powers and the rail number sent to the instrument, so the
  // order of POWER_RAILS matters.
  return (
    <div data-testid="power-setting" data-busy={state.busy} style={{ height: '100%', overflowY: 'auto' }}>
      {POWER_RAILS.map(([key], i) => (
        <div key={key} data-testid="power-row" data-on={state.powers[i]}>
          <SettingRow
            icon={Power}
            title={tr(key)}
            onTap={() => void state._setPower(i, !state.powers[i])}
            trailing={
              <span style={{ pointerEvents: 'none' }}>
                <Switcher value={state.powers[i] ?? false} dimmed={state.busy} />
              </span>
            }
          />
        </div>
      ))}
    </div>
  );
});
