import type { ReactNode } from 'react';
import { CLRoute } from '../../data/model/cloud/cl_route';
import { RouteDetailPage } from '../cloud/route/route_detail_page';
import type { MapRoutePoint } from '../../widgets/map/map_route_point';
import { InputDialog } from '../../widgets/input_dialog';

const routeDetail = (route: MapRoutePoint): ReactNode => (
  <RouteDetailPage route={route instanceof CLRoute ? route : new CLRoute(route as ConstructorParameters<typeof CLRoute>[0])} />
);

let detailView: (route: MapRoutePoint) => ReactNode = routeDetail;

/** Opens a route point's detail view in a dialog on the current page. */
export const MixinPointDetail = {
  /** Another view in place of the route point's details; none puts the details back. */
  setDetailView(view: ((route: MapRoutePoint) => ReactNode) | undefined): void {
    detailView = view ?? routeDetail;
  },

  onShowPointDetail(route: MapRoutePoint, _context?: unknown): void {
    InputDialog.showCustomDialog(detailView(route));
  },
};
