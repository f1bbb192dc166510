import type { Argb } from '../../app/base/color';
import { F } from '../../flavors/f';
import { currentStores } from '../../store/app_stores';

/** The theme colours that follow the dark mode and the edition; made afresh by its users. */
export class ThemeProvider {
  constructor(
    readonly dark: boolean,
    readonly accent: Argb = 0xff72b24d,
    readonly second: Argb = 0xff9e9e9e,
  ) {}

  /** For the running tree's dark-mode flag (light when there is no tree yet). */
  static current(): ThemeProvider {
    return new ThemeProvider(currentStores()?.mixin.darkMode ?? false);
  }

  /** Text of the page frame's title bar: black in light mode, the edition accent in dark mode. */
  get actionBarTextColor(): Argb {
    return this.dark ? F.accentColor : 0xff000000;
  }

  /** Shade 300 of the edition swatch. */
  get selectedColor(): Argb {
    return F.primarySwatch[300];
  }

  /** The frame's theme table: title bar, page background, icons and title. */
  get titleBarColor(): Argb {
    return this.dark ? 0xff424242 : 0xffffffff;
  }

  get pageBackground(): Argb {
    return this.dark ? 0xff000000 : 0xffd6d6d6;
  }

  get iconColor(): Argb {
    return this.dark ? F.accentColor : 0xff000000;
  }

  get cardColor(): Argb {
    return this.dark ? 0xff424242 : 0xffffffff;
  }

  get textColor(): Argb {
    return this.dark ? 0xffffffff : 0xff000000;
  }
}
