import { describe, expect, it } from 'vitest';
import { ExBitmapDescriptor } from '../../../src/foundation/extension/ex_bitmap_descriptor';
import { NavigatorEx } from '../../../src/foundation/extension/navigator_ex';
import { RouteType } from '../../../src/foundation/model/route_type';

describe('NavigatorEx.onPop', () => {
  it('pops with the result only when there is a page to go back to', () => {
    const pops: unknown[] = [];
    const stack = (depth: number) => ({ canPop: () => depth > 1, pop: (r?: unknown) => pops.push(r) });
    NavigatorEx.onPop(stack(1), 'x');
    expect(pops).toEqual([]);
    NavigatorEx.onPop(stack(2), 'x');
    expect(pops).toEqual(['x']);
  });
});

describe('ExBitmapDescriptor', () => {
  it('makes each marker once, and the first image for unknown indexes under their own index', async () => {
    const loads: string[] = [];
    const markers = new ExBitmapDescriptor(async (asset) => {
      loads.push(asset);
      return { asset };
    });
    const a = await markers.bitMapIndex(16);
    const b = await markers.bitMapIndex(-1);
    expect([a.asset, b.asset]).toEqual(['assets/images/point-0.png', 'assets/images/point-0.png']);
    expect(a).not.toBe(b);
    expect(await markers.bitMapIndex(16)).toBe(a);
    expect((await markers.bitMapDescriptor(RouteType.jiakongDown)).asset).toBe('assets/images/point-15.png');
    expect((await markers.bitMapDescriptor(undefined)).asset).toBe('assets/images/point-0.png');
    expect(loads).toHaveLength(4);
  });

  it('tries a failed image again', async () => {
    let fail = true;
    const markers = new ExBitmapDescriptor(async (asset) => {
      if (fail) throw new Error('no image');
      return asset;
    });
    await expect(markers.bitMapIndex(3)).rejects.toThrow('no image');
    fail = false;
    expect(await markers.bitMapIndex(3)).toBe('assets/images/point-3.png');
  });

  it('tints the default marker for guessed and selected points', () => {
    expect([ExBitmapDescriptor.toGuess.defaultMarkerHue, ExBitmapDescriptor.toSelected.defaultMarkerHue]).toEqual([30, 0]);
  });
});
