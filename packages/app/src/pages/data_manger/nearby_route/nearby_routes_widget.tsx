/*
 * Draws the nearby points as rows and lets the user choose one, keeping no state of its own. A row
 * tap reports the point to the parent, which passes it back as `selected`; only then do the filled
 * radio mark and the confirm button appear. Distances are worked out while a row renders, so they
 * follow the fix passed in.
 */
import Check from '@mui/icons-material/Check';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Button, Fab } from '@mui/material';
import type { RouteCalibrationV3 } from '@qv/otdrsdk';
import { css } from '../../../foundation/base/color';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { RouteCalibrationV3Ex } from '../../../data/model/cloud/cl_route';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { FontRes } from '../../../widgets/font_res';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import type { LocationInfo } from '../../../services/location_manger';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Converted once at module load instead of in each row's render.
 */
const DEEP_ORANGE = css(QVColors.deepOrange500);
// Dark enough on white for small text (7:1).
const SUBTITLE = css(QVColors.subtitleText);
/**
 * A darker shade for the small text of the details button; the lighter one fills the radio mark
 * and the confirm button, where shapes need less contrast than words.
 */
const DEEP_ORANGE_TEXT = css(QVColors.deepOrange900);

/** The distance from the fix to the point: metres below 1 km; 0 without both positions in the map area. */
export function nearbyDistance(fix: LocationInfo | undefined, route: RouteCalibrationV3): string {
  // Both positions go in as GCJ-02, without the WGS-84 conversion the map markers need; converting
  // only one side would shift the distance.
  return DoubleEx.atKmOrMeter(DoubleEx.calculateDistance(fix?.position, RouteCalibrationV3Ex.atLatLng(route)));
}

/** The list of nearby points: a radio mark, name, place, distance and details per row; confirm once one is chosen. */
export function NearbyRoutesWidget({
  routes,
  selected,
  fix,
  onTap,
  onConfirm,
  onDetail,
}: {
  /**
   * Rows appear in array order; nothing here sorts them by distance.
   */
  routes: readonly RouteCalibrationV3[];
  /**
   * May be a point that is not in `routes`: the controller keeps its selection when a new list
   * arrives, so the confirm button can show while no row is marked.
   */
  selected: RouteCalibrationV3 | undefined;
  fix: LocationInfo | undefined;
  onTap: (route: RouteCalibrationV3) => void;
  /**
   * Carries no point, because the parent confirms the selection it already holds.
   */
  onConfirm: () => void;
  onDetail: (route: RouteCalibrationV3) => void;
}) {
  // An empty list replaces the whole widget, confirm button included, so a selection kept from an
  // earlier list can't be confirmed until points come back.
  if (routes.length === 0) return <EmptyWidget />;
  return (
    <div data-testid="nearby-routes" style={{ position: 'relative', height: '100%' }}>
      <ListViewWithScrollBar
        style={{ height: '100%' }}
        itemCount={routes.length}
        separatorBuilder={() => <div style={{ height: 0.5, background: 'rgba(0,0,0,0.4)' }} />}
        itemBuilder={(i) => {
          // The `!` relies on the list asking only for indexes below `itemCount`.
          const r = routes[i]!;
          // Compared by ID and not by reference, so the mark survives a refreshed list that brings
          // new objects for the same points.
          const on = selected?.ID === r.ID;
          return (
            <div
              data-testid="nearby-row"
              data-route-id={r.ID}
              data-selected={on}
              onClick={() => onTap(r)}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px', minHeight: 60, cursor: 'pointer' }}
            >
              {on ? (
                <RadioButtonChecked sx={{ color: DEEP_ORANGE, fontSize: f(24) }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: css(QVColors.grey600), fontSize: f(24) }} />
              )}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...FontRes.bigBoldStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {r.MeasurePointName}
                </div>
                <div style={{ color: SUBTITLE, fontSize: f(14), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {r.MapLocation || r.Description}
                </div>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <span data-testid="nearby-distance" style={{ fontSize: f(14), color: css(QVColors.black) }}>
                  {nearbyDistance(fix, r)}
                </span>
                <Button
                  data-testid="nearby-detail"
                  onClick={(e) => {
                    // The button sits inside the clickable row; without this the click would
                    // bubble up and also select the point, which moves the map to it.
                    e.stopPropagation();
                    onDetail(r);
                  }}
                  sx={{ minHeight: 40, minWidth: 40, padding: '0 6px', textTransform: 'none', color: DEEP_ORANGE_TEXT, fontSize: f(14) }}
                >
                  {tr('viewDetails')}
                </Button>
              </div>
            </div>
          );
        }}
      />
      {selected ? (
        <Fab
          data-testid="nearby-confirm"
          aria-label={tr('commonConfirm')}
          onClick={onConfirm}
          sx={{ position: 'absolute', right: 12, bottom: 12, background: DEEP_ORANGE, '&:hover': { background: DEEP_ORANGE } }}
        >
          <Check sx={{ color: css(QVColors.white), fontSize: f(25) }} />
        </Fab>
      ) : null}
    </div>
  );
}
