/*
 * Tests what happens behind three small map actions: picking a line from a sheet, choosing an
 * entry of a route point's menu, and opening a point's detail. The views involved are registered
 * as functions on the mixin classes, so the tests put in stand-alone ones and look at the options
 * they receive and at the kind of route on top of the navigator. Those registrations are shared by
 * all tests and are taken back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { OpticalFiberLineV3Schema, type OpticalFiberLineV3 } from '@qv/otdrsdk';
import { Utils } from '../../../src/foundation/utils/utils';
import { MixinLine, type LineListOptions } from '../../../src/modules/mixins/mix_line';
import { MininPoints } from '../../../src/modules/mixins/mix_points';
import { MixinPointDetail } from '../../../src/pages/views/mix_point_detail';
import type { MapRoutePoint } from '../../../src/widgets/map/map_route_point';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

let env: FrameEnv;
let shown: LineListOptions | undefined;
beforeEach(async () => {
  env = await frameEnv();
  shown = undefined;
  // The line list belongs to the lines pages; here it only hands over what it was given.
  MixinLine.setLineList((options) => {
    shown = options;
    return null;
  });
});
afterEach(() => {
  // Both views are held by the classes, not by an instance, so they would outlive the test that
  // set them.
  MixinLine.setLineList(undefined);
  MixinPointDetail.setDetailView(undefined);
  vi.restoreAllMocks();
  restoreClock();
});

const line = (name: string): OpticalFiberLineV3 => create(OpticalFiberLineV3Schema, { lineName: name } as never);

describe('line picking', () => {
  it('keeps the picked line and closes the sheet; a sheet closed otherwise keeps the choice', async () => {
    void env.navigator.pushNamed('/home');
    const picker = new MixinLine(true);
    const first = line('L1');
    picker.onSelectedLine(first);
    // The promise is kept and awaited later, because the sheet has to stay open while the test
    // works with it.
    const open = picker.onSelectLine();
    const sheet = env.navigator.current!;
    expect(sheet.kind).toBe('sheet');
    // Building the sheet is what calls the registered line list; until then no options have been
    // captured.
    void sheet.build();
    expect(shown).toMatchObject({ showDelete: false, showCreate: true });
    expect(shown!.selected()).toBe(first);
    // Closing without a tap must leave the earlier choice alone.
    env.navigator.pop();
    await open;
    expect(picker.selectedLine.get()).toBe(first);

    const again = picker.onSelectLine();
    void env.navigator.current!.build();
    const second = line('L2');
    // A tap both stores the line and closes the sheet, so no pop is needed here.
    shown!.onTap(second);
    await again;
    expect(picker.selectedLine.get()).toBe(second);
    expect(env.navigator.current!.kind).toBe('page');
  });
});

describe('route point menu', () => {
  it('navigates, shares, edits and deletes by entry; 4 and above do nothing', async () => {
    const nav = vi.spyOn(Utils, 'onNavToPoint').mockResolvedValue();
    const share = vi.spyOn(Utils, 'onShareMarker').mockResolvedValue();
    const host = { onUpdateRoute: vi.fn(), onDeleteRoute: vi.fn() };
    const menu = new MininPoints<MapRoutePoint>(host);
    const route: MapRoutePoint = { id: 3, location: { latitude: 39.9, longitude: 116.4 }, address: 'Gate 3', measurePointName: 'MP-3' };
    // Entry 0 navigates, 1 shares, 2 edits and 3 deletes; 4 and 9 must fall through without
    // effect.
    for (const entry of [0, 1, 2, 3, 4, 9]) await menu.onOptionClick(entry, route);
    // The first argument is cut off and left unchecked.
    expect(nav.mock.calls.map((c) => c.slice(1))).toEqual([[route.location, 'Gate 3']]);
    expect(share.mock.calls.map((c) => c.slice(1))).toEqual([[route.location, 'Gate 3', 'MP-3']]);
    // Editing passes the route wrapped in an object, deleting passes it bare.
    expect(host.onUpdateRoute).toHaveBeenCalledWith({ route });
    expect(host.onDeleteRoute).toHaveBeenCalledWith(route);
    expect(host.onUpdateRoute).toHaveBeenCalledTimes(1);
  });

  it('shows the point detail in a dialog on the current page', async () => {
    void env.navigator.pushNamed('/home');
    MixinPointDetail.setDetailView((r) => `detail of ${String(r.id)}`);
    MixinPointDetail.onShowPointDetail({ id: 5 });
    await settle();
    expect(env.navigator.current!.kind).toBe('dialog');
  });
});
