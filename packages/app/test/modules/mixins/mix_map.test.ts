/*
 * Tests the map mixin through a fake controller whose camera records moves and fits and whose view
 * spans a fixed distance around its target. The first group covers which markers stay visible: a
 * test fills the marker table, attaches the controller, changes the camera and emits, then waits
 * for pending work before reading the visible set. The same set is expected on the mixin and on
 * the controller. The second group covers camera framing, zoom, the own-position button, the map
 * type and putting a plain icon back after a selection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapType } from '@qv/tile_map';
import { BitmapDescriptor } from '../../../src/widgets/map/bitmap_descriptor';
import { Marker } from '../../../src/widgets/map/marker';
import { MixMap } from '../../../src/modules/mixins/mix_map';
import type { MapRoutePoint } from '../../../src/widgets/map/map_route_point';
import { MapAction } from '../../../src/foundation/model/chart_enums';
import { fakeMapController } from '../../support/fake_map_camera';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

const icon = new BitmapDescriptor({ kind: 'image', src: 'assets/images/point-0.png', width: 27, height: 37 });
const CENTRE = { latitude: 39.91, longitude: 116.4 };

/** n markers in a row eastwards from the centre, 0.002° apart (the fake view spans ±0.01°). */
function page(n: number): { map: MixMap<MapRoutePoint>; routes: MapRoutePoint[] } {
  const map = new MixMap<MapRoutePoint>();
  const routes: MapRoutePoint[] = [];
  for (let i = 0; i < n; i++) {
    const location = { latitude: CENTRE.latitude, longitude: CENTRE.longitude + i * 0.002 };
    routes.push({ id: i, location, type: 0 });
    // The key is the route's id as text; this is how a route finds its marker again.
    map.markers.set(String(i), new Marker({ id: String(i), icon, position: location }));
  }
  return { map, routes };
}

/**
 * Sorted as numbers, since as text "10" would come before "2".
 */
const ids = (map: MixMap<MapRoutePoint>) => [...map.visibleMarkers.get()].map((m) => m.id).sort((a, b) => Number(a) - Number(b));

let env: FrameEnv;
beforeEach(async () => {
  env = await frameEnv();
});
afterEach(() => restoreClock());

describe('MixMap marker culling', () => {
  // One hundred is the largest count left alone; the next test adds one marker and culling begins.
  it('never culls a page of 100 markers, whatever the zoom', async () => {
    const { map } = page(100);
    const { camera, controller } = fakeMapController();
    map.onMapCreated(controller);
    await map.onRefreshMarkers();
    camera.zoom = 17;
    camera.emit();
    camera.zoom = 8;
    camera.emit();
    await settle();
    expect(map.visibleMarkers.get().size).toBe(100);
    expect(controller.markersNot.get().size).toBe(100);
  });

  it('culls 101: inside the view from zoom 15 (edges included), only anchors and the selection below', async () => {
    const { map, routes } = page(101);
    const { camera, controller } = fakeMapController();
    map.anchorMarkers = new Set([map.markers.get('100')!]);
    // The selection is given as a route and has to be matched to marker 50 by id.
    map.selectedRoute.set(routes[50]);
    map.onMapCreated(controller);
    camera.emit();
    await settle();
    // ±0.01° around the centre: markers 0…5, marker 5 exactly on the east edge.
    expect(ids(map)).toEqual(['0', '1', '2', '3', '4', '5', '50', '100']);
    expect(map.visibleBounds?.northEast.longitude).toBeCloseTo(CENTRE.longitude + 0.01, 12);
    // One step below 15, markers 0 to 5 go too, although they are still within the view.
    camera.zoom = 14;
    camera.emit();
    await settle();
    expect(ids(map)).toEqual(['50', '100']);
    // This sort compares text, which puts 100 before 50.
    expect([...controller.markersNot.get()].map((m) => m.id).sort()).toEqual(['100', '50']);
  });

  it('keeps unchanged markers by identity across a camera move', async () => {
    const { map } = page(150);
    const { camera, controller } = fakeMapController();
    map.onMapCreated(controller);
    camera.emit();
    await settle();
    const before = new Set(controller.markersNot.get());
    // The view now runs from 0.003 to 0.023 east of the start. Of the earlier markers 0 to 5,
    // those from 2 (at 0.004) upwards are still inside.
    camera.target = { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.013 };
    camera.emit();
    await settle();
    const after = controller.markersNot.get();
    // Membership is by object, so a marker rebuilt with the same id would not count as kept.
    const kept = [...after].filter((m) => before.has(m)).map((m) => m.id);
    expect(kept).toEqual(['2', '3', '4', '5']);
  });

  it('does nothing once disposed: no events, zoom, points or culling', async () => {
    const { map } = page(120);
    const { camera, controller, location } = fakeMapController();
    map.points = [CENTRE];
    map.onMapCreated(controller);
    // A single stored point is shown as soon as the map is attached, which accounts for the one
    // move.
    expect(camera.moves).toHaveLength(1);
    const shown = map.visibleMarkers.get();
    map.onMapDispose();
    expect(camera.listening).toBe(0);
    expect(map.markers.size).toBe(0);
    expect(location.calls).toContain('dispose');
    // From here on each call must return quietly: the counts below are those from before disposal.
    map.onMapZoom(true);
    map.onShowSignalPoint(CENTRE);
    map.showPoints([CENTRE, { latitude: 30, longitude: 110 }]);
    await map.onRefreshMarkers();
    camera.emit();
    expect(camera.moves).toHaveLength(1);
    expect(camera.fits).toHaveLength(0);
    // The very same set is expected, so a culling pass that merely produced equal content would
    // fail as well.
    expect(map.visibleMarkers.get()).toBe(shown);
  });
});

describe('MixMap camera, own position and toolbar', () => {
  it('shows one valid point at zoom 19, ignores an invalid one, and fits two or more whatever they are', () => {
    const map = new MixMap<MapRoutePoint>();
    const { camera, controller } = fakeMapController();
    map.onMapCreated(controller);
    // On its own a point at latitude 60 is turned down and the camera stays put. The same point is
    // accepted below, where two are fitted together without that test.
    map.showPoints([{ latitude: 60, longitude: 116 }]);
    expect(camera.moves).toEqual([]);
    map.showPoints([CENTRE]);
    expect(camera.moves).toEqual([{ target: CENTRE, zoom: 19 }]);
    const far = [
      { latitude: 60, longitude: 116 },
      { latitude: 61, longitude: 117 },
    ];
    map.showPoints(far);
    expect(camera.fits).toEqual([{ points: far, padding: { left: 30, top: 40, right: 30, bottom: 10 } }]);
    // An empty list has no bounds, so it must not reach the camera.
    controller.cameraFitBoundsByPoints([]);
    expect(camera.fits).toHaveLength(1);
  });

  it('zooms by one from the camera, the view keeping 3 … 19', () => {
    const map = new MixMap<MapRoutePoint>();
    const { camera, controller } = fakeMapController();
    map.onMapCreated(controller);
    camera.zoom = 19;
    map.onMapChange(MapAction.zoomIn);
    expect(camera.zoom).toBe(19);
    map.onMapChange(MapAction.zoomOut);
    expect(camera.zoom).toBe(18);
  });

  it('turns the own-position button off again when permission is refused; off fits all points', async () => {
    const map = new MixMap<MapRoutePoint>();
    const { camera, controller, location } = fakeMapController();
    map.points = [CENTRE, { latitude: 40, longitude: 116.5 }];
    map.onMapCreated(controller);
    location.granted = false;
    map.onMapChange(MapAction.location);
    // The button changes at once and is put back when the refusal arrives, which is why it is read
    // both before and after the wait.
    expect(map.enableLocation.get()).toBe(true);
    await settle();
    expect(map.enableLocation.get()).toBe(false);
    expect(controller.enableLocationNot.get()).toBe(false);
    location.granted = true;
    location.fix = { latitude: 39.95, longitude: 116.3 };
    map.onMapChange(MapAction.location);
    await settle();
    expect(map.enableLocation.get()).toBe(true);
    expect(camera.moves.at(-1)).toEqual({ target: location.fix, zoom: 19 });
    map.onMapChange(MapAction.location);
    await settle();
    expect(location.calls.slice(-3)).toEqual(['stop', 'stopRefresh', 'cancelWeb']);
    // One fit came from attaching the map with two points, the other from switching the position
    // off.
    expect(camera.fits).toHaveLength(2);
  });

  it('switches the own position on without moving the camera unless asked, and retries without a fix', async () => {
    const { camera, controller, location } = fakeMapController();
    location.fix = { latitude: 39.95, longitude: 116.3 };
    expect(await controller.onEnableLocation(true)).toBe(true);
    // Finding the position and following it are separate: the fix is stored, but without autoMove
    // the camera stays.
    expect(camera.moves).toEqual([]);
    expect(controller.myLocation).toEqual(location.fix);
    location.fix = undefined;
    // With nothing to move to, the request ends in a retry.
    await controller.onEnableLocation(true, { autoMove: true });
    expect(location.calls.at(-1)).toBe('retry');
  });

  it('switches the stored map type even without a map, and tells a map it has', () => {
    const map = new MixMap<MapRoutePoint>();
    map.onMapChange(MapAction.mapType);
    expect(env.stores.mixin.mapType).toBe(MapType.satellite);
    const { controller } = fakeMapController();
    map.onMapCreated(controller);
    map.onMapChange(MapAction.mapType);
    // The type toggles between two values and is kept in the store, so the change made without a
    // map is the starting point for this one.
    expect(env.stores.mixin.mapType).toBe(MapType.normal);
    expect(controller.mapTypeNot.get()).toBe(MapType.normal);
    map.onMapChange(MapAction.fullScreen);
    expect(map.isFullScreen).toBe(true);
  });

  it('gives a cleared selection its plain icon back in place of the selected marker', async () => {
    const { map, routes } = page(3);
    const selected = map.markers.get('1')!.cloneWith({ selectedParam: true });
    map.markers.set('1', selected);
    // No camera event runs in this test, so the visible set is filled by hand.
    map.visibleMarkers.set(new Set(map.markers.values()));
    // The icon follows the type of the route passed in, here 4, and not the icon the marker had
    // before.
    await map.onClearSelectedMarker({ ...routes[1]!, type: 4 });
    const plain = map.markers.get('1')!;
    expect(plain).not.toBe(selected);
    expect(plain.child).toEqual({ kind: 'image', src: 'assets/images/point-4.png', width: 27, height: 37 });
    expect(plain.highlighted).toBe(false);
    expect(map.visibleMarkers.get().has(plain)).toBe(true);
    // The visible set must be swapped along with the table; otherwise the highlighted marker would
    // stay on the map beside the plain one.
    expect(map.visibleMarkers.get().has(selected)).toBe(false);
    // An id without a marker changes nothing, and in particular adds no marker.
    await map.onClearSelectedMarker({ id: 99 });
    expect(map.markers.size).toBe(3);
  });
});
