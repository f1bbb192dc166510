/*
 * Shows a line's route points, or those near the device, as a scrolling list where one can be
 * chosen, added or deleted. RoutesListWidget owns the state object, passes it the host's fields
 * and picks between spinner, empty text and rows. RouteRows builds the visible part and lends its
 * scroller to the state, so that the state can jump to the measured position. A chosen point goes
 * through the state, which marks it and then tells the host.
 */
import Delete from '@mui/icons-material/Delete';
import { CircularProgress, IconButton } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { RouteCalibrationV3 } from '@qv/otdrsdk';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { fixed } from '../../../foundation/utils/number_text';
import { useScrollBinding, scrollAreaStyle } from '../../../widgets/list_view_with_scroll_bar';
import { LineRouteHeader } from '../../../widgets/page_table/line_route_header';
import { RadioMark } from '../../../widgets/page_table/chooser_list';
import { ListItemWidget } from '../../../widgets/page_table/list_item_widget';
import { ScrollController } from '../../../widgets/scroll_controller';
import { ThemedDivider } from '../../../widgets/themed_divider';
import { WrapScrollBar } from '../../../widgets/wrap_scroll_bar';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { RoutesType } from '../../../foundation/model/page_enums';
import { _RoutesListWidgetState, type RoutesListProps } from './routes_list_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

export type { RoutesListProps };

/**
 * The order is part of the contract with onRoutesTypeChange, which takes index 1 as nearby and
 * anything else as normal.
 */
const TABS = [RoutesType.normal, RoutesType.nearby];
/**
 * Rows are not measured, so the estimate, the start offset and the drawn height must all use this
 * one value. The row content takes one pixel less to leave room for the divider.
 */
const ROW_HEIGHT = f(96);

function routeTitle(r: RouteCalibrationV3): string {
  let title = r.MeasurePointName;
  if (r.A) title += `(${tr('termianlA')})`;
  if (r.Z) title += `(${tr('termianlZ')})`;
  return title;
}

/** The shown points, only those in view built: a line may hold thousands. */
const RouteRows = observer(function RouteRows({ state, canDelete }: { state: _RoutesListWidgetState; canDelete: boolean }) {
  const [controller] = useState(() => new ScrollController());
  useEffect(() => () => controller.dispose(), [controller]);
  const ref = useScrollBinding(controller);
  const rows = state.shown;
  const nearby = state.routesType === RoutesType.nearby;
  // A list shown after a jump was asked for starts there: no frame at the top first.
  const [start] = useState(() => state.takePendingIndex() ?? 0);
  // Row 10 lies at 10 times ROW_HEIGHT inside a spacer as tall as the whole list, so the scroll
  // bar is right although few rows exist.
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => ref.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialOffset: start * ROW_HEIGHT,
  });
  // Moves the scroll element itself before the first paint. Taking the pending index has also
  // cleared it, so the jump the state queued for after the frame finds nothing left to do.
  useLayoutEffect(() => {
    if (start > 0) v.scrollToOffset(start * ROW_HEIGHT);
  }, [v, start]);
  // While the rows are not mounted, as during loading, jumpTo is unset and a requested index stays
  // pending for the next mount to start at.
  useEffect(() => {
    state.jumpTo = (index) => v.scrollToIndex(index, { align: 'start' });
    return () => {
      state.jumpTo = undefined;
    };
  }, [state, v]);
  const accent = nearby ? QVColors.amber500 : QVColors.deepOrange500;
  return (
    <WrapScrollBar controller={controller}>
      <div ref={ref} data-testid="routes-list-view" className="qv-scroll" style={{ ...scrollAreaStyle, height: '100%' }}>
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {v.getVirtualItems().map((item) => {
            // The index is in range because count was taken from this same array in this render.
            const r = rows[item.index]!;
            // Compared by ID, so the mark survives a reload that brings new objects for the same
            // points.
            const on = state.isSelected(r);
            return (
              <div
                key={r.ID || item.key}
                data-testid="routes-list-item"
                data-id={r.ID}
                data-index={item.index}
                data-selected={on}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: ROW_HEIGHT,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <div style={{ height: ROW_HEIGHT - 1, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
                  <ListItemWidget
                    leading={<RadioMark on={on} color={accent} />}
                    title={routeTitle(r)}
                    subtitle={nearby ? state.distanceOf(r) : `${tr('fiber_length')}: ${DoubleEx.toKMWithUnit(r.PointLength)}`}
                    sideText={nearby ? r.MapLocation : `${tr('disk_retention_length')}${tr('colonFullWidth')}${fixed(r.Range, 0)}m`}
                    onTap={() => state._onUpdateSelectRoute(r)}
                    trailing={
                      canDelete && !r.A && !nearby ? (
                        <IconButton
                          data-testid="routes-list-delete"
                          aria-label={tr('delete')}
                          onClick={(e) => {
                            // Keeps the click from reaching the row's tap handler, which would
                            // choose the point and report it to the host just as it is about to be
                            // deleted.
                            e.stopPropagation();
                            // Asks for confirmation first; the row disappears with the reload that
                            // follows a successful delete.
                            void state.onDeleteRoute(r);
                          }}
                          sx={{ color: css(QVColors.red700), width: 40, height: 40 }}
                        >
                          <Delete />
                        </IconButton>
                      ) : undefined
                    }
                  />
                </div>
                <ThemedDivider />
              </div>
            );
          })}
        </div>
      </div>
    </WrapScrollBar>
  );
});

/** The route points of the chosen line (or those near the device), one to tie a measurement to. */
export const RoutesListWidget = observer(function RoutesListWidget(props: RoutesListProps) {
  const [state] = useState(() => new _RoutesListWidgetState(props));
  // Stops the timers and the location, and makes an answer still under way count as outdated.
  useEffect(() => () => state.dispose(), [state]);
  const { line, position, range, canDelete, onSelected } = props;
  // Before the paint: a new line's load starts a frame earlier.
  useLayoutEffect(() => {
    // The first call loads the points. Later ones reload only when the line's content differs, so
    // an equal copy of the line costs no request; a new position or range is just stored for the
    // next use.
    void state.didUpdate({ line, position, range, canDelete, onSelected });
  }, [state, line, position, range, canDelete, onSelected]);
  // The A end is left out here, so the header count omits it as well: five points including A give
  // 4.
  const rows = state.shown;
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: f(16) } as const;
  let body;
  // Checked before the empty case, or a first load would read as no data. The spinner unmounts the
  // rows, so a reload starts them at the pending index or the top. It also ends by timeout, and an
  // answer arriving after that is still applied.
  if (state.isLoading)
    body = (
      <div data-testid="routes-list-loading" style={centred}>
        <CircularProgress />
      </div>
    );
  else if (rows.length === 0)
    body = (
      <div data-testid="routes-list-empty" style={centred}>
        {tr(props.line ? 'no_data' : 'choose_a_line_tip')}
      </div>
    );
  else
    body = (
      <div style={{ flex: 1, minHeight: 0 }}>
        <RouteRows state={state} canDelete={canDelete} />
      </div>
    );
  // Without a line the state refuses both the switch and the create button with a message, and the
  // selected tab stays as it was.
  return (
    <div
      data-testid="routes-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: css(QVColors.white),
        color: css(QVColors.black),
      }}
    >
      <LineRouteHeader
        title={`${tr('measurement_point')}(${rows.length})`}
        switchItems={TABS}
        selectedIndex={TABS.indexOf(state.routesType)}
        onSwitch={(i) => state.onRoutesTypeChange(i)}
        showCreate
        onCreate={() => void state.onAddTestPoint()}
      />
      <ThemedDivider color={QVColors.grey300} />
      {body}
    </div>
  );
});
