/*
 * Lays out the route points as a search bar above a table and a map side by side, all fed by one
 * CLRoutesController. Selecting, searching and map actions go back to that controller, and its
 * map's full-screen flag decides how much of the page is drawn. The route type comes from the
 * asset home's controller, so switching between the route tabs changes it from outside.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { mapConfig } from '../../data_manger/calibration/routes_map';
import { MixinPointDetail } from '../../views/mix_point_detail';
import { Get } from '../../../foundation/base/service_registry';
import { CLRoutesController } from '../route/cl_routes_controller';
import { MapPoints } from '../route/map_points';
import { PagePoints } from '../route/page_points';
import { QVSearchBar } from '../route/qv_search_bar';
import type { CloudAssetsController } from './cloud_assets_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

/** The route point tabs of the asset home: the search row over the paged table beside the map of the loaded points. */
export const RoutesPage = observer(function RoutesPage({ home }: { home: CloudAssetsController }) {
  const [c] = useState(() => new CLRoutesController({ showDetail: (r) => MixinPointDetail.onShowPointDetail(r) }));
  useEffect(() => {
    // Registered first, so the asset home's add button can find the list and onInit already runs
    // with the controller in the registry.
    Get.put(CLRoutesController, c);
    c.onInit();
    // Runs after onInit and after a frame has passed; disposing of the handle stops it when the
    // page closes sooner.
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      ready.dispose();
      // Closed before it leaves the registry, the reverse of the order at the start.
      c.onClose();
      Get.delete(CLRoutesController, c);
    };
  }, [c]);
  // Full screen takes the search bar and the table out, and the map fills the row. The null
  // placeholders keep the map at the same child position, so React keeps its instance instead of
  // creating the map again on each toggle.
  const full = c.map.isFullScreen;
  return (
    <div
      data-testid="routes-page"
      data-route-type={home.routeType}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: css(QVColors.white) }}
    >
      {full ? null : (
        <QVSearchBar
          search={c.search.search}
          routeType={home.routeType}
          onSearchChange={(t) => c.search.onSearchChange(t)}
          onSearchClear={() => c.search.onSearchClear()}
          onSearchTypeChange={(t) => c.onSearchTypeChange(t)}
        />
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 4 }}>
        {full ? null : (
          <div style={{ flex: 1, minWidth: 0 }}>
            <PagePoints
              pagingController={c.pagingController}
              selected={c.map.selectedRoute.get()}
              onSelect={(r) => void c.onSelectRowIndex(r)}
              onOption={(o, r) => void c.onOptionClick(o, r)}
              onDetail={(r) => c.onShowDetail(r)}
            />
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <MapPoints
            config={mapConfig({ onMapAction: (a) => c.map.onMapChange(a), isFullScreen: full, showFullScreen: true })}
            onMapCreated={(m) => c.map.onMapCreated(m)}
          />
        </div>
      </div>
    </div>
  );
});
