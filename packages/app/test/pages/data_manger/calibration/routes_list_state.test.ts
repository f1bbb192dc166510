/*
 * Checks the point list used on the calibration pages: loading a line's points, jumping to the
 * measured position, choosing, deleting and creating points, and switching to points near the
 * device. didUpdate loads for the line in its props, _getTestPoints fills allRoutes and routes,
 * and shown leaves out the A end. Points come from the simulated instrument unless a test mocks
 * CloudRouteAPI. Time and frames are moved by hand through env.clock, so delayed jumps and time
 * limits happen only when a test lets them.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { assetStore } from '@qv/simulators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpticalFiberLineV3Schema, RouteCalibrationV3Schema, type OpticalFiberLineV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { CloudRouteAPI } from '../../../../src/data/api/sdk/cloud_route_api';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { Utils } from '../../../../src/foundation/utils/utils';
import { toast } from '../../../../src/foundation/feedback/toast';
import { RoutesType } from '../../../../src/foundation/model/page_enums';
import { _RoutesListWidgetState, type RoutesListProps } from '../../../../src/pages/data_manger/calibration/routes_list_state';
import { rootNavigator } from '../../../../src/foundation/routers/root_navigator';
import { LocationInfo, LocationSource } from '../../../../src/services/location_manger';
import { useAssetsEnv } from '../../../support/cloud_env';
import { settle } from '../../../support/frame_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(m ?? ''));
});
afterEach(() => vi.restoreAllMocks());

const line = (id: string): OpticalFiberLineV3 => create(OpticalFiberLineV3Schema, { ID: id, LineName: `line ${id}` });
const point = (id: string, fields: MessageInitShape<typeof RouteCalibrationV3Schema> = {}) =>
  create(RouteCalibrationV3Schema, { ID: id, ...fields });

/**
 * Returns the full props next to the state, because building the state loads nothing: a test
 * passes them to didUpdate for the first load and spreads them to change the line later.
 */
function listOf(props: Partial<RoutesListProps> = {}) {
  const chosen: RouteCalibrationV3[] = [];
  const full: RoutesListProps = { line: undefined, canDelete: true, onSelected: (r) => chosen.push(r), ...props };
  const state = new _RoutesListWidgetState(full);
  return { state, chosen, props: full };
}

/** Runs the frame callbacks the list's jump waits for. */
const afterFrames = () => env.clock.flushFrames();

describe('the route point list of a calibration page', () => {
  it("loads the line's points from the instrument, shows them without the A end and jumps to the point before the position", async () => {
    const { state, props } = listOf({ line: line('L101'), position: 5000 });
    await state.didUpdate(props);
    expect(state.isLoading).toBe(false);
    expect(state.allRoutes).toHaveLength(36);
    expect(state.shown).toHaveLength(35);
    expect(state.shown.some((r) => r.A)).toBe(false);
    const jumps: number[] = [];
    // Can be set after loading because the jump waits for a frame; the list hands over its index
    // only once the frames are flushed.
    state.jumpTo = (i) => jumps.push(i);
    afterFrames();
    // 9.2 km over 36 points: 5000 m lies between the 19th and 20th point (indexes 19, 20).
    const k = state.allRoutes.findIndex((r) => r.PointLength > 5000);
    expect(jumps).toEqual([k - 1]);
    state.dispose();
  });

  it.each([
    ['no position', undefined, 20, undefined],
    ['a position of 0', 0, 20, undefined],
    ['five points only', 3000, 5, undefined],
    ['a position before the fifth point', 450, 20, undefined],
    ['a position past the last point: the last point', 99_999, 20, 19],
    ['a position between points', 1050, 20, 10],
  ])('the jump with %s', async (_, position, count, expected) => {
    const { state, props } = listOf({ position });
    await state.didUpdate(props);
    // The points lie 100 m apart from 0. For 1050 m the first one past is index 11 at 1100 m, so
    // the jump goes to 10. For 450 m it would be index 4, which is too near the top to jump. Past
    // the end, the last of 20 is index 19.
    state.routes = Array.from({ length: count }, (_, i) => point(`P${i}`, { PointLength: i * 100, A: i === 0 }));
    state._onScroll2Pos();
    afterFrames();
    expect(state.scrolledTo).toBe(expected);
    // pendingIndex keeps the target as well, since no jumpTo has been set here to carry it out.
    expect(state.pendingIndex).toBe(expected);
    state.dispose();
  });

  it("after a quick switch of line only the new line's points show, whatever answer comes last", async () => {
    // Bound before the spy takes the method's place, so the mock can still fetch real points
    // without calling itself.
    const real = CloudRouteAPI.getRoutesById.bind(CloudRouteAPI);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(CloudRouteAPI, 'getRoutesById').mockImplementation(async (id, size) => {
      const points = await real(id, size);
      // Holds back only L100's answer, which therefore arrives after L101's points are already
      // shown.
      if (id === 'L100') await held;
      return points;
    });
    const { state, props } = listOf({ line: line('L100') });
    const first = state.didUpdate(props);
    // Lets the first load get as far as its request, so that the switch really meets a load in
    // progress.
    await settle();
    await state.didUpdate({ ...props, line: line('L101') });
    expect(state.allRoutes).toHaveLength(36);
    release();
    await first;
    expect(state.allRoutes).toHaveLength(36);
    // The late answer must be dropped. Both lines could have the same number of points, so the
    // line id is checked and not just the count.
    expect(new Set(state.routes.map((r) => r.LineId))).toEqual(new Set(['L101']));
    expect(state.isLoading).toBe(false);
    state.dispose();
  });

  it('a line with only its A end shows no rows; a line switch clears the choice and returns to the line points', async () => {
    const { state, props } = listOf({ line: line('L101') });
    await state.didUpdate(props);
    // The first point of the line is its A end, so a list holding only that one has nothing left
    // to show.
    state.routes = [state.allRoutes[0]!];
    expect(state.shown).toEqual([]);
    state._onUpdateSelectRoute(state.allRoutes[3]!);
    // Keeps the nearby mode from starting a real location search; only the switch of the list
    // matters here.
    vi.spyOn(state.location, 'onStartOrStopLocation').mockResolvedValue();
    state.onRoutesTypeChange(1);
    await state.didUpdate({ ...props, line: line('L102') });
    expect(state.selectedRoute).toBeUndefined();
    expect(state.routesType).toBe(RoutesType.normal);
    expect(state.allRoutes.every((r) => r.LineId === 'L102')).toBe(true);
    state.dispose();
  });

  it('shows the loading indicator at most 20 s for a silent instrument; a failed load empties the list and says why', async () => {
    // This answer never comes, so the first load stays open and only the time limit can end the
    // indicator.
    vi.spyOn(CloudRouteAPI, 'getRoutesById').mockReturnValueOnce(new Promise(() => {}));
    const { state, props } = listOf({ line: line('L101') });
    void state.didUpdate(props);
    await settle();
    env.clock.advance(19_999);
    expect(state.isLoading).toBe(true);
    // The last millisecond reaches 20 s. The indicator stops without an error message, because the
    // load has not failed, it is merely unanswered.
    env.clock.advance(1);
    expect(state.isLoading).toBe(false);
    expect(errors).toEqual([]);

    vi.spyOn(CloudRouteAPI, 'getRoutesById').mockRejectedValueOnce(new Error('link lost'));
    // A failed load returns false and does not throw, so a caller can tell the result without a
    // try block. Both lists are emptied, so no older points remain under an error.
    expect(await state._getTestPoints()).toBe(false);
    expect([state.routes, state.allRoutes, state.isLoading]).toEqual([[], [], false]);
    expect(errors).toEqual(['Failed to fetch route points: link lost']);
    state.dispose();
  });

  it('selects a tapped point but refuses an A end with a length', async () => {
    const { state, chosen } = listOf({ line: line('L101') });
    const a = point('A1', { A: true, PointLength: 12 });
    const z = point('Z1', { Z: true, PointLength: 9200 });
    state._onUpdateSelectRoute(a);
    expect(errors).toEqual(['The A end cannot have a fiber length!']);
    // The same kind of point without a length is accepted: A0 keeps the default 0. Only A ends
    // that carry a length are refused, and a refused point never reaches onSelected.
    state._onUpdateSelectRoute(point('A0', { A: true }));
    state._onUpdateSelectRoute(z);
    expect(chosen.map((r) => r.ID)).toEqual(['A0', 'Z1']);
    expect(state.isSelected(z)).toBe(true);
    state.dispose();
  });

  it('deletes a confirmed point in the instrument store and reloads; a refusal or a failure keeps the list', async () => {
    const { state, props } = listOf({ line: line('L104') });
    await state.didUpdate(props);
    const victim = state.shown[2]!;
    state._onUpdateSelectRoute(victim);
    const confirm = vi.spyOn(Utils, 'showConfirm').mockResolvedValueOnce(false);
    await state.onDeleteRoute(victim);
    expect(confirm).toHaveBeenCalledWith('Delete measurement point ?', 'Delete Route');
    expect(state.selectedRoute).toBe(victim);

    confirm.mockResolvedValue(true);
    // Fails just this one call. The third attempt below runs the real deletion, as the rejection
    // is used up.
    vi.spyOn(CloudRouteAPI, 'deleteRoute').mockRejectedValueOnce(new Error('busy'));
    await state.onDeleteRoute(victim);
    expect(errors).toEqual(['Failed to delete the route point: busy']);
    // The choice is given up once the deletion is confirmed, before its result is known, while the
    // list keeps the point after the failure.
    expect(state.selectedRoute).toBeUndefined();
    expect(state.allRoutes).toContain(victim);

    await state.onDeleteRoute(victim);
    expect(state.allRoutes.map((r) => r.ID)).not.toContain(victim.ID);
    expect(env.instrument.module(assetStore).db.asset('route', victim.ID)).toBeUndefined();
    state.dispose();
  });

  it.each([
    ['a saved point is chosen and the list reloaded', { status: true }, true],
    ['an editor left without status true chooses nothing and does not reload', { status: false }, false],
  ])('create opens the point editor with the line, position and range: %s', async (_, answer, picks) => {
    const { state, chosen, props } = listOf({ line: line('L101'), position: 4321.5, range: 12 });
    await state.didUpdate(props);
    // Set after the first load, so it counts only reloads caused by the editor's answer.
    const load = vi.spyOn(state, '_getTestPoints');
    const opened = state.onAddTestPoint();
    await until(() => rootNavigator().current?.name === '/editRoute', 'the editor');
    expect(rootNavigator().current?.arguments).toEqual({ lineId: 'L101', postion: 4321.5, range: 12 });
    const made = new CLRoute({ id: 'L101-new', measurePointName: '新设施点', lineId: 'L101' });
    made.postion = 4321.5;
    // Both rows return a route, so only the status decides whether the point is chosen and the
    // list reloaded.
    rootNavigator().pop({ ...answer, route: made });
    await opened;
    expect(chosen.map((r) => r.ID)).toEqual(picks ? ['L101-new'] : []);
    expect(load).toHaveBeenCalledTimes(picks ? 1 : 0);
    state.dispose();
  });

  it('without a line, create and the nearby switch ask for one and nothing changes', async () => {
    const { state, props } = listOf();
    await state.didUpdate(props);
    await state.onAddTestPoint();
    state.onRoutesTypeChange(1);
    // Two messages, one for each action. The mode stays normal, so no location search is begun for
    // a list that has no line.
    expect(errors).toEqual(['Please choose a line', 'Please choose a line']);
    expect(state.routesType).toBe(RoutesType.normal);
    expect(rootNavigator().current?.name).not.toBe('/editRoute');
    state.dispose();
  });

  it('nearby: lists the points near the device that are not on the line, by id or by position; waits 10 s for a first list', async () => {
    const { state, props } = listOf({ line: line('L101') });
    await state.didUpdate(props);
    const own = state.allRoutes[4]!;
    const start = vi.spyOn(state.location, 'onStartOrStopLocation').mockResolvedValue();
    // Sent while the line's own points are shown: nearby results are ignored outside the nearby
    // mode, so the list still has its 36 points.
    state.onUpdateNearByRoute([point('X')]);
    expect(state.routes).toHaveLength(36);

    state.onRoutesTypeChange(1);
    expect(start).toHaveBeenCalledWith(true, { nearby: true });
    expect([state.routesType, state.isLoading, state.routes]).toEqual([RoutesType.nearby, true, []]);
    // The indicator ends after 10 s even if no nearby list has come, which is shorter than the 20
    // s allowed for line points.
    env.clock.advance(10_000);
    expect(state.isLoading).toBe(false);

    const twin = point('other-id', { Latitude: own.Latitude, Longitude: own.Longitude });
    const far = point('N1', { Latitude: 30.1, Longitude: 114.1, MapLocation: '洪山区' });
    // The first point shares an id with a point of the line and the second shares its coordinates
    // under another id. Both count as already on the line, so only far remains.
    state.onUpdateNearByRoute([point(own.ID), twin, far]);
    expect(state.routes).toEqual([far]);

    // A fix coarser than 15 m counts no distance.
    state.location.lastLocation = new LocationInfo({ latitude: 30.1, longitude: 114.11 }, '', 20, LocationSource.gps);
    expect(state.distanceOf(far)).toBe('0m');
    state.location.lastLocation = new LocationInfo({ latitude: 30.1, longitude: 114.11 }, '', 5, LocationSource.gps);
    // At latitude 30.1, 0.01 degrees of longitude is about 962 m. The fix before it has the same
    // coordinates but an accuracy of 20 m, so it gives 0m.
    expect(state.distanceOf(far)).toBe('962m');

    // With nearby points already known, the next switch to the nearby mode shows them at once and
    // needs no loading indicator.
    state.location.nearbyRoutes = [far];
    state.onRoutesTypeChange(0);
    expect(start).toHaveBeenLastCalledWith(false);
    // Going back loads the line's points again in the background, so the test waits for them
    // before switching once more.
    await until(() => state.routes.length === 36, 'the line points again');
    state.onRoutesTypeChange(1);
    expect([state.isLoading, state.routes]).toEqual([false, [far]]);
    state.dispose();
  });
});
