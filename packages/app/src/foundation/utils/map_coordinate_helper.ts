import { CoordinateTransform } from '@qv/tile_map';
import { F } from '../flavors/f';
import { Flavor } from '../flavors/flavor';
import type { LatLng } from '../extension/lat_lng';
import type { MapAppKind } from './map_utils';

// Domestic editions store GCJ-02 and draw WGS-84; edition overseas keeps WGS-84 throughout.
const overseas = () => F.edition === Flavor.overseas;

export const MapCoordinateHelper = {
  wgs84toGcj02(point: LatLng): LatLng {
    return overseas() ? point : CoordinateTransform.wgs84ToGcj02(point);
  },

  gcj02toWgs84(point: LatLng): LatLng {
    return overseas() ? point : CoordinateTransform.gcj02ToWgs84(point);
  },

  wgs84toBd09(point: LatLng): LatLng {
    return overseas() ? point : CoordinateTransform.wgs84tobd09(point);
  },

  /**
   * A displayed point back in the stored system: the exact inverse of `gcj02toWgs84`, so a
   * point stored from where it is shown is shown there again.
   */
  displayToGcj02(point: LatLng): LatLng {
    return overseas() ? point : CoordinateTransform.inverseOfGcj02ToWgs84(point);
  },

  /**
   * A displayed point in the system the navigation app expects: the stored GCJ-02 position it
   * was shown from for Amap and Tencent, that in BD-09 for Baidu, the displayed WGS-84 for the rest.
   */
  displayToMapApp(point: LatLng, kind: MapAppKind): LatLng {
    if (overseas()) return point;
    if (kind === 'amap' || kind === 'tencent') return MapCoordinateHelper.displayToGcj02(point);
    if (kind === 'baidu') return CoordinateTransform.gcj02ToBd09(MapCoordinateHelper.displayToGcj02(point));
    return point;
  },
};
