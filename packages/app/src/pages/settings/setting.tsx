/*
 * Builds the system settings menu from the entries that settingEntries returns. Each entry's id
 * selects its icon and page from two tables, while its title and subtitle come with the entry. A
 * tap passes the root navigator, the id and a page builder to openSettingEntry, which handles the
 * opening. Most pages are imported lazily, so their code isn't needed to draw the list.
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
import type { ComponentType, ReactNode } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { QVSettingTextButton } from '../../widgets/qv_setting_text_button';
import { RouterPage } from '../../widgets/router_page';
import { BatteryInfo } from '../../widgets/units_widget/battery_info';
import { ThemedDivider } from '../../widgets/themed_divider';
import { QvWarpPage } from '../../widgets/wrap_router_page';
import { DeviceInfo } from '../device_info/device_info';
import { lazyView } from '../../widgets/lazy_view';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { openSettingEntry, settingEntries, type SettingEntryId } from './setting_state';

/**
 * Partial because the divider has no icon; an id left out here simply gives its button an
 * undefined leadingIcon.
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

/** An entry's page, loaded with its route. */
function lazyTitled(load: () => Promise<ComponentType<{ title: string }>>): (title: string) => ReactNode {
  // lazyView runs once per entry, when PAGES is built, so View stays the same component type.
  // Creating it inside the returned function would give React a new type on each call, and it
  // would remount the page and lose its state.
  const { View } = lazyView(load);
  return (title) => <View title={title} />;
}

/**
 * The Record type demands a page for every id except the divider, so adding an id to
 * SettingEntryId without a page here fails to compile.
 */
const PAGES: Record<Exclude<SettingEntryId, 'divider'>, (title: string) => ReactNode> = {
  Display: lazyTitled(async () => (await import('./display/display')).Display),
  NetworkCell: lazyTitled(async () => (await import('./network/network_cell')).NetworkCell),
  Wifi: lazyTitled(async () => (await import('./wifi/wifi')).Wifi),
  SetTime: lazyTitled(async () => (await import('./set_time/set_time')).SetTime),
  // Imported statically and drawn without the entry's title, unlike the lazy pages, which receive
  // it as a prop.
  BatteryInfo: () => <BatteryInfo />,
  CacheClear: lazyTitled(async () => (await import('./cache_clear/cache_clear')).CacheClear),
  SecurePage: lazyTitled(async () => (await import('./secure/secure_page')).SecurePage),
  DeviceInfo: (title) => <DeviceInfo title={title} />,
};

/** The system-settings list at "/setting". */
export const Setting = observer(function Setting() {
  const entries = settingEntries();
  // The id also serves as the React key, so ids must be unique in the list, the divider's
  // included. PAGES is looked up only in the non-divider branch, which is what makes the cast on
  // e.id hold.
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
                  onPressed={() => void openSettingEntry(rootNavigator(), e.id, () => PAGES[e.id as keyof typeof PAGES](e.title))}
                />
              ),
            )}
          </ListViewWithScrollBar>
        </QvWarpPage>
      }
    />
  );
});
