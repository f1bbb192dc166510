import { CircularProgress } from '@mui/material';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { clock, type Disposable } from '@qv/platform';
import { tr } from '../i18n/translation';

/** The one loading overlay of the app and its one auto-hide timer. */
class LoadingState {
  shown = false;
  text = '';
  timer: Disposable | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { timer: false });
  }

  open(text: string): void {
    this.shown = true;
    this.text = text;
  }

  hide(): void {
    this.shown = false;
  }
}

export const loadingState = new LoadingState();

/**
 * The app-wide loading overlay: a spinner and a text over a clear mask that takes every
 * touch; it hides itself after the given seconds unless dismissed first. Views never call
 * it while they render, so it acts at once.
 */
export class Loading {
  static show(text?: string, seconds = 5): void {
    loadingState.open(text ?? tr('loading'));
    loadingState.timer?.dispose();
    loadingState.timer = clock().setTimeout(() => Loading.dismiss(), seconds * 1000);
  }

  static showMsg({ seconds = 5, text }: { seconds?: number; text?: string } = {}): void {
    Loading.show(text, seconds);
  }

  static dismiss(): void {
    loadingState.timer?.dispose();
    loadingState.timer = undefined;
    loadingState.hide();
  }

  static get isShowing(): boolean {
    return loadingState.shown;
  }
}

/** Host of the loading overlay, over the navigator's content. */
export const LoadingHost = observer(function LoadingHost() {
  if (!loadingState.shown) return null;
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
          color: '#fff',
        }}
      >
        <CircularProgress sx={{ color: '#fff' }} />
        <span data-testid="loading-text" style={{ fontSize: 14 }}>
          {loadingState.text}
        </span>
      </div>
    </div>
  );
});
