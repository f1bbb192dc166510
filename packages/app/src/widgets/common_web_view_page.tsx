import { CircularProgress, LinearProgress, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CommonWebViewPageState, type PullToRefreshController, type WebViewController } from './common_web_view_page_state';
import { FittedAppBar } from './fitted_app_bar';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

interface WebViewProps {
  url: string;
  onCreated: (c: WebViewController) => void;
  onLoadStart: () => void;
  onProgress: (percent: number) => void;
  onLoadStop: () => void;
  onLoadError: () => void;
}

/**
 * A frame that shares nothing of the app: no cookies or stored credentials of its own origin
 * (credentialless) and no referrer, so a document's site learns nothing that opens the host.
 */
const ISOLATED_FRAME = { credentialless: true, referrerPolicy: 'no-referrer' } as const;

/** The page's web view: an inline frame; links load in it, the page filters nothing. */
function WebView({ url, onCreated, onLoadStart, onProgress, onLoadStop, onLoadError }: WebViewProps) {
  const [generation, setGeneration] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller is handed over once, when the view is made
  useEffect(() => onCreated({ reload: () => setGeneration((g) => g + 1) }), []);
  useEffect(() => {
    onLoadStart();
    // A frame reports no progress of its own: mark the load as begun.
    onProgress(10);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a load begins with a new address or a reload, not with new handlers
  }, [generation, url]);
  return (
    <iframe
      key={generation}
      data-testid="web-view"
      title="web view"
      {...ISOLATED_FRAME}
      src={url}
      onLoad={() => {
        onProgress(100);
        onLoadStop();
      }}
      onError={onLoadError}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: css(QVColors.white) }}
    />
  );
}

/** Drag the strip above the page down to reload it. */
const PullStrip = observer(function PullStrip({ controller }: { controller: PullToRefreshController }) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  return (
    <div
      data-testid="pull-to-refresh"
      onPointerDown={(e) => {
        (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
        start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined) setPull(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={() => {
        if (pull > 60) controller.beginRefreshing();
        start.current = undefined;
        setPull(0);
      }}
      onPointerCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
      style={{
        height: 16 + Math.min(pull, 80),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: 'ns-resize',
      }}
    >
      {controller.refreshing ? (
        <CircularProgress size={14} sx={{ color: controller.color }} />
      ) : (
        <span style={{ width: 32, height: 3, borderRadius: 2, background: css(QVColors.grey400) }} />
      )}
    </div>
  );
});

/** One web page inside the app with a load progress bar and pull-to-refresh. */
export const CommonWebViewPage = observer(function CommonWebViewPage({ url, title }: { url: string; title: string }) {
  const theme = useTheme();
  const [state] = useState(() => {
    const s = new CommonWebViewPageState();
    s.didChangeDependencies(theme.palette.primary.main);
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  return (
    <FittedAppBar
      title={title}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {state.showProgress ? <LinearProgress data-testid="web-progress" variant="determinate" value={state.progress * 100} /> : null}
          {state.refresh ? <PullStrip controller={state.refresh} /> : null}
          <div style={{ flex: 1, minHeight: 0 }}>
            <WebView
              url={url}
              onCreated={(c) => state.onWebViewCreated(c)}
              onLoadStart={() => state.onLoadStart()}
              onProgress={(p) => state.onProgressChanged(p)}
              onLoadStop={() => state.onLoadStop()}
              onLoadError={() => state.onLoadError()}
            />
          </div>
        </div>
      }
    />
  );
});
