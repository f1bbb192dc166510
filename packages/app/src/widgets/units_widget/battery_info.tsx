/*
 * Shows one battery reading on a page of its own. The page creates a state object, starts its read
 * after the first render and redraws whenever that state replaces its battery record. The charge
 * level and charging flag go to the round gauge, the temperature to the list below it. Closing the
 * page disposes the state, which then drops replies still on their way.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { AppRoute } from '../../foundation/routers/app_route';
import type { AppNavigator } from '../../foundation/routers/navigator';
import { tr } from '../../foundation/i18n/translation';
import { fixed } from '../../foundation/utils/number_text';
import { ListViewWithScrollBar } from '../list_view_with_scroll_bar';
import { Paper } from '../paper';
import { RouterPage } from '../router_page';
import { ThemeProvider } from '../theme_provider';
import { BatteryInfoState } from './battery_info_state';
import { BatteryProgress } from './battery_progress';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The battery page: level and charging on a gauge, and the battery temperature, read when it opens. */
export const BatteryInfo = observer(function BatteryInfo() {
  // The initializer form builds one state per mounted page; a redraw keeps the record already
  // read.
  const [state] = useState(() => new BatteryInfoState());
  useEffect(() => {
    void state._getBatteryInfo();
    // A read cannot be cancelled, so dispose only clears a flag that _getBatteryInfo tests after
    // each await.
    return () => state.dispose();
  }, [state]);
  const dark = useStores().mixin.darkMode;
  // The record is replaced as a whole, up to twice per read. Until the first reply the defaults
  // show: level 0 and not charging.
  const b = state.battery;
  return (
    <RouterPage
      title={tr('batteryInfo')}
      showHome
      body={
        <Paper margin={`${f(5)}px 0 0 0`} padding={f(20)} height={`calc(100% - ${f(5)}px)`}>
          <div data-testid="battery-info" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
            <BatteryProgress diameter={f(160)} charging={state.isCharging} theme={new ThemeProvider(dark)} value={b.remainingBattery} />
            <div style={{ flex: 1, width: '100%', minHeight: 0 }}>
              <ListViewWithScrollBar>
                {[
                  <div key="temp" data-testid="battery-temp" style={{ padding: `${f(8)}px ${f(16)}px` }}>
                    <div style={{ color: dark ? css(QVColors.white) : css(QVColors.black), fontSize: f(16) }}>{tr('batteryTemp')}</div>
                    <div data-testid="battery-temp-value" style={{ color: css(F.accentColor), fontSize: f(16) }}>
                      {`${fixed(b.batteryTemp, 1)}℃`}
                    </div>
                  </div>,
                ]}
              </ListViewWithScrollBar>
            </div>
          </div>
        </Paper>
      }
    />
  );
});

/** The instrument menu's shortcut opens the page under this name; the settings list under its own sub-route. */
export function openBatteryInfo(navigator: AppNavigator, name = 'BatteryInfo'): Promise<unknown> {
  // The name goes only into the route; the page built is the same for each caller.
  return navigator.push(new AppRoute({ name }, () => <BatteryInfo />));
}
