import { CoordinateTransform } from '@qv/tile_map';
import { F } from '../../flavors/f';
import { Flavor } from '../../flavors/flavor';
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

  /** A displayed point in the system the navigation app expects. */
  displayToMapApp(point: LatLng, kind: MapAppKind): LatLng {
    if (overseas()) return point;
    if (kind === 'amap' || kind === 'tencent') return MapCoordinateHelper.wgs84toGcj02(point);
    if (kind === 'baidu') return MapCoordinateHelper.wgs84toBd09(point);
    return point;
  },
};
