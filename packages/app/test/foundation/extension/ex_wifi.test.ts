import { describe, expect, it } from 'vitest';
import { ExWifi } from '../../../src/foundation/extension/ex_wifi';

describe('ExWifi', () => {
  it.each([
    [-85, 3],
    [-86, 2],
    [-90, 2],
    [-91, 1],
    [-80, 4],
    [50, 4],
    [0, 4],
  ])('shows level %d with %d bars', (level, bars) => {
    expect(ExWifi.levelWifi(level)).toBe(bars);
  });

  it('picks files and tints', () => {
    expect(ExWifi.levelToImageFile(-70)).toBe('assets/svg/wifi_4.svg');
    expect(ExWifi.levelToImage(-88, 20)).toEqual({ asset: 'assets/svg/wifi_2.svg', color: 0xffffffff, size: 20 });
    expect(ExWifi.levelToImage(-88, 20, { connected: false, color: 0xff000000 })).toEqual({
      asset: 'assets/svg/wifi_off.svg',
      color: 0xff9e9e9e,
      size: 20,
    });
    expect([ExWifi.levelCellularFile(7), ExWifi.levelCellularFile(-1), ExWifi.levelCellularFile(2)]).toEqual([
      'assets/svg/cellular_4.svg',
      'assets/svg/cellular_0.svg',
      'assets/svg/cellular_2.svg',
    ]);
  });
});
