/*
 * Drives one release from the check for it to the opened installer. A release given to the
 * constructor skips the server check; then the package file is looked up, so a finished download
 * can be installed without fetching it again. Later the download itself moves the flags, and its
 * progress notices pass through a timer before they reach the observable progress. Results that
 * arrive late are tested against the flags for page shown, downloading and stopped, because
 * disposal or a stop can happen during any await.
 */
import { makeAutoObservable } from 'mobx';
import { clock, platform, type Disposable } from '@qv/platform';
import { AppLog } from '../../../foundation/base/app_log';
import { tr } from '../../../foundation/i18n/translation';
import { ApkFileUtil } from '../../../foundation/utils/apk_file_util';
import { toast } from '../../../foundation/feedback/toast';
import { WithHttp } from '../../../data/http/with_http';
import type { VersionInfo } from '../../../foundation/model/version_info';
import { UpdateManger } from '../../../services/update_manger';
import { CancelToken } from '../../../data/net/net_client';

/**
 * Milliseconds from the first unhandled progress notice to the redraw that shows the newest
 * numbers.
 */
export const PROGRESS_REDRAW_MS = 120;
export const SYNC_DELAY_MS = 200;

const log = new AppLog('app_update');

/** The update page: the release, its download with progress and stop, and the installation. */
export class AppUpdateState {
  release: VersionInfo | undefined;
  downloading = false;
  progress = 0;
  stopped = false;
  failed = false;
  downloaded = false;
  path: string | undefined = undefined;
  private received = 0;
  private total = 0;
  private cancelToken = new CancelToken();
  private progressTimer: Disposable | undefined;
  private syncTimer: Disposable | undefined;
  private shown = true;

  constructor(release: VersionInfo | undefined) {
    this.release = release;
    // The fields marked false change without notifying observers, so a progress notice alone
    // redraws nothing.
    makeAutoObservable<AppUpdateState, 'received' | 'total' | 'cancelToken' | 'progressTimer' | 'syncTimer' | 'shown'>(this, {
      received: false,
      total: false,
      cancelToken: false,
      progressTimer: false,
      syncTimer: false,
      shown: false,
    });
  }

  get isForced(): boolean {
    return this.release?.forceUpdate === true;
  }

  initState(): void {
    void this._refreshUpdateInfo();
  }

  async _refreshUpdateInfo(): Promise<void> {
    // A failed check counts as no release and ends in the same toast.
    const release = this.release ?? (await WithHttp.to.checkUpdate2().catch(() => undefined));
    if (!this.shown) return;
    if (!release) {
      toast.showToast(tr('tipNoUpdates'));
      return;
    }
    this.set({ release });
    await this._syncDownloadedState();
  }

  /** The page shown again: a package that meanwhile arrived is offered at once. */
  didChangeDependencies(): void {
    if (!this.release) return;
    // Restarting the delay turns several calls within 200 ms into one file check.
    this.syncTimer?.dispose();
    this.syncTimer = clock().setTimeout(() => {
      if (this.shown) void this._syncDownloadedState();
    }, SYNC_DELAY_MS);
  }

  private async _syncDownloadedState(): Promise<void> {
    const path = await ApkFileUtil.file();
    const stat = await platform()
      .files.stat(path)
      .catch(() => undefined);
    // Tested after the awaits: a download begun meanwhile owns these flags, and the file found
    // must not overwrite them.
    if (!this.shown || this.downloading) return;
    if (stat?.kind === 'file' && stat.size > 0) this.set({ downloaded: true, progress: 1, downloading: false, path });
    else this.set({ downloaded: false });
  }

  async onUpdate(): Promise<void> {
    const release = this.release;
    if (!release || this.downloading) return;
    // Clearing stopped and failed matters, since a value left from the last attempt would end this
    // one before the installation.
    this.set({ stopped: false, failed: false, downloading: true, downloaded: false, progress: 0 });
    const url = WithHttp.to.getAssetUrl(String(release.id ?? null));
    const path = await WithHttp.to.downloadApk(
      url,
      this.cancelToken,
      (e) => {
        // After a stop the error is expected, so it is neither logged nor shown.
        if (!this.stopped) {
          log.error('the update download failed', e);
          this.set({ failed: true });
          toast.showErr(tr('requestErrorRetry'));
        }
        this.set({ downloading: false, progress: 0 });
      },
      (received, total) => this._scheduleProgressUpdate(received, total),
      { sha256: release.hash },
    );
    if (this.stopped || this.failed || !path) {
      this.set({ downloading: false, progress: 0 });
      return;
    }
    this.set({ downloaded: true, downloading: false, progress: 1, path });
    await UpdateManger.installApk(path);
  }

  /**
   * The first notice starts the timer, later ones only replace the numbers. With 10, 20 and 30 of
   * 100 arriving inside 120 ms, there is one redraw, at 0.3.
   */
  _scheduleProgressUpdate(received: number, total: number): void {
    this.received = received;
    this.total = total;
    if (this.progressTimer) return;
    this.progressTimer = clock().setTimeout(() => {
      this.progressTimer = undefined;
      // A timer that outlives the download would otherwise overwrite the final 0 or 1.
      if (!this.shown || !this.downloading) return;
      // A total below 1 gives 0 instead of a division by zero; 210 of 200 is held at 1.
      this.set({ progress: this.total < 1 ? 0 : Math.min(1, this.received / this.total) });
    }, PROGRESS_REDRAW_MS);
  }

  onStop(): void {
    // Set before the cancel, because the error callback reads it to tell a stop from a failure.
    // The next download then gets a new token, not the cancelled one.
    this.set({ stopped: true });
    this.cancelToken.cancel();
    log.info(tr('user_canceled'));
    this.cancelToken = new CancelToken();
    this.set({ downloading: false });
  }

  onInstall(): void {
    void UpdateManger.installApk(this.path);
  }

  dispose(): void {
    // Nothing sets this back to true, so a disposed state cannot serve a page again.
    this.shown = false;
    this.progressTimer?.dispose();
    this.syncTimer?.dispose();
    this.cancelToken.cancel();
  }

  private set(
    values: Partial<Pick<AppUpdateState, 'release' | 'downloading' | 'progress' | 'stopped' | 'failed' | 'downloaded' | 'path'>>,
  ): void {
    Object.assign(this, values);
  }
}
