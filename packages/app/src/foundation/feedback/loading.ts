import { makeAutoObservable } from 'mobx';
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
