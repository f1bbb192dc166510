/*
 * Shows a progress dialog and ties its life to a time limit and the link. The helper's
 * progressDialog() closes the previous dialog, sets up a fresh token, timer and disconnect
 * listener in static fields, then pushes the new dialog's route. updateProgress() renews the time
 * limit or closes the dialog at 100. When the route ends, the dialog reports closed through its
 * status callback, and the helper releases that shared state if the dialog is still the current
 * one.
 */
import { makeAutoObservable } from 'mobx';
import { clock, type Disposable } from '@qv/platform';
import { tr } from '../i18n/translation';
import { AppRoute } from '../routers/app_route';
import type { AppNavigator } from '../routers/navigator';
import { linkEvents } from '../utils/link_events';
import { toast } from './toast';
import { Tool } from './tool';
import { uiViews } from './ui_views';

/** A cancellation flag handed to a transfer; nothing is bound to it by the dialog itself. */
export class CancelToken {
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
  }
}

export type ProgressDialogStatus = 'opened' | 'closed' | 'completed';

/** One progress dialog: its message, its 0..100 value and its place on screen. */
export class ProgressDialog {
  value = 0;
  msg: string;
  status: ProgressDialogStatus = 'opened';
  private route: AppRoute<unknown> | undefined;
  private selfClose: Disposable | undefined;

  constructor(
    private readonly navigator: AppNavigator,
    msg: string,
    private readonly onStatus: (s: ProgressDialogStatus) => void,
  ) {
    this.msg = msg;
    makeAutoObservable<ProgressDialog, 'route' | 'navigator' | 'onStatus' | 'selfClose'>(this, {
      route: false,
      navigator: false,
      onStatus: false,
      selfClose: false,
    });
  }

  get isOnScreen(): boolean {
    // False before show() as well as after the route has finished.
    return this.route !== undefined && !this.route.isFinished;
  }

  show(): void {
    this.route = Tool.buildDialogRoute(() => uiViews().progressDialog(this), { barrierDismissible: false });
    // Closing is reported from the route's own end, so a pop that did not come from close() is
    // noticed too.
    void this.route.popped.then(() => this.reportClosed());
    void this.navigator.push(this.route);
  }

  /** A direct update; at 100 the dialog marks itself completed and closes 100 ms later. */
  update(value: number, msg?: string): void {
    // Rounding comes before the test below, so 99.5 already counts as 100 and completes the
    // dialog.
    this.value = Math.min(100, Math.max(0, Math.round(value)));
    if (msg !== undefined) this.msg = msg;
    // The status test keeps repeated updates at 100 from reporting completion again or starting
    // another close timer.
    if (this.value >= 100 && this.status !== 'completed') {
      this.status = 'completed';
      this.onStatus('completed');
      this.selfClose = clock().setTimeout(() => this.close(), 100);
    }
  }

  /** Takes the dialog off the screen; it reports closed. */
  close(): void {
    this.selfClose?.dispose();
    if (this.route && !this.route.isFinished) this.navigator.removeRoute(this.route);
  }

  private reportClosed(): void {
    // The route may end within the 100 ms after completion, so the pending close is dropped here
    // too.
    this.selfClose?.dispose();
    if (this.status === 'closed') return;
    this.status = 'closed';
    this.onStatus('closed');
  }
}

/** One progress dialog at a time, guarded by time-outs and closed when the link drops. */
export class ProgressDialogHelper {
  private static current: ProgressDialog | undefined;
  private static timer: Disposable | undefined;
  private static disconnect: Disposable | undefined;
  private static token: CancelToken | undefined;

  static get cancelToken(): CancelToken | undefined {
    return ProgressDialogHelper.token;
  }

  static get isShowing(): boolean {
    return !!ProgressDialogHelper.current?.isOnScreen;
  }

  static progressDialog(navigator: AppNavigator, { msg }: { msg?: string } = {}): ProgressDialog {
    // The old dialog has to go first, because closing it clears the same static fields that are
    // filled below.
    ProgressDialogHelper.onCloseProgressDialog({ cancelRequest: true });
    const dialog = new ProgressDialog(navigator, msg ?? tr('synchronizing'), (s) => {
      // The closed report arrives asynchronously, after a replacement may have become current.
      // Comparing with current keeps the old dialog's late report from releasing the new one's
      // token and guards.
      if (s === 'closed' && ProgressDialogHelper.current === dialog) ProgressDialogHelper.release();
    });
    ProgressDialogHelper.token = new CancelToken();
    ProgressDialogHelper.arm(60_000);
    ProgressDialogHelper.disconnect = linkEvents.onDisconnected(() => ProgressDialogHelper.onCloseProgressDialog({ cancelRequest: true }));
    ProgressDialogHelper.current = dialog;
    dialog.show();
    return dialog;
  }

  static updateProgress(dialog: ProgressDialog, value: number): void {
    const v = Math.min(100, Math.max(0, Math.round(value)));
    // The value is set directly, not through update(), so the dialog does not report completed and
    // its 100 ms delay does not apply; at 100 the helper closes it below.
    dialog.value = v;
    ProgressDialogHelper.timer?.dispose();
    ProgressDialogHelper.timer = undefined;
    // The first limit is 60 seconds from opening; each progress value below 100 then allows
    // another 10 minutes until the next one.
    if (v < 100) ProgressDialogHelper.arm(600_000);
    else ProgressDialogHelper.onCloseProgressDialog({ cancelRequest: false });
  }

  static onCloseProgressDialog({ cancelRequest = true }: { cancelRequest?: boolean } = {}): void {
    const dialog = ProgressDialogHelper.current;
    // Current is cleared before closing, so the dialog's later closed report no longer matches and
    // cannot release state set up since.
    ProgressDialogHelper.current = undefined;
    // Closing a dialog on screen makes it report closed, which forgets the token uncancelled.
    if (dialog?.isOnScreen) {
      dialog.close();
      ProgressDialogHelper.release();
    }
    if (cancelRequest) ProgressDialogHelper.token?.cancel();
    ProgressDialogHelper.release();
  }

  /** Forgets the token (uncancelled) and stops the guards. */
  private static release(): void {
    ProgressDialogHelper.token = undefined;
    ProgressDialogHelper.timer?.dispose();
    ProgressDialogHelper.timer = undefined;
    ProgressDialogHelper.disconnect?.dispose();
    ProgressDialogHelper.disconnect = undefined;
  }

  private static arm(ms: number): void {
    // Replacing the timer keeps a single time limit running, the one armed last.
    ProgressDialogHelper.timer?.dispose();
    ProgressDialogHelper.timer = clock().setTimeout(() => {
      toast.showErr(tr('synchronizieTimerOut'));
      ProgressDialogHelper.onCloseProgressDialog({ cancelRequest: true });
    }, ms);
  }
}
