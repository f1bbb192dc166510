import type { LatLng } from '../../foundation/extension/lat_lng';
import type { RouteType } from '../../foundation/model/route_type';

/** The fields of a route point (`CLRoute`) that the map behaviours read. */
export interface MapRoutePoint {
  readonly id?: unknown;
  readonly type?: RouteType | null;
  readonly location?: LatLng | null;
  readonly address?: string | null;
  readonly measurePointName?: string | null;
}
