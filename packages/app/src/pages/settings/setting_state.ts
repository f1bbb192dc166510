import { tr } from '../../foundation/i18n/translation';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { AppRoute } from '../../foundation/routers/app_route';
import type { AppNavigator } from '../../foundation/routers/navigator';

export type SettingEntryId =
  'Display' | 'NetworkCell' | 'Wifi' | 'SetTime' | 'BatteryInfo' | 'divider' | 'CacheClear' | 'SecurePage' | 'DeviceInfo';

export interface SettingEntry {
  id: SettingEntryId;
  title: string;
  subtitle: string;
}

/** "/setting" followed by the name, with a "/" between unless the name starts with one. */
export function _settingSubRouteName(name: string): string {
  return `/setting${name.startsWith('/') ? name : `/${name}`}`;
}

/** Lower camel case of a text: its words joined, the first in lower case, the others capitalised. */
export function lowerCamel(text: string): string {
  const words = text.split(/[\s_-]+/).filter(Boolean);
  return words.map((wd, i) => (i === 0 ? wd.charAt(0).toLowerCase() + wd.slice(1) : wd.charAt(0).toUpperCase() + wd.slice(1))).join('');
}

/** The entries of the system-settings list; on the instrument it starts with display and mobile network. */
export function settingEntries(): SettingEntry[] {
  const dm = Get.find(GetDeviceManger);
  const entries: SettingEntry[] = [];
  if (dm.isLocal) {
    entries.push({
      id: 'Display',
      title: tr('display_settings'),
      subtitle: `${tr('screen_display_brightness')}${tr('enumerationComma')}${lowerCamel(tr('lanugage'))}`,
    });
    entries.push({ id: 'NetworkCell', title: tr('mobileNetwork'), subtitle: tr('operator_network') });
  }
  entries.push(
    { id: 'Wifi', title: tr('wireless_network'), subtitle: tr('manage_wireless_networks') },
    { id: 'SetTime', title: tr('date_and_time'), subtitle: tr('set_date_and_time') },
    { id: 'BatteryInfo', title: tr('battery'), subtitle: `${tr('remaining_battery_level')} ${dm.battery.remainingBattery}%` },
    { id: 'divider', title: '', subtitle: '' },
    { id: 'CacheClear', title: tr('data_cache'), subtitle: tr('cache_data_generated_by_software_operation') },
    { id: 'SecurePage', title: tr('security_settings'), subtitle: tr('setting_security_tip') },
    { id: 'DeviceInfo', title: tr('device_information'), subtitle: tr('software_and_hardware_versions') },
  );
  return entries;
}

/** Opens an entry's page as a route named after the entry. */
export function openSettingEntry(navigator: AppNavigator, id: SettingEntryId, page: () => import('react').ReactNode): Promise<unknown> {
  return navigator.push(new AppRoute({ name: _settingSubRouteName(id) }, page));
}
