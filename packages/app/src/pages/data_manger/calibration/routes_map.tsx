import Add from '@mui/icons-material/Add';
import MyLocation from '@mui/icons-material/MyLocation';
import Remove from '@mui/icons-material/Remove';
import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { MapType } from '@qv/tile_map';
import { css } from '../../../foundation/base/color';
import { tr } from '../../../foundation/i18n/translation';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import { QVSvgImage } from '../../../widgets/qv_image';
import { F } from '../../../foundation/flavors/f';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { MapAction, ShowMode, ShowModeEx } from '../../../foundation/model/chart_enums';

/** What a host tells its map frame: which buttons to show, how to colour them, whom to call. */
export interface MapConfig {
  isFullScreen: boolean;
  onMapAction: (action: MapAction) => void;
  showLocation: boolean;
  /** Highlights the my-location button while the host follows the device. */
  isFollowing: boolean;
  /** The hosts' default centre; the frame itself does not use it. */
  center: LatLng;
  showFullScreen: boolean;
  showHistory: boolean;
  showMode: ShowMode;
  onHistory?: () => void;
}

/** The default centre every host gives. */
export const MAP_DEFAULT_CENTER: LatLng = { latitude: 39.91, longitude: 116.4 };

/** A config with every button but the map type and zoom off, for hosts to spread over. */
export function mapConfig(fields: Partial<MapConfig> & Pick<MapConfig, 'onMapAction'>): MapConfig {
  return {
    isFullScreen: false,
    showLocation: false,
    isFollowing: false,
    center: MAP_DEFAULT_CENTER,
    showFullScreen: false,
    showHistory: false,
    showMode: ShowMode.normal,
    ...fields,
  };
}

const PANEL: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  flexDirection: 'column',
  background: 'rgba(255,255,255,0.5)',
  border: '0.5px solid rgba(0,0,0,0.54)',
  borderRadius: 3,
  boxShadow: '0 0 5px 5px rgba(0,0,0,0.12)',
  zIndex: 1000,
};

// 30-unit pictures in boxes of at least 44 px, so a finger finds them (the panel's half-pixel border sets them off the pixel grid).
const BOX = 44;

function PanelButton({ id, label, onClick, children }: { id: string; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={id}
      aria-label={label}
      onClick={onClick}
      sx={{ width: Math.max(BOX, f(30)), height: Math.max(BOX, f(30)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The frame of every route map: the host's map view filling the space, a top-left panel (full screen,
 * map type, comparison route) and a bottom-right one (my location, zoom). It keeps no state: each
 * button reports to the host.
 */
export function RoutesMap({ config, mapView, mapType }: { config: MapConfig; mapView: ReactNode; mapType: MapType }) {
  const grey = css(QVColors.BG_GREY);
  const icon = f(30);
  return (
    <div data-testid="routes-map" style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{mapView}</div>
      <div data-testid="routes-map-top" style={{ ...PANEL, left: 4, top: 4 }}>
        {config.showFullScreen ? (
          <PanelButton id="routes-map-fullScreen" label={tr('mapFullScreen')} onClick={() => config.onMapAction(MapAction.fullScreen)}>
            <img
              alt=""
              data-full={config.isFullScreen ? 'narrow' : 'enlarge'}
              src={config.isFullScreen ? 'assets/icons/icon_narrow.jpg' : 'assets/icons/icon_enlarge.jpg'}
              style={{ width: icon, mixBlendMode: 'multiply' }}
            />
          </PanelButton>
        ) : null}
        <PanelButton id="routes-map-mapType" label={tr('mapTypeSwitch')} onClick={() => config.onMapAction(MapAction.mapType)}>
          <QVSvgImage path="assets/svg/map_type.svg" width={icon} color={mapType === MapType.normal ? QVColors.BG_GREY : F.accentColor} />
        </PanelButton>
        {config.showHistory ? (
          <PanelButton id="routes-map-history" label={tr('mapHistoryRoute')} onClick={() => config.onHistory?.()}>
            <QVSvgImage path="assets/svg/history.svg" width={icon} color={ShowModeEx.toColor(config.showMode)} />
          </PanelButton>
        ) : null}
      </div>
      <div data-testid="routes-map-bottom" style={{ ...PANEL, right: 4, bottom: 4 }}>
        {config.showLocation ? (
          <PanelButton id="routes-map-location" label={tr('mapOwnPosition')} onClick={() => config.onMapAction(MapAction.location)}>
            <MyLocation
              data-following={config.isFollowing}
              sx={{ fontSize: icon, color: config.isFollowing ? css(F.accentColor) : grey }}
            />
          </PanelButton>
        ) : null}
        <PanelButton id="routes-map-zoomIn" label={tr('zoom_in')} onClick={() => config.onMapAction(MapAction.zoomIn)}>
          <Add sx={{ fontSize: icon, color: grey }} />
        </PanelButton>
        <PanelButton id="routes-map-zoomOut" label={tr('zoom_out')} onClick={() => config.onMapAction(MapAction.zoomOut)}>
          <Remove sx={{ fontSize: icon, color: grey }} />
        </PanelButton>
      </div>
    </div>
  );
}
