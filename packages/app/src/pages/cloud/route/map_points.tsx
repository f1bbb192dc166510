import { observer } from 'mobx-react-lite';
import type { TiandituMapController } from '@qv/tile_map';
import { defaultMapOptions, textureOf } from '@qv/tile_map';
import { useStores } from '../../../app/app_stores';
import { AMap } from '../../../common/widgets/map/a_map';
import { MapToolBar } from '../../../common/widgets/map/map_tool_bar';
import { TiandituMap } from '../../../common/widgets/map/tianditu_map';
import type { MixMap } from '../../../mixins/mix_map';
import type { MapRoutePoint } from '../../../mixins/map_route_point';

/** The map of a route point page: the edition's tiles in the stored map type, with the toolbar over it. */
export const MapPoints = observer(function MapPoints({
  map,
  onMapCreated,
}: {
  map: MixMap<MapRoutePoint>;
  onMapCreated: (controller: TiandituMapController) => void;
}) {
  const mapType = useStores().mixin.mapType;
  return (
    <div data-testid="map-points" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <TiandituMap options={defaultMapOptions({ mapType })} source={AMap.tileSourceFor(textureOf(mapType))} onMapCreated={onMapCreated} />
      <MapToolBar map={map} />
    </div>
  );
});
