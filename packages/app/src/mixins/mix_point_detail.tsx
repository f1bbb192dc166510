import type { ReactNode } from 'react';
import type { MapRoutePoint } from './map_route_point';
import { InputDialog } from './input_dialog';

let detailView: ((route: MapRoutePoint) => ReactNode) | undefined;

/** Opens a route point's detail view in a dialog on the current page. */
export const MixinPointDetail = {
  /** The lines-and-routes pages put the detail view (`RouteDetailPage`). */
  setDetailView(view: ((route: MapRoutePoint) => ReactNode) | undefined): void {
    detailView = view;
  },

  onShowPointDetail(route: MapRoutePoint, _context?: unknown): void {
    if (detailView) InputDialog.showCustomDialog(detailView(route));
  },
};
