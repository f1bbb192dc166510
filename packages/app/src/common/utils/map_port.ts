import { F } from '../../flavors/f';
import { Flavor } from '../../flavors/flavor';
import type { LatLng } from '../extension/lat_lng';

// The map kit's chooser of navigation apps and its coordinate helper, as sharing uses them.
// The map pages bring the chooser's sheet; until then the chooser answers nothing.

/** The navigation apps the chooser knows; the domestic ones expect shifted coordinates. */
export type MapAppKind = 'amap' | 'baidu' | 'tencent' | 'google' | 'apple' | 'other';

export interface MapWaypoint {
  point: LatLng;
  title: string;
}

/** One installed navigation app. */
export interface MapApp {
  readonly kind: MapAppKind;
  readonly name: string;
  showDirections(destination: LatLng, title: string, waypoints: readonly MapWaypoint[]): Promise<void>;
  showMarker(point: LatLng, title: string, description: string): Promise<void>;
}

/** An extra first entry of the chooser: an asset icon, a text, and an arrow. */
export interface MapSelectorEntry {
  icon: string;
  text: string;
}

export interface MapSelector {
  /**
   * Shows the installed navigation apps (the extra entry first) and answers the chosen one.
   * Tapping the extra entry runs `onTapChild` and closes without answering; so does closing.
   */
  showMapSelector(options: { child?: MapSelectorEntry; onTapChild?: () => void }): Promise<MapApp>;
}

/** Until the map pages plug their sheet in, no app is offered and nothing answers. */
const noSelector: MapSelector = { showMapSelector: () => new Promise<MapApp>(() => {}) };

let selector: MapSelector = noSelector;

export const MapUtils = {
  /** The chooser bound to a view context. */
  of(_context?: unknown): MapSelector {
    return selector;
  },

  /** The map pages (and tests) put the chooser. */
  setSelector(next: MapSelector | undefined): void {
    selector = next ?? noSelector;
  },
};

// WGS-84 → GCJ-02: the published offset of the national grid, inside mainland China only.
const A = 6378245.0;
const EE = 0.006693421622965943;

function outOfChina({ latitude, longitude }: LatLng): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export const MapCoordinateHelper = {
  /** The WGS-84 point on the national grid (GCJ-02); unchanged abroad and in edition overseas. */
  wgs84toGcj02(point: LatLng): LatLng {
    if (F.edition === Flavor.overseas || outOfChina(point)) return point;
    const { latitude, longitude } = point;
    let dLat = shiftLat(longitude - 105, latitude - 35);
    let dLng = shiftLng(longitude - 105, latitude - 35);
    const rad = (latitude / 180) * Math.PI;
    const magic = 1 - EE * Math.sin(rad) * Math.sin(rad);
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
    dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(rad) * Math.PI);
    return { latitude: latitude + dLat, longitude: longitude + dLng };
  },

  /** The point as the chosen app expects it: GCJ-02 or BD-09 for the domestic apps, else unchanged. */
  displayToMapApp(point: LatLng, kind: MapAppKind): LatLng {
    if (F.edition === Flavor.overseas) return point;
    if (kind === 'amap' || kind === 'tencent') return MapCoordinateHelper.wgs84toGcj02(point);
    if (kind !== 'baidu') return point;
    const g = MapCoordinateHelper.wgs84toGcj02(point);
    const x = g.longitude;
    const y = g.latitude;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin((y * Math.PI * 3000) / 180);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos((x * Math.PI * 3000) / 180);
    return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
  },
};
