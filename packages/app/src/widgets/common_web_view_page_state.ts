import { makeAutoObservable } from 'mobx';

/** What the page can ask of the web view once it exists. */
export interface WebViewController {
  reload(): void;
}

/** The pull-to-refresh attachment: the page ends the refresh it started. */
export class PullToRefreshController {
  refreshing = false;

  constructor(
    readonly color: string,
    readonly onRefresh: () => void,
    readonly enabled = true,
  ) {
    makeAutoObservable(this);
  }

  beginRefreshing(): void {
    if (!this.enabled || this.refreshing) return;
    this.refreshing = true;
    this.onRefresh();
  }

  endRefreshing(): void {
    this.refreshing = false;
  }
}

/** The web-view page's state: the load progress (0..1) and the refresh. */
export class CommonWebViewPageState {
  progress = 0;
  controller: WebViewController | undefined = undefined;
  refresh: PullToRefreshController | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { controller: false });
  }

  get showProgress(): boolean {
    return this.progress > 0 && this.progress < 1;
  }

  /** Made once, when the theme is first at hand. */
  didChangeDependencies(primaryColor: string): void {
    if (this.refresh) return;
    this.refresh = new PullToRefreshController(primaryColor, () => this.controller?.reload());
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  onLoadStart(): void {
    this.progress = 0;
  }

  onProgressChanged(percent: number): void {
    this.progress = Math.min(100, Math.max(0, percent)) / 100;
    if (percent >= 100) this._safeEndRefreshing();
  }

  onLoadStop(): void {
    this.progress = 0;
    this._safeEndRefreshing();
  }

  /** A failed load or an error answer of the server. */
  onLoadError(): void {
    this.progress = 0;
    this._safeEndRefreshing();
  }

  private _safeEndRefreshing(): void {
    try {
      this.refresh?.endRefreshing();
    } catch {
      // The attachment may already be gone.
    }
  }

  dispose(): void {
    this.controller = undefined;
    this.refresh = undefined;
  }
}
