/*
 * Draws a column of buttons over the top right corner of the map and forwards each click to the
 * map object as a MapAction. It holds no state of its own: the full-screen icon and the tint of
 * the position button are read from the map while rendering.
 */
import Add from '@mui/icons-material/Add';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Layers from '@mui/icons-material/Layers';
import MyLocation from '@mui/icons-material/MyLocation';
import Remove from '@mui/icons-material/Remove';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MapAction } from '../../foundation/model/chart_enums';
import { tr } from '../../foundation/i18n/translation';
import type { MixMap } from '../../modules/mixins/mix_map';
import type { MapRoutePoint } from '../../widgets/map/map_route_point';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The hover background is set because IconButton's default translucent one would replace the white
 * and let the map show through.
 */
const BUTTON = {
  width: 44,
  height: 44,
  background: css(QVColors.white),
  color: css(QVColors.toolbarText),
  boxShadow: '0 1px 3px rgba(0,0,0,.35)',
  '&:hover': { background: css(QVColors.paleGrey) },
};

/** The map toolbar: full screen, own position, zoom in and out, map type. */
export const MapToolBar = observer(function MapToolBar({ map }: { map: MixMap<MapRoutePoint> }) {
  // MapAction[action] maps the enum value back to its name, so zoomIn gets the test id map-zoomIn.
  // The `on` colour is spread after BUTTON in order to override it.
  const button = (action: MapAction, label: string, icon: ReactNode, on = false) => (
    <IconButton
      key={action}
      aria-label={label}
      data-testid={`map-${MapAction[action]}`}
      onClick={() => map.onMapChange(action)}
      sx={{ ...BUTTON, ...(on ? { color: css(QVColors.blue800) } : {}) }}
    >
      {icon}
    </IconButton>
  );
  // The column is placed against the nearest positioned ancestor, so the host needs a position of
  // its own, as MapDemo's relative box has.
  return (
    <div style={{ position: 'absolute', right: 10, top: 10, display: 'flex', flexDirection: 'column', gap: 8, zIndex: 1000 }}>
      {button(MapAction.fullScreen, tr('mapFullScreen'), map.isFullScreen ? <FullscreenExit /> : <Fullscreen />)}
      {button(MapAction.location, tr('mapOwnPosition'), <MyLocation />, map.enableLocation.get())}
      {button(MapAction.zoomIn, tr('zoom_in'), <Add />)}
      {button(MapAction.zoomOut, tr('zoom_out'), <Remove />)}
      {button(MapAction.mapType, tr('mapTypeSwitch'), <Layers />)}
    </div>
  );
});
