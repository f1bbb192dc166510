/*
 * Checks that maps can be handed out before their library is there. The tests supply a factory
 * that records its calls and a load they settle by hand, so they decide when the library arrives.
 * They cover the replay of what a waiting map was told, a map closed while waiting, and a failed
 * load followed by a new one. Each test makes its own recorder and load and shares no state with
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '@qv/platform';
import type { CameraPosition, MapSurface, MapSurfaceFactory, MapSurfaceOptions } from '@qv/tile_map';
import { lazyMapSurfaces } from '../../src/start/browser/lazy_map_surfaces';

const OPTIONS: MapSurfaceOptions = { center: { latitude: 30, longitude: 114 }, zoom: 12, minZoom: 3, maxZoom: 18, background: '#E0E0E0' };
/**
 * The recorder reports this camera whatever it was told, so reading it back shows that the call
 * reached a made map.
 */
const AT: CameraPosition = { target: { latitude: 30.5, longitude: 114.3 }, zoom: 15, tilt: 0, bearing: 0 };

/** A map that writes down what it is told, and its camera listeners. */
function recordingFactory() {
  // One entry for each create call, in order, so the length tells how many maps the library has
  // made.
  const made: { element: unknown; calls: string[]; listeners: Set<(p: CameraPosition) => void> }[] = [];
  const factory: MapSurfaceFactory = {
    create(element) {
      const calls: string[] = [];
      const listeners = new Set<(p: CameraPosition) => void>();
      made.push({ element, calls, listeners });
      const surface: MapSurface = {
        camera: () => AT,
        visibleBounds: () => ({ southWest: AT.target, northEast: AT.target }),
        // Calls are noted as short texts in the order they come: a move to latitude 1 at zoom 9
        // becomes "move 1 9".
        move: (t, z) => void calls.push(`move ${t.latitude} ${z}`),
        fitBounds: (points) => void calls.push(`fit ${points.length}`),
        setTiles: (_s, layers) => void calls.push(`tiles ${layers.length}`),
        setMarkers: (m) => void calls.push(`markers ${m.length}`),
        setPolylines: (p) => void calls.push(`polylines ${p.length}`),
        setOwnPosition: (p) => void calls.push(`own ${p ? p.latitude : 'none'}`),
        // A listener stays in the set until it is disposed, so a test can count those left and
        // call one itself.
        onCameraEvent: (l) => {
          listeners.add(l);
          return toDisposable(() => listeners.delete(l));
        },
        onGestureCamera: () => toDisposable(() => {}),
        dispose: () => void calls.push('dispose'),
      };
      return surface;
    },
  };
  return { factory, made };
}

/** A library load the test settles by hand. */
function manual(factory: MapSurfaceFactory) {
  // One entry for each call of load, so the length shows how often the library was asked for.
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<MapSurfaceFactory>((resolve, reject) => pending.push({ resolve: () => resolve(factory), reject }));
  return { load, pending };
}

/**
 * A timeout of 0 runs after the promise callbacks already queued, so the effects of a settled load
 * are there when the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('maps whose library loads on first use', () => {
  it('a map opened before the library has loaded is told, in order, what it was told meanwhile', async () => {
    const { factory, made } = recordingFactory();
    const { load, pending } = manual(factory);
    const maps = lazyMapSurfaces(load);
    const element = {};
    const surface = maps.create(element, OPTIONS);
    // Nothing is known of the camera until the map is there.
    expect(surface.camera()).toBeUndefined();
    expect(surface.visibleBounds()).toBeUndefined();
    const seen: CameraPosition[] = [];
    surface.onCameraEvent((p) => seen.push(p));
    // Dropped before the library arrives, so it must not be attached later: one listener is
    // expected on the made map, not two.
    const dropped = surface.onCameraEvent(() => seen.push(AT));
    dropped.dispose();
    surface.setTiles({} as never, [{} as never, {} as never]);
    surface.move({ latitude: 1, longitude: 2 }, 9);
    surface.setMarkers([]);
    surface.fitBounds([AT.target, AT.target], { left: 0, top: 0, right: 0, bottom: 0 });
    surface.setOwnPosition(undefined);
    expect(made).toHaveLength(0);
    pending[0]!.resolve();
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0]!.element).toBe(element);
    expect(made[0]!.calls).toEqual(['tiles 2', 'move 1 9', 'markers 0', 'fit 2', 'own none']);
    expect(made[0]!.listeners.size).toBe(1);
    [...made[0]!.listeners][0]!(AT);
    expect(seen).toEqual([AT]);
    // From now on each call goes straight through.
    expect(surface.camera()).toEqual(AT);
    surface.setPolylines([]);
    expect(made[0]!.calls.at(-1)).toBe('polylines 0');
    surface.dispose();
    expect(made[0]!.calls.at(-1)).toBe('dispose');
  });

  it('a map closed before the library has loaded is never made', async () => {
    const { factory, made } = recordingFactory();
    const { load, pending } = manual(factory);
    const surface = lazyMapSurfaces(load).create({}, OPTIONS);
    // Kept for the map while it waits; closing the map has to discard it, as replaying it would
    // need a made map.
    surface.move({ latitude: 1, longitude: 2 }, 9);
    surface.dispose();
    pending[0]!.resolve();
    await settle();
    expect(made).toHaveLength(0);
  });

  it('once loaded, a new map is the library’s own; a failed load is tried again by the next map', async () => {
    const { factory, made } = recordingFactory();
    const { load, pending } = manual(factory);
    const maps = lazyMapSurfaces(load);
    const first = maps.create({}, OPTIONS);
    pending[0]!.reject(new Error('chunk missing'));
    await settle();
    expect(first.camera()).toBeUndefined();
    // The failure is not remembered: creating another map asks for the library a second time.
    const second = maps.create({}, OPTIONS);
    expect(pending).toHaveLength(2);
    pending[1]!.resolve();
    // Joins the load already under way instead of starting a third, as the count of 2 at the end
    // confirms.
    await maps.preload();
    // Only the second map was made; the one whose load failed is not picked up by the later
    // success.
    expect(made).toHaveLength(1);
    expect(second.camera()).toEqual(AT);
    // With the library present the move is recorded at once, with no wait before the check.
    maps.create({}, OPTIONS).move({ latitude: 3, longitude: 4 }, 5);
    expect(made[1]!.calls).toEqual(['move 3 5']);
    expect(pending).toHaveLength(2);
  });
});
