/*
 * Joins one NearbyRouteController to a list of points and a map side by side. Row taps and map
 * buttons go to the controller; its list, selection and fix come back as observable fields and
 * redraw the rows, while markers reach the map through the map controller handed over in
 * onMapCreated. Location starts after mounting and is stopped on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { tr } from '../../../foundation/i18n/translation';
import { RouterPage } from '../../../widgets/router_page';
import { QvWarpDetailPage } from '../../../widgets/wrap_router_page';
import { InputDialog } from '../../../widgets/input_dialog';
import { Get } from '../../../foundation/base/service_registry';
import { MapPoints } from '../../cloud/route/map_points';
import { RouteDetailPage } from '../../cloud/route/route_detail_page';
import { mapConfig } from '../calibration/routes_map';
import { NearbyRouteController } from './nearby_route_controller';
import { NearbyRoutesWidget } from './nearby_routes_widget';

/** "/nearbyRoute": the instrument's route points around the device, listed and on the map; closes with the one confirmed. */
export function NearbyRoutePage() {
  // The initializer function makes one controller for the life of the page; a plain `new` in the
  // body would lose the list and selection at each render.
  const [c] = useState(
    () =>
      new NearbyRouteController({
        // The instrument's point, read from the instrument whatever store the asset pages chose.
        showDetail: (r) => InputDialog.showCustomDialog(<RouteDetailPage route={r} store={{ cloud: false }} />),
      }),
  );
  useEffect(() => {
    Get.put(NearbyRouteController, c);
    const ready = clock().afterFrame(() => void c.onReady());
    return () => {
      // Drops a start still waiting for its frame before closing, so that onReady can't switch
      // location on for a page that is gone.
      ready.dispose();
      void c.onClose();
      Get.delete(NearbyRouteController, c);
    };
  }, [c]);
  return (
    <RouterPage
      title={tr('nearby_measurement_points')}
      showHome={false}
      resizeToAvoidBottomInset={false}
      body={
        <QvWarpDetailPage>
          <NearbyContent c={c} />
        </QvWarpDetailPage>
      }
    />
  );
}

/**
 * The observable fields are read here and not in the page, so a new list, selection or fix
 * rerenders this part without the RouterPage frame.
 */
const NearbyContent = observer(function NearbyContent({ c }: { c: NearbyRouteController }) {
  return (
    <div data-testid="nearby-route-page" style={{ height: '100%', display: 'flex', gap: 4 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <NearbyRoutesWidget
          routes={c.nearbyRoutes}
          selected={c.selectedRoute}
          fix={c.fix}
          onTap={(r) => c.onSelectedRoute(r)}
          onConfirm={() => c.onConfirmRoute()}
          onDetail={(r) => c.onDetailRoute(r)}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MapPoints
          config={mapConfig({
            // The fields left out keep mapConfig's defaults, among them `showHistory: false`,
            // which leaves the comparison-route button off.
            onMapAction: (a) => c.onMapChange(a),
            isFullScreen: c.map.isFullScreen,
            showFullScreen: true,
            showLocation: true,
          })}
          onMapCreated={(m) => c.onMapCreated(m)}
        />
      </div>
    </div>
  );
});
