import { QVColors } from '../flavors/qv_colors';
/** An icon to draw: its asset, the tint and the square size. */
export interface TintedIcon {
  readonly asset: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly size: number;
}

const white = QVColors.white;
const grey = QVColors.grey500;

export const ExWifi = {
  /** Bars from the magnitude of a signal level: up to 80 four, 81-85 three, 86-90 two, above 90 one. */
  levelWifi(level: number): number {
    const m = Math.abs(level);
    if (m <= 80) return 4;
    if (m <= 85) return 3;
    if (m <= 90) return 2;
    return 1;
  },

  levelToImageFile(level: number): string {
    return `assets/svg/wifi_${ExWifi.levelWifi(level)}.svg`;
  },

  /** The bars in the colour when connected, the crossed-out icon in grey otherwise. */
  levelToImage(level: number, size: number, options: { color?: number; connected?: boolean } = {}): TintedIcon {
    const { color = white, connected = true } = options;
    return connected ? { asset: ExWifi.levelToImageFile(level), color, size } : { asset: 'assets/svg/wifi_off.svg', color: grey, size };
  },

  /** The cellular icon of a level limited to 0..4. */
  levelCellularFile(level: number): string {
    return `assets/svg/cellular_${Math.min(4, Math.max(0, Math.trunc(level)))}.svg`;
  },

  levelToCellularImage(level: number, size: number): TintedIcon {
    return { asset: ExWifi.levelCellularFile(level), color: white, size };
  },
};
