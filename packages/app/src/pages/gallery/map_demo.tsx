/*
 * Shows a map page backed by one state object that is created with the component and disposed when
 * it unmounts. The points are loaded first; only then is the map view rendered, and once that view
 * delivers its controller, the state hands over its lines and markers. A tap on a marker changes
 * the observable selection, which redraws the bar under the map and enables its two buttons. Those
 * pass the selected point on to the state's point actions.
 */
import Directions from '@mui/icons-material/Directions';
import Share from '@mui/icons-material/Share';
import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { textureOf, defaultMapOptions } from '@qv/tile_map';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { AMap } from '../../widgets/map/a_map';
import { MapToolBar } from './map_tool_bar';
import { TiandituMap } from '../../widgets/map/tianditu_map';
import { RouterPage } from '../../widgets/router_page';
import { openDemo } from './gallery_demos';
import { MapDemoState } from './map_demo_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The gallery's map page: the map view with toolbar, culled markers, lines and the app chooser. */
export const MapDemo = observer(function MapDemo() {
  // The initializer runs on the first render only, so later renders keep the same state object
  // with its loaded points and selection.
  const [state] = useState(() => new MapDemoState());
  const [ready, setReady] = useState(false);
  const mixin = useStores().mixin;
  const mapType = mixin.mapType;
  useEffect(() => {
    // The map view waits for `ready`, so onMapReady() below finds the polylines and markers that
    // load() has filled in.
    void state.load().then(() => setReady(true));
    return () => state.dispose();
  }, [state]);
  // Reading the observable during render subscribes this component, so a new selection redraws the
  // bar.
  const selected = state.map.selectedRoute.get();
  const map = state.map;
  // The route point menu's entries 0 (navigate) and 1 (share) on the selected point.
  const action = (entry: number, id: string, icon: ReactNode, label: string) => (
    <Button
      data-testid={id}
      startIcon={icon}
      disabled={!selected}
      sx={{ minHeight: 44 }}
      onClick={() => selected && void state.points.onOptionClick(entry, selected)}
    >
      {label}
    </Button>
  );
  return (
    <RouterPage
      title="Map"
      body={
        <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', flex: 1 }}>
            {ready && (
              <TiandituMap
                options={defaultMapOptions({ mapType })}
                source={AMap.tileSourceFor(textureOf(mapType))}
                onMapCreated={(c) => {
                  // onMapReady() reads map.mapController, so the map gets its controller first;
                  // with none set, the optional call there would draw no lines.
                  map.onMapCreated(c);
                  state.onMapReady();
                }}
              />
            )}
            <MapToolBar map={map} />
          </div>
          {!map.isFullScreen && (
            <div
              data-testid="map-demo-selection"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '4px 12px',
                minHeight: 52,
                background: css(QVColors.white),
              }}
            >
              <span style={{ flex: 1, fontSize: 18, color: css(QVColors.grey900) }}>
                {selected ? `${selected.measurePointName} · ${selected.address}` : '—'}
              </span>
              {action(0, 'map-demo-navigate', <Directions />, tr('navigate_to_measurement_point'))}
              {action(1, 'map-demo-share', <Share />, tr('share'))}
            </div>
          )}
        </div>
      }
    />
  );
});

export function openMapDemo(): void {
  openDemo('/gallery/map', () => <MapDemo />);
}
