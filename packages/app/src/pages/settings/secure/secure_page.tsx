/*
 * Offers rows that open the APN and network pages, and a row that toggles data
 * anti-counterfeiting. The flag isn't held here: the controller reads it from the device manager
 * and sends changes there, and the observer redraws the switch from that value.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../foundation/i18n/translation';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { buildSettingCell } from '../../../widgets/qv_setting_text_button';
import { RouterPage } from '../../../widgets/router_page';
import { Switcher } from '../../../widgets/switcher';
import { QvWarpPage } from '../../../widgets/wrap_router_page';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { SecureController } from './secure_controller';

/** APN, the network port and the instrument's data anti-counterfeiting switch. */
export const SecurePage = observer(function SecurePage() {
  const [controller] = useState(() => new SecureController());
  // `void` makes the arrow return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void controller.onReady(), [controller]);
  // The tap handler sends the opposite of this rendered value. With false shown, a tap requests
  // true, and the switch stays off until the device manager's own value changes.
  const on = controller.antiCounterfeitData;
  return (
    <RouterPage
      title={tr('security_settings')}
      showHome
      body={
        <QvWarpPage>
          <ListViewWithScrollBar>
            {[
              <div key="body" data-testid="secure-page" data-anti={on}>
                {buildSettingCell(() => void rootNavigator().pushNamed('/setting/apn'), tr('settingAPN'))}
                {buildSettingCell(() => void rootNavigator().pushNamed('/setting/enthernet'), tr('network_settings'))}
                {/* The row flips the switch, as every switch row does. */}
                {buildSettingCell(() => void controller.onSetSystemParam(!on), tr('settingDataAnti'), {
                  subtitle: tr('settingDataAntiTip'),
                  trailing: (
                    <span data-testid="anti-switch" style={{ pointerEvents: 'none' }}>
                      <Switcher value={on} />
                    </span>
                  ),
                })}
              </div>,
            ]}
          </ListViewWithScrollBar>
        </QvWarpPage>
      }
    />
  );
});
