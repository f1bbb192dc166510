import type { Argb } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { currentStores } from '../services/store/app_stores';
import { QVColors } from '../foundation/flavors/qv_colors';

/** The theme colours that follow the dark mode and the edition; made afresh by its users. */
export class ThemeProvider {
  constructor(
    readonly dark: boolean,
    readonly accent: Argb = QVColors.connectedGreen,
    readonly second: Argb = QVColors.grey500,
  ) {}

  /** For the running tree's dark-mode flag (light when there is no tree yet). */
  static current(): ThemeProvider {
    return new ThemeProvider(currentStores()?.mixin.darkMode ?? false);
  }

  /** Text of the page frame's title bar: black in light mode, the edition accent in dark mode. */
  get actionBarTextColor(): Argb {
    return this.dark ? F.accentColor : QVColors.black;
  }

  /** Shade 300 of the edition swatch. */
  get selectedColor(): Argb {
    return F.primarySwatch[300];
  }

  /** The frame's theme table: title bar, page background, icons and title. */
  get titleBarColor(): Argb {
    return this.dark ? QVColors.titleBarDark : QVColors.titleBarLight;
  }

  get pageBackground(): Argb {
    return this.dark ? QVColors.pageBackgroundDark : QVColors.pageBackgroundLight;
  }

  get iconColor(): Argb {
    return this.dark ? F.accentColor : QVColors.black;
  }

  get cardColor(): Argb {
    return this.dark ? QVColors.grey800 : QVColors.white;
  }

  get textColor(): Argb {
    return this.dark ? QVColors.white : QVColors.black;
  }
}
