import { rootNavigator } from '../../foundation/routers/root_navigator';
import { Utils } from '../../foundation/utils/utils';
import type { CLRoute } from '../../data/model/cloud/cl_route';
import type { MapRoutePoint } from '../../widgets/map/map_route_point';

/** What the route point list's controller does for the edit and delete entries. */
export interface PointsHost<R extends MapRoutePoint> {
  onUpdateRoute(options: { route: R }): void;
  onDeleteRoute(route: R): void;
}

/** The option menu of a route point: 0 navigate, 1 share, 2 edit, 3 delete, 4 its ODF frames; others are the host's own. */
export class MininPoints<R extends MapRoutePoint = CLRoute> {
  constructor(private readonly host: PointsHost<R>) {}

  async onOptionClick(index: number, route: R): Promise<void> {
    const context = rootNavigator().current;
    switch (index) {
      case 0:
        return Utils.onNavToPoint(context, route.location, route.address);
      case 1:
        return Utils.onShareMarker(context, route.location, route.address, route.measurePointName);
      case 2:
        return this.host.onUpdateRoute({ route });
      case 3:
        return this.host.onDeleteRoute(route);
      case 4:
        void rootNavigator().pushNamed('/odfList', route);
        return;
    }
  }
}
