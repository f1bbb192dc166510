import type { Argb } from '../base/color';
import { F } from '../flavors/f';
import type { BatteryDetail } from '../model/battery_detail';
import { roundHalfAwayFromZero } from './number_text';
import { QVColors } from '../flavors/qv_colors';

const white: Argb = QVColors.white;

/** An icon image with its tint and width in design units. */
export interface BatteryIcon {
  readonly asset: string;
  readonly color: Argb;
  readonly width: number;
}

/** The battery and charger icons of one battery state. */
export class BatteryTransformer {
  constructor(readonly detail: BatteryDetail) {}

  /** One of six level images, red when nearly empty, in the accent when low, green when nearly full. */
  get batteryAsset(): BatteryIcon {
    const level = Math.min(100, Math.max(0, this.detail.remainingBattery));
    const n = roundHalfAwayFromZero(level / 20);
    let color: Argb;
    if (level <= 10) color = QVColors.red500;
    else if (level <= 20) color = F.accentColor;
    else if (level < 80) color = white;
    else color = QVColors.green500;
    return { asset: `assets/icons/battery_${n}.png`, color, width: 30 };
  }

  /** Red while charger status 1, green while 3, white otherwise. */
  get chargerIcon(): BatteryIcon {
    const s = this.detail.chargerStatus;
    const color = s === 1 ? QVColors.red500 : s === 3 ? QVColors.green500 : white;
    return { asset: 'assets/icons/charging.png', color, width: 15 };
  }

  get isCharging(): boolean {
    return this.detail.chargerStatus !== 0;
  }
}
