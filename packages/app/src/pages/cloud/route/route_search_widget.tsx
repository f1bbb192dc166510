/*
 * Draws the site picker and leaves its data to a `RouteSearchState` made when the picker mounts.
 * Mounting starts the first search, typing or clearing starts another, and the observer redraws
 * when the state's list or choice changes. Choosing a row goes through the state, whose close
 * callback pops the sheet with that site, while the cross pops it with nothing. A site made with
 * the add button takes the same way out as a tapped row.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Button, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../foundation/base/color';
import { tr } from '../../../foundation/i18n/translation';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { PageExceptionIndicator } from '../../../widgets/units_widget/page_exception_indicator';
import { QVSearchWidget } from '../../../widgets/qv_search_widget';
import { F } from '../../../foundation/flavors/f';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { TerminalTypeEx, type TerminalType } from '../../../foundation/model/asset_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { RouteSearchState } from './route_search_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Used as a minimum height, so a long name that wraps makes its row taller instead of being cut
 * off.
 */
const ROW_HEIGHT = 52;

/** The site picker of a line end: a tap closes the sheet with that site, the cross with none. */
export const RouteSearchWidget = observer(function RouteSearchWidget({ route, end }: { route: CLRoute | null; end: TerminalType }) {
  // The initializer runs on the first draw only, so a later change of `route` or `end` does not
  // reach a picker that is already open.
  const [state] = useState(() => new RouteSearchState(end, route, (r) => void rootNavigator().pop(r)));
  useEffect(() => {
    void state.onSearchRoutes();
    // An answer that arrives after unmounting then leaves the state's list as it was.
    return () => state.dispose();
  }, [state]);
  const primary = css(F.primarySwatch[700]);
  // An empty list has two meanings below: after a failed read it offers a retry, otherwise it
  // shows the empty notice. The length is tested in both cases, so when a later search fails, the
  // sites already listed stay visible instead of giving way to the retry.
  return (
    <div data-testid="route-search" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: f(8),
          padding: `0 ${f(8)}px 0 ${f(16)}px`,
          height: f(56),
          borderBottom: `1px solid ${css(QVColors.grey300)}`,
        }}
      >
        <span style={{ flex: 1, fontSize: f(18), fontWeight: 600, color: css(QVColors.grey900) }}>{TerminalTypeEx.toTitle(end)}</span>
        <Button
          data-testid="route-search-add"
          onClick={() => void state.onCreateRoute()}
          sx={{ minHeight: 44, fontSize: f(16), textTransform: 'none', color: css(QVColors.blue900) }}
        >
          {tr('addNewServerRoom')}
        </Button>
        <IconButton aria-label={tr('close')} onClick={() => void rootNavigator().pop()} style={{ width: 44, height: 44 }}>
          <Close />
        </IconButton>
      </div>
      <QVSearchWidget onSearch={(t) => state.onSearchChange(t)} onClear={() => state.onSearchClear()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.routes.length === 0 && state.unread ? (
          <PageExceptionIndicator onTryAgain={() => void state.onSearchRoutes()} />
        ) : state.routes.length === 0 ? (
          <EmptyWidget />
        ) : (
          state.routes.map((r) => {
            // The comparison is by id, so the chosen site stays marked even when a search brings a
            // new object for it.
            const chosen = state.isChosen(r);
            return (
              <button
                key={String(r.id)}
                type="button"
                data-testid="route-search-row"
                data-chosen={chosen || undefined}
                onClick={() => state.onSelectRoute(r)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: f(10),
                  width: '100%',
                  minHeight: ROW_HEIGHT,
                  padding: `0 ${f(16)}px`,
                  border: 'none',
                  borderBottom: `1px solid ${css(QVColors.grey200)}`,
                  background: css(QVColors.white),
                  color: css(QVColors.grey900),
                  fontSize: f(16),
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                {chosen ? <CheckCircle style={{ color: primary }} /> : <RadioButtonUnchecked style={{ color: css(QVColors.BG_GREY) }} />}
                <span style={{ flex: 1 }}>{r.measurePointName ?? ''}</span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
});
