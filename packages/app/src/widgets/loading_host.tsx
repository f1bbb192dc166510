/*
 * Draws a spinner and a text over the whole window while the shared loadingState says so. The
 * component takes no props: as a MobX observer it redraws when the observable state it read
 * changes, so other code controls it purely through that state.
 */
import { CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { loadingState } from '../foundation/feedback/loading';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** Host of the loading overlay, over the navigator's content. */
export const LoadingHost = observer(function LoadingHost() {
  if (!loadingState.shown) return null;
  // The outer layer is transparent yet takes pointer events, so taps do not reach the page
  // underneath while loading is shown. Its z-index of 1400 lies above the 1300 that MUI gives
  // modals by default.
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          background: 'rgba(0,0,0,0.7)',
          borderRadius: 8,
          padding: '16px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          color: css(QVColors.white),
        }}
      >
        <CircularProgress sx={{ color: css(QVColors.white) }} />
        <span data-testid="loading-text" style={{ fontSize: 14 }}>
          {loadingState.text}
        </span>
      </div>
    </div>
  );
});
