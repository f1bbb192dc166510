import { WithSdk } from '@qv/otdrsdk';
import { clock, platform, type AppLifecycleState, type Disposable } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { RunningState } from '../../foundation/model/device_state';
import type { ProbeParamStore } from '../../services/params/probe_param_store';
import { ProbePauseStorage, type ProbePauseScene } from '../../services/store/probe_pause_storage';
import { AnimatedTextController } from '../otdr_modules/animated_text_controller';

/** The instrument's pause stop: a stop it keeps resumable. */
export const PAUSE_STOP_TIMEOUT = 900000;

/** What the pause and resume need of their page. */
export interface ProbeRouteResumeHost {
  readonly scene: ProbePauseScene;
  /** Still in the view tree. */
  mounted(): boolean;
  readonly probeParamStore: ProbeParamStore;
  onUpdateDeviceState(state: RunningState): void;
  /** May this client operate the instrument (asked without the dialog). */
  canOption(options: { show: false }): boolean;
}

/**
 * Pauses a running vibration acquisition when the application leaves the foreground and
 * resumes it on return; the page's pause record lives in `ProbePauseStorage`.
 */
export class ProbeRouteResume {
  _probePaused = false;
  private _lifecycleListener: Disposable | undefined = undefined;
  private pendingFrame: Disposable | undefined = undefined;

  constructor(private readonly host: ProbeRouteResumeHost) {}

  initState(): void {
    this._lifecycleListener = platform().systemUi.onDidChangeLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  /** Unregisters the listener; the page's own disposal follows. */
  dispose(): void {
    this._lifecycleListener?.dispose();
    this._lifecycleListener = undefined;
    this.pendingFrame?.dispose();
    this.pendingFrame = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._tryResumeProbeOnEnter();
    else if (state === 'paused') void this._pauseProbeForLifecycle();
  }

  // An observer's store mirrors the controller's run: only the client that may operate pauses or resumes.
  private async _pauseProbeForLifecycle(): Promise<void> {
    if (!this.host.probeParamStore.isProbeProcessing || this._probePaused) return;
    if (!this.host.canOption({ show: false })) return;
    this._probePaused = true;
    await ProbePauseStorage.savePausedSession(this.host.scene);
    await WithSdk.to.stopProbeFiberMode({ timeout: PAUSE_STOP_TIMEOUT });
  }

  private _tryResumeProbeOnEnter(): void {
    this.pendingFrame?.dispose();
    this.pendingFrame = clock().afterFrame(() => {
      this.pendingFrame = undefined;
      void this._restoreProbeIfPaused();
    });
  }

  private async _restoreProbeIfPaused(): Promise<void> {
    if (!(await ProbePauseStorage.loadPausedActive(this.host.scene))) return;
    this._probePaused = true;
    if (!this.host.mounted()) return;
    if (!this.host.canOption({ show: false })) return;
    await this.resumeProbeModeOnReturn();
  }

  async resumeProbeModeOnReturn(): Promise<void> {
    const ok = await WithSdk.to.resumeProbeFiberMode();
    this.host.probeParamStore.setIsProbeProcessing(ok);
    AnimatedTextController.isWorking = ok;
    this._probePaused = false;
    await ProbePauseStorage.clearPausedSession(this.host.scene);
    this.host.onUpdateDeviceState(ok ? RunningState.DFVS : RunningState.NONE);
    if (ok) toast.showToast(tr('probe_acquisition_resumed'));
  }

  async clearProbePausedSession(): Promise<void> {
    this._probePaused = false;
    await ProbePauseStorage.clearPausedSession(this.host.scene);
  }
}
