/*
 * Sets a line list and a route point list side by side over one state object that lives as long as
 * the component. A line chosen on the left goes to the state, and the line the state holds feeds
 * the right list. A point chosen on the right goes to the state too, and while it holds one, the
 * round check button is shown to start the update.
 */
import Check from '@mui/icons-material/Check';
import { Fab } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import type { OpticalFiberLineV3 } from '@qv/otdrsdk';
import { css } from '../../../foundation/base/color';
import { tr } from '../../../foundation/i18n/translation';
import { CloudTypeEx, CloudType } from '../../../foundation/model/connect_enums';
import { LineListWidget } from './line_list_widget';
import { _LinesRoutesWidgetState, type LinesRoutesConfig } from './lines_routes_state';
import { RoutesListWidget } from './routes_list_widget';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The instrument's lines beside the chosen line's points; the check mark writes the measurement into the chosen point. */
export const LinesRoutesWidget = observer(function LinesRoutesWidget(config: LinesRoutesConfig) {
  const [state] = useState(() => new _LinesRoutesWidgetState(config));
  useEffect(() => void state.onStart(), [state]);
  const { line, position, range, close } = config;
  // Effects run in declaration order, so on mount this follows the onStart call. The four fields
  // are listed singly because config is a new object on every parent render and would rerun the
  // effect each time.
  useEffect(() => state.didUpdate({ line, position, range, close }), [state, line, position, range, close]);
  const selectedLine = useCallback(() => state.selectedLine, [state]);
  // Keeps one identity across renders: RoutesListWidget has onSelected among its effect
  // dependencies, so a fresh closure would send its state through didUpdate on every render here.
  const onSelected = useCallback((r: Parameters<typeof state.onSelectedRoute>[0]) => state.onSelectedRoute(r), [state]);
  const onLine = useCallback((l: OpticalFiberLineV3) => state.onSelectedLine(l), [state]);
  const onDeleteLine = useCallback((l: OpticalFiberLineV3) => void state.onDeleteLine(l), [state]);
  return (
    <div data-testid="lines-routes" style={{ position: 'relative', display: 'flex', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 1, minWidth: 0, borderRight: `1px solid ${css(QVColors.grey300)}` }}>
        <LineListWidget canCreate canDelete selectedLine={selectedLine} onSelected={onLine} onDelete={onDeleteLine} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <RoutesListWidget line={state.selectedLine} position={position} range={range} canDelete onSelected={onSelected} />
      </div>
      {state.selectedRoute ? (
        <Fab
          data-testid="route-update-confirm"
          aria-label={tr('ok')}
          onClick={() => void state._updateTestPont()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            color: css(QVColors.white),
            bgcolor: css(CloudTypeEx.atPrimaryDeepColor(CloudType.local)),
            '&:hover': { bgcolor: css(CloudTypeEx.atPrimaryDeepColor(CloudType.local)) },
          }}
        >
          <Check sx={{ fontSize: 25 }} />
        </Fab>
      ) : null}
    </div>
  );
});
