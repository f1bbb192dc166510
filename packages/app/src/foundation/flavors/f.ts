import type { Argb } from '../base/color';
import { tr } from '../i18n/translation';
import { Flavor } from './flavor';
import { MaterialColors, type Swatch } from './material_colors';
import { EnvSettings } from './env_settings';

/** One entry of the instrument menu: icon asset, translated title, route. */
export interface IconConfig {
  icon: string;
  title: string;
  route: string;
}

function suffix(e: Flavor | undefined): 'Vb' | 'Zq' | 'Vk' | 'Default' {
  return e === Flavor.vb ? 'Vb' : e === Flavor.zq ? 'Zq' : e === Flavor.vk ? 'Vk' : 'Default';
}

function assetSuffix(e: Flavor | undefined): string {
  return e === Flavor.vb ? '_vb' : e === Flavor.zq ? '_zq' : e === Flavor.vk ? '_vk' : '';
}

const TITLE_KEYS: Record<Flavor, string> = {
  qv: 'appTitleQv',
  qv_ohos: 'appTitleQvOhos',
  sweeper: 'appTitleSweeper',
  rbm: 'appTitleRbm',
  zq: 'appTitleZq',
  vb: 'appTitleVb',
  vk: 'appTitleVk',
  overseas: 'appTitleOverseas',
};

/** The edition and every edition-dependent value of the frame; getters read the edition at call time. */
export class F {
  /** Written once by the build's entry point, before anything else runs. */
  static edition: Flavor | undefined;

  static get title(): string {
    return F.edition ? tr(TITLE_KEYS[F.edition]) : '';
  }

  static get otdrTitle(): string {
    return tr(`otdrTitle${suffix(F.edition)}`);
  }

  static get probeTitle(): string {
    return tr(`probeTitle${suffix(F.edition)}`);
  }

  static get faultTitle(): string {
    return tr(`faultTitle${suffix(F.edition)}`);
  }

  static get routeTitle(): string {
    return tr(`routeTitle${suffix(F.edition)}`);
  }

  static get dataTitle(): string {
    return tr(`dataTitle${suffix(F.edition)}`);
  }

  static get settingTitle(): string {
    return tr(`settingTitle${suffix(F.edition)}`);
  }

  /** No "Default" key exists for it: every edition but zq and vk uses the Vb one. */
  static get sweeperTitle(): string {
    const s = F.edition === Flavor.zq ? 'Zq' : F.edition === Flavor.vk ? 'Vk' : 'Vb';
    return tr(`sweeperTitle${s}`);
  }

  static get appLogo(): string {
    switch (F.edition) {
      case Flavor.rbm:
      case Flavor.zq:
        return 'assets/images/logo_rbm.png';
      case Flavor.vb:
        return 'assets/images/logo_vb.png';
      case Flavor.vk:
        return 'assets/images/logo_vk.png';
      default:
        return 'assets/images/logo_qv.png';
    }
  }

  static get mainData(): IconConfig[] {
    const s = assetSuffix(F.edition);
    return [
      { icon: `assets/icons/otdr${s}.png`, title: F.otdrTitle, route: '/otdr' },
      { icon: `assets/icons/monitor${s}.png`, title: F.probeTitle, route: '/probe_fiber' },
      { icon: `assets/icons/aperture${s}.png`, title: F.faultTitle, route: '/fault_location' },
      { icon: `assets/icons/motion${s}.png`, title: F.routeTitle, route: '/route_calibration' },
    ];
  }

  static get dataData(): IconConfig[] {
    const s = assetSuffix(F.edition);
    return [
      { icon: `assets/icons/database${s}.png`, title: F.dataTitle, route: '/cloudAssets' },
      { icon: `assets/icons/setting${s}.png`, title: F.settingTitle, route: '/setting' },
      { icon: `assets/icons/sweeper${s}.png`, title: F.sweeperTitle, route: '/sweeper' },
    ];
  }

  /** The edition's primary swatch (theme and `QVColors`). */
  static get primarySwatch(): Swatch {
    switch (F.edition) {
      case Flavor.zq:
        return MaterialColors.red;
      case Flavor.vb:
        return MaterialColors.vb;
      case Flavor.vk:
        return MaterialColors.blue;
      default:
        return MaterialColors.orange;
    }
  }

  /** The edition's accent: red in zq, 0xFF03DAC6 in vb, blue in vk, orange otherwise. */
  static get accentColor(): Argb {
    return F.primarySwatch[500];
  }

  static get bgColors(): readonly [Argb, Argb] {
    switch (F.edition) {
      case Flavor.zq:
        return [MaterialColors.red[500], 0xfffd8b83];
      case Flavor.vb:
        return [0xff03dac6, 0xff00bfae];
      case Flavor.vk:
        return [MaterialColors.blue[500], MaterialColors.teal[500]];
      default:
        return [MaterialColors.indigo[500], MaterialColors.deepPurple[500]];
    }
  }

  /** Shade 200 of the edition's swatch. */
  static get thumbColor(): Argb {
    return F.primarySwatch[200];
  }

  static get weixinKey(): string {
    return F.edition === Flavor.rbm ? EnvSettings.current.weixinKeyRbm : EnvSettings.current.weixinKey;
  }

  static get googleMapKey(): string {
    return EnvSettings.current.googleMapKey;
  }
}
