import { beforeAll, describe, expect, it } from 'vitest';
import type { MapSurface } from '../../src/common/map_surface';
import { TiandituPolyline } from '../../src/common/tianditu_marks';
import { TileStore } from '../../src/common/tile_store';

// jsdom has no SVG geometry; Leaflet picks its SVG renderer only where it sees one.
let surface: (options?: { camera?: boolean }) => MapSurface;
beforeAll(async () => {
  Object.assign(SVGSVGElement.prototype, { createSVGRect: () => ({}) });
  const { leafletMapSurfaces } = await import('../../src/browser/leaflet_map_surface');
  const factory = leafletMapSurfaces(() => new TileStore({ stalePeriodMs: 1000, maxEntries: 10 }));
  surface = ({ camera = true } = {}) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const s = factory.create(el, {
      center: { latitude: 30.5, longitude: 114.3 },
      zoom: 12,
      minZoom: 3,
      maxZoom: 19,
      background: '#E0E0E0',
    });
    if (camera) s.move({ latitude: 30.5, longitude: 114.3 }, 12);
    return s;
  };
});

const line = (
  id: string,
  color: string,
  zIndex = 0,
  points = [0, 1, 2].map((i) => ({ latitude: 30.5 + i / 100, longitude: 114.3 + i / 100 })),
) => new TiandituPolyline(id, points, color, zIndex);
/** The drawn paths bottom to top, by their colour. */
const drawn = () => [...document.querySelectorAll('path')].map((p) => p.getAttribute('stroke'));
/** Whether the paths drawn are these very nodes, bottom to top. */
const samePaths = (...nodes: Element[]) => {
  const now = [...document.querySelectorAll('path')];
  return now.length === nodes.length && now.every((n, i) => n === nodes[i]);
};

describe('the map surface’s polylines', () => {
  it('keeps the paths of unchanged lines and of copies that only restack, and stacks by zIndex, then by order', () => {
    const s = surface();
    const route = line('route', '#f44336');
    const history = line('history', '#9e9e9e');
    s.setPolylines([route, history]);
    expect(drawn()).toEqual(['#f44336', '#9e9e9e']);
    const [routePath, historyPath] = document.querySelectorAll('path');

    // "Both" mode: the line's own route is raised over the comparison route, its path moved, not rebuilt.
    const raised = new TiandituPolyline(route.id, route.points, route.color, 200);
    s.setPolylines([raised, history]);
    expect(drawn()).toEqual(['#9e9e9e', '#f44336']);
    expect(samePaths(historyPath!, routePath!)).toBe(true);

    // The same set again changes nothing; a line of one point draws nothing; a line left out goes.
    s.setPolylines([raised, history, line('dot', '#000000', 0, [{ latitude: 30.5, longitude: 114.3 }])]);
    expect(samePaths(historyPath!, routePath!)).toBe(true);
    s.setPolylines([raised]);
    expect(samePaths(routePath!)).toBe(true);

    // A line with other points is drawn anew, in its place.
    const moved = line(
      'history',
      '#9e9e9e',
      0,
      [0, 1].map((i) => ({ latitude: 31 + i / 100, longitude: 114 })),
    );
    s.setPolylines([raised, moved]);
    expect(drawn()).toEqual(['#9e9e9e', '#f44336']);
    expect(document.querySelectorAll('path')[0]).not.toBe(historyPath);
    s.dispose();
  });

  it("shows the options' view after the first frame unless the page set a camera before", async () => {
    const idle = surface({ camera: false });
    const fitted = surface({ camera: false });
    fitted.move({ latitude: 31, longitude: 115 }, 9);
    expect(idle.camera()).toBeUndefined();
    await expect.poll(() => idle.camera()).toMatchObject({ target: { latitude: 30.5, longitude: 114.3 }, zoom: 12 });
    expect(fitted.camera()).toMatchObject({ target: { latitude: 31, longitude: 115 }, zoom: 9 });
    idle.dispose();
    fitted.dispose();
  });

  it('draws the lines set before the first camera once it comes, in their order', () => {
    const s = surface({ camera: false });
    const route = line('route', '#f44336');
    const history = line('history', '#9e9e9e');
    s.setPolylines([route, history]);
    s.setPolylines([new TiandituPolyline(route.id, route.points, route.color, 200), history]);
    expect(s.camera()).toBeUndefined();
    expect(drawn()).toEqual([]);
    s.move({ latitude: 30.5, longitude: 114.3 }, 12);
    expect(drawn()).toEqual(['#9e9e9e', '#f44336']);
    s.dispose();
  });
});
