/*
 * Shows the system settings as a list built from `settingEntries`, with a button or a divider for
 * each entry. A press hands the root navigator, the entry's id and a page builder to
 * `openSettingEntry`. The builder makes real pages for BatteryInfo and DeviceInfo, and for other
 * ids a titled frame saying that the page is not available yet.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import Brightness6 from '@mui/icons-material/Brightness6';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Info from '@mui/icons-material/Info';
import NetworkCell from '@mui/icons-material/NetworkCell';
import Security from '@mui/icons-material/Security';
import Wifi from '@mui/icons-material/Wifi';
import type { SvgIconComponent } from '@mui/icons-material';
import { observer } from 'mobx-react-lite';
import { tr } from '../common/i18n/translation';
import { ListViewWithScrollBar } from '../common/widgets/list_view_with_scroll_bar';
import { QVSettingTextButton } from '../common/widgets/qv_setting_text_button';
import { RouterPage } from '../common/widgets/router_page';
import { BatteryInfo } from '../common/widgets/units_widget/battery_info';
import { ThemedDivider } from '../common/widgets/themed_divider';
import { QvWarpPage } from '../common/widgets/wrap_router_page';
import { DeviceInfo } from '../pages/device_info/device_info';
import { rootNavigator } from './root_navigator';
import { NotAvailableYet } from './route_placeholder';
import { _settingSubRouteName, openSettingEntry, settingEntries, type SettingEntryId } from './setting_state';

/**
 * Partial, so an id may lack an icon: the lookup then gives undefined and the button gets no
 * `leadingIcon`. The divider is handled before the lookup.
 */
const ICONS: Partial<Record<SettingEntryId, SvgIconComponent>> = {
  Display: Brightness6,
  NetworkCell,
  Wifi,
  SetTime: AccessTime,
  BatteryInfo: BatteryChargingFull,
  CacheClear: DeleteForever,
  SecurePage: Security,
  DeviceInfo: Info,
};

/** The system-settings list at "/setting". */
export const Setting = observer(function Setting() {
  // Called during render inside the observer, so a MobX value read for a title or subtitle redraws
  // the list when it changes. Ids also serve as React keys and must be unique, 'divider' included.
  const entries = settingEntries();
  // The page builder is passed on uncalled, and the press does not wait for the promise. A new
  // settings page needs its own branch ahead of the final fallback.
  return (
    <RouterPage
      title={tr('system_settings')}
      showHome
      body={
        <QvWarpPage>
          <ListViewWithScrollBar>
            {entries.map((e) =>
              e.id === 'divider' ? (
                <ThemedDivider key={e.id} />
              ) : (
                <QVSettingTextButton
                  key={e.id}
                  leadingIcon={ICONS[e.id]}
                  title={e.title}
                  subtitle={e.subtitle}
                  onPressed={() =>
                    void openSettingEntry(rootNavigator(), e.id, () =>
                      e.id === 'BatteryInfo' ? (
                        <BatteryInfo />
                      ) : e.id === 'DeviceInfo' ? (
                        <DeviceInfo title={e.title} />
                      ) : (
                        <RouterPage
                          title={e.title}
                          showHome
                          body={<NotAvailableYet route={_settingSubRouteName(e.id)} title={e.title} />}
                        />
                      ),
                    )
                  }
                />
              ),
            )}
          </ListViewWithScrollBar>
        </QvWarpPage>
      }
    />
  );
});
