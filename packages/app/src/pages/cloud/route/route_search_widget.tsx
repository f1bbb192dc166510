import Close from '@mui/icons-material/Close';
import Place from '@mui/icons-material/Place';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../../common/i18n/translation';
import type { CLRoute } from '../../../common/model/cloud/cl_route';
import { EmptyWidget } from '../../../common/widgets/empty_widget';
import { f } from '../../../mixins/mix_in_screen_util';
import { TerminalTypeEx, type TerminalType } from '../../../model/asset_enums';
import { rootNavigator } from '../../../routers/root_navigator';
import { RouteSearchState } from './route_search_state';

const ROW_HEIGHT = 52;

/** The route point picker of a line end: a tap closes the sheet with that point, the cross with none. */
export const RouteSearchWidget = observer(function RouteSearchWidget({ route, end }: { route: CLRoute | null; end: TerminalType }) {
  const [state] = useState(() => new RouteSearchState());
  useEffect(() => void state.load(), [state]);
  const current = route?.id;
  return (
    <div data-testid="route-search" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${f(8)}px 0 ${f(16)}px`,
          height: f(56),
          borderBottom: '1px solid #e0e0e0',
        }}
      >
        <span style={{ flex: 1, fontSize: f(18), fontWeight: 600, color: '#212121' }}>{TerminalTypeEx.toTitle(end)}</span>
        <IconButton aria-label={tr('close')} onClick={() => void rootNavigator().pop()} style={{ width: 44, height: 44 }}>
          <Close />
        </IconButton>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.loading ? (
          <EmptyWidget text={tr('loading')} />
        ) : state.routes.length === 0 ? (
          <EmptyWidget />
        ) : (
          state.routes.map((r) => {
            const chosen = current !== undefined && current !== null && r.id === current;
            return (
              <button
                key={String(r.id)}
                type="button"
                data-testid="route-search-row"
                onClick={() => void rootNavigator().pop(r)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: f(10),
                  width: '100%',
                  minHeight: ROW_HEIGHT,
                  padding: `0 ${f(16)}px`,
                  border: 'none',
                  borderBottom: '1px solid #eeeeee',
                  background: chosen ? '#e3f2fd' : '#fff',
                  color: '#212121',
                  fontSize: f(16),
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <Place style={{ color: chosen ? '#0d47a1' : '#616161' }} />
                <span style={{ flex: 1 }}>{r.measurePointName ?? ''}</span>
                <span style={{ color: '#616161', fontSize: f(14) }}>{r.address ?? ''}</span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
});
