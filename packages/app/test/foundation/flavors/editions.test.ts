import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../../src/foundation/i18n/translation';
import { EnvConfig, QVEnv, SDK_URL_KEY } from '../../../src/foundation/flavors/env_config';
import { EnvSettings } from '../../../src/foundation/flavors/env_settings';
import { F } from '../../../src/foundation/flavors/f';
import { FLAVORS, flavorText, type Flavor } from '../../../src/foundation/flavors/flavor';
import { QVColors } from '../../../src/foundation/flavors/qv_colors';
import { ThemeProvider } from '../../../src/widgets/theme_provider';
import { frameEnv, restoreClock } from '../../support/frame_env';

afterEach(restoreClock);

describe('the editions', () => {
  beforeEach(async () => {
    await frameEnv();
  });

  it('keeps the declaration order and the text form', () => {
    expect(FLAVORS).toEqual(['qv', 'qv_ohos', 'rbm', 'sweeper', 'zq', 'vb', 'vk', 'overseas']);
    expect(flavorText('vb')).toBe('Flavor.vb');
  });

  it.each<[Flavor, string, number, string]>([
    ['qv', 'assets/images/logo_qv.png', 0xffff9800, 'Pig Monitoring'],
    ['sweeper', 'assets/images/logo_qv.png', 0xffff9800, 'Pig Monitoring'],
    ['overseas', 'assets/images/logo_qv.png', 0xffff9800, 'Pig Monitoring'],
    ['rbm', 'assets/images/logo_rbm.png', 0xffff9800, 'Pig Monitoring'],
    ['zq', 'assets/images/logo_rbm.png', 0xfff44336, 'Pig Tracking'],
    ['vb', 'assets/images/logo_vb.png', 0xff03dac6, 'Pig Monitoring'],
    ['vk', 'assets/images/logo_vk.png', 0xff2196f3, 'Pig Localization'],
  ])('%s: logo %s, accent, sweeper title', (edition, logo, accent, sweeper) => {
    F.edition = edition;
    expect(F.appLogo).toBe(logo);
    expect(F.accentColor).toBe(accent);
    expect(F.sweeperTitle).toBe(sweeper);
  });

  it('builds the menu entries with the edition suffix on their icons', () => {
    F.edition = 'zq';
    expect(F.mainData.map((e) => [e.route, e.icon, e.title])).toEqual([
      ['/otdr', 'assets/icons/otdr_zq.png', 'Fiber Cable Test'],
      ['/probe_fiber', 'assets/icons/monitor_zq.png', 'Cable Probe'],
      ['/fault_location', 'assets/icons/aperture_zq.png', 'Intelligent Fault Finding'],
      ['/route_calibration', 'assets/icons/motion_zq.png', 'Route Search'],
    ]);
    F.edition = 'qv';
    expect(F.dataData.map((e) => e.route)).toEqual(['/cloudAssets', '/setting', '/sweeper']);
    expect(F.dataData[0]!.icon).toBe('assets/icons/database.png');
    expect(F.otdrTitle).toBe(tr('otdrTitleDefault'));
  });

  it('gives no title without an edition, and the palette of the vb swatch', () => {
    F.edition = undefined;
    expect(F.title).toBe('');
    F.edition = 'vb';
    expect([QVColors.primaryColor50, QVColors.primaryColor200, F.thumbColor]).toEqual([0xffe0f2f1, 0xff80d4d0, 0xff80d4d0]);
    expect(F.bgColors).toEqual([0xff03dac6, 0xff00bfae]);
  });

  it.each<[boolean, number, number]>([
    [true, 0xff424242, 0xff000000],
    [false, 0xffffffff, 0xffd6d6d6],
  ])('frames a page (dark %s) in the title bar and page colours of the palette', (dark, titleBar, page) => {
    const theme = new ThemeProvider(dark);
    expect([theme.titleBarColor, theme.cardColor, theme.pageBackground]).toEqual([titleBar, titleBar, page]);
    expect([QVColors.BG_GREY, QVColors.primaryBlueColor50, QVColors.primaryBlueColor200]).toEqual([0xff616161, 0xffe3f2fd, 0xff90caf9]);
  });
});

describe('the environment', () => {
  it.each<[Flavor, string, string]>([
    ['qv', '/upgrade/portable-otdr-client-1.3.5/latest', `http://${EnvSettings.current.accountHost}/admin`],
    ['sweeper', '/upgrade/portable-sweeper/latest', `http://${EnvSettings.current.accountHost}/admin`],
    ['rbm', '/upgrade/portable-otdr-client-rbm/latest', `http://${EnvSettings.current.rbmServer}:10200/admin`],
  ])('%s uses its own configuration', async (edition, client, account) => {
    await frameEnv({ edition });
    const c = QVEnv.getEnvConfig();
    expect(c.clientUpgradePath).toBe(client);
    expect(c.accountUrl).toBe(account);
    expect(c.privacyUrl.endsWith('/#/app/otd-privacy')).toBe(true);
    expect(QVEnv.getEnvConfig()).toBe(c);
  });

  it.each([
    ['nothing stored', undefined, 'default'],
    ['an empty text', '', 'default'],
    ['the retired address', EnvSettings.current.retiredRelayHost, 'default'],
    ['a host of its own', 'relay.example.net', 'relay.example.net'],
  ])('settles the relay host from %s', async (_what, stored, expected) => {
    const env = await frameEnv({ prefs: stored === undefined ? {} : { [SDK_URL_KEY]: stored } });
    const c = QVEnv.getEnvConfig();
    await c.initSdkUrl();
    expect(c.sdkURL).toBe(expected === 'default' ? EnvConfig.dSDKURL : expected);
    // What is stored stays as it was.
    expect(env.platform.preferences.get(SDK_URL_KEY)).toBe(stored);
  });

  it('uses a host saved through the host settings at the next start', async () => {
    const env = await frameEnv({ edition: 'rbm' });
    expect(EnvConfig.dSDKURL).toBe(EnvSettings.current.rbmServer);
    await QVEnv.getEnvConfig().sdkUrl('10.0.0.9');
    QVEnv.reset();
    const next = QVEnv.getEnvConfig();
    await next.initSdkUrl();
    expect(next.sdkURL).toBe('10.0.0.9');
    expect(env.platform.preferences.get(SDK_URL_KEY)).toBe('10.0.0.9');
    expect(next.toString()).toBe(`账号:${next.accountUrl}/\n升级:${next.updateUrl}/\n桥接: 10.0.0.9`);
  });
});
