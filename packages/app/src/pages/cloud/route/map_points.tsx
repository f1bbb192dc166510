/*
 * Joins the tile map to the route map frame for pages that show route points. The stored map type
 * picks the tile source and also goes to the map options and the frame, so tiles and frame agree.
 */
import { observer } from 'mobx-react-lite';
import type { TiandituMapController } from '@qv/tile_map';
import { defaultMapOptions, textureOf } from '@qv/tile_map';
import { useStores } from '../../../services/store/app_stores';
import { AMap } from '../../../widgets/map/a_map';
import { TiandituMap } from '../../../widgets/map/tianditu_map';
import { RoutesMap, type MapConfig } from '../../data_manger/calibration/routes_map';

/** The map of a route point page: the edition's tiles in the stored map type inside the route map frame. */
export const MapPoints = observer(function MapPoints({
  config,
  onMapCreated,
}: {
  config: MapConfig;
  onMapCreated: (controller: TiandituMapController) => void;
}) {
  // Read inside the observer, so a change of the stored type redraws the map with matching tiles.
  const mapType = useStores().mixin.mapType;
  return (
    <div data-testid="map-points" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <RoutesMap
        config={config}
        mapType={mapType}
        mapView={
          <TiandituMap
            options={defaultMapOptions({ mapType, center: config.center })}
            source={AMap.tileSourceFor(textureOf(mapType))}
            onMapCreated={onMapCreated}
          />
        }
      />
    </div>
  );
});
