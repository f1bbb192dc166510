/*
 * Checks the entries of the settings list, their order and subtitles, and the route names they
 * open under. The entries are computed at each call from the device state of the test environment,
 * so a test sets that state first and then asks for the list anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatteryDetail } from '../../../src/foundation/model/battery_detail';
import { _settingSubRouteName, lowerCamel, openSettingEntry, settingEntries } from '../../../src/pages/settings/setting_state';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

describe('the system-settings list', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  // A leading slash in the name is not doubled, and an empty name leaves the bare prefix with its
  // slash.
  it.each([
    ['Wifi', '/setting/Wifi'],
    ['/Wifi', '/setting/Wifi'],
    ['BatteryInfo', '/setting/BatteryInfo'],
    ['', '/setting/'],
  ])('names the sub-route of %j %s', (name, route) => {
    expect(_settingSubRouteName(name)).toBe(route);
  });

  it('starts with display and mobile network on the instrument, with Wi-Fi on a phone', () => {
    // false stands for the phone here and true for the instrument, whose list puts two more
    // entries before Wifi.
    env.device.setLocal(false);
    expect(settingEntries().map((e) => e.id)).toEqual([
      'Wifi',
      'SetTime',
      'BatteryInfo',
      'divider',
      'CacheClear',
      'SecurePage',
      'DeviceInfo',
    ]);
    env.device.setLocal(true);
    const local = settingEntries();
    expect(local.slice(0, 3).map((e) => e.id)).toEqual(['Display', 'NetworkCell', 'Wifi']);
    expect(local[0]!.subtitle).toBe('Screen brightness, language');
  });

  it('shows the battery level and opens an entry under its sub-route name', () => {
    env.device.setBattery(new BatteryDetail(73));
    // Only the ending is matched, so the words before the level may change.
    expect(settingEntries().find((e) => e.id === 'BatteryInfo')!.subtitle).toMatch(/ 73%$/);
    void env.navigator.pushNamed('/setting');
    void openSettingEntry(env.navigator, 'BatteryInfo', () => null);
    expect(env.navigator.currentName).toBe('/setting/BatteryInfo');
  });

  it('writes a text in lower camel case', () => {
    expect(lowerCamel('Display Language')).toBe('displayLanguage');
    // A text without Latin letters or spaces comes back as it is.
    expect(lowerCamel('语言')).toBe('语言');
  });
});
