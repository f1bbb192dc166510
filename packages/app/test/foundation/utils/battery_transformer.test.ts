/*
 * Checks which battery picture and tint belong to a charge level, how the edition changes the
 * tint, and how the charger icon follows the status. Each case builds a new transformer from a
 * BatteryDetail and reads its getters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryTransformer } from '../../../src/foundation/utils/battery_transformer';
import { F } from '../../../src/foundation/flavors/f';
import { Flavor } from '../../../src/foundation/flavors/flavor';
import { BatteryDetail } from '../../../src/foundation/model/battery_detail';

const red = 0xfff44336;
const green = 0xff4caf50;
const white = 0xffffffff;

afterEach(() => {
  // The edition is shared by all tests, so a value left behind would change the low-battery tint
  // expected in the first table.
  F.edition = undefined;
});

describe('BatteryTransformer', () => {
  // The picture numbers fit the level divided by 20, rounded and held within 0 to 5: 50 gives 2.5,
  // so 3, and -20 gives 0. The tint has limits of its own: 79 and 80 share picture 4 but differ in
  // colour.
  it.each([
    [150, 5, green],
    [100, 5, green],
    [80, 4, green],
    [79, 4, white],
    [50, 3, white],
    [21, 1, white],
    [15, 1, 0xffff9800],
    [11, 1, 0xffff9800],
    [10, 1, red],
    [0, 0, red],
    [-20, 0, red],
  ])('shows %d %% with image %d', (remaining, n, color) => {
    const icon = new BatteryTransformer(new BatteryDetail(remaining)).batteryAsset;
    expect(icon).toEqual({ asset: `assets/icons/battery_${n}.png`, color, width: 30 });
  });

  it('tints a low battery with the edition accent', () => {
    F.edition = Flavor.zq;
    expect(new BatteryTransformer(new BatteryDetail(15)).batteryAsset.color).toBe(red);
    F.edition = Flavor.vb;
    expect(new BatteryTransformer(new BatteryDetail(15)).batteryAsset.color).toBe(0xff03dac6);
  });

  it.each([
    [1, red, true],
    [3, green, true],
    [2, white, true],
    [0, white, false],
  ])('colours the charger for status %d', (status, color, charging) => {
    // The level stays at 50, so the change of colour can come only from the status.
    const t = new BatteryTransformer(new BatteryDetail(50, -1, status));
    expect(t.chargerIcon).toEqual({ asset: 'assets/icons/charging.png', color, width: 15 });
    expect(t.isCharging).toBe(charging);
  });
});
