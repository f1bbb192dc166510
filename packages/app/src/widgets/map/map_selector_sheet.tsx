/*
 * Lets the user pick one of the installed map apps, or an extra row supplied by the caller. The
 * sheet asks for the app list when it is mounted and moves from waiting to either failed or done,
 * drawing one block for each state. Every way out inside the sheet goes through the close
 * callback: with an app when one is tapped, without one for cancel and the extra row.
 * mapSelectorSheet connects that callback to the navigator.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { Button, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { MapUtils, type MapApp, type MapSelector, type MapSelectorOptions } from '../../foundation/utils/map_utils';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { qvShowModalBottomSheet } from '../modal_bottom_sheet';
import { LightDivider } from '../themed_divider';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The error and the apps exist only in their own states, so the state has to be checked before
 * reading them. A finished but empty list is a "done" state with its own message, not a failure.
 */
type Listing = { state: 'waiting' } | { state: 'failed'; error: string } | { state: 'done'; apps: MapApp[] };

const ROW = { display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: `0 ${f(16)}px`, cursor: 'pointer' } as const;

/** The chooser's sheet: a cancel header, the extra row when given, then the installed apps. */
export function MapSelectorSheet({
  child,
  onTapChild,
  apps,
  close,
}: MapSelectorOptions & { apps: () => Promise<MapApp[]>; close: (app?: MapApp) => void }) {
  const [listing, setListing] = useState<Listing>({ state: 'waiting' });
  useEffect(() => {
    // The list may arrive after the sheet is closed or after apps has changed; the flag makes such
    // a late answer be dropped instead of overwriting the state.
    let live = true;
    // The effect runs again whenever the apps function is a new one, so a parent must pass a
    // stable reference; an inline function would ask for the list on each of its renders. A
    // rejection is turned into text here because the sheet shows it in place of the rows.
    apps().then(
      (list) => live && setListing({ state: 'done', apps: list }),
      (e: unknown) => live && setListing({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [apps]);
  const centred = { textAlign: 'center', fontSize: f(16), padding: 24 } as const;
  return (
    <div data-testid="map-selector" style={{ background: css(QVColors.white), height: '100%', overflowY: 'auto' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingLeft: f(16), minHeight: 48 }}>
        <Button
          data-testid="map-selector-cancel"
          onClick={() => close()}
          sx={{ color: css(QVColors.black), fontSize: f(16), minWidth: 64, minHeight: 44 }}
        >
          {tr('cancel')}
        </Button>
      </div>
      <LightDivider />
      {child && (
        <div
          data-testid="map-selector-child"
          style={ROW}
          onClick={() => {
            // The caller's action runs first, then the sheet closes without an app, so whoever
            // awaits the selector gets the same answer as for cancel and must rely on onTapChild
            // to tell the two apart.
            onTapChild?.();
            close();
          }}
        >
          <img src={child.icon} alt="" width={f(40)} height={f(40)} />
          <span style={{ fontSize: f(18), flex: 1 }}>{child.text}</span>
          <ArrowForwardIos sx={{ fontSize: f(20), color: css(QVColors.black) }} />
        </div>
      )}
      {listing.state === 'waiting' && (
        <div style={{ ...centred, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      )}
      {listing.state === 'failed' && <div style={centred}>{`Error: ${listing.error}`}</div>}
      {listing.state === 'done' && listing.apps.length === 0 && (
        <div data-testid="map-selector-empty" style={centred}>
          {tr('no_available_maps')}
        </div>
      )}
      {listing.state === 'done' &&
        listing.apps.map((app, i) => (
          <div key={`${app.kind}-${i}`}>
            {i > 0 && <LightDivider />}
            <div data-testid="map-selector-app" style={ROW} onClick={() => close(app)}>
              {app.icon ? <img src={app.icon} alt="" width={f(40)} height={f(40)} /> : <span style={{ width: f(40) }} />}
              <span style={{ fontSize: f(18), flex: 1 }}>{MapUtils.getLocalName(app)}</span>
              <ArrowForwardIos sx={{ fontSize: f(20), color: css(QVColors.black) }} />
            </div>
          </div>
        ))}
    </div>
  );
}

/** The chooser as a modal bottom sheet; closing it any other way than by an app answers none. */
export const mapSelectorSheet: MapSelector = {
  showMapSelector(options) {
    // The close prop comes after the spread, so it takes precedence over anything of that name in
    // the options. Popping with the tapped app hands it over as the sheet's result.
    return qvShowModalBottomSheet<MapApp>(() => <MapSelectorSheet {...options} close={(app) => rootNavigator().pop(app)} />, {
      factor: 0.5,
      routeName: 'MapSelector',
    });
  },
};
