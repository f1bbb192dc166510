/*
 * Carries start and stop presses from the page to the instrument, and keeps the store's running
 * flags, the shared device state and the panel's own busy marker in step. A start passes the
 * control guard, the check for a conflicting run and the page's question, in that order, before a
 * start request goes out. Averaging is a loop whose wait for each wavelength ends through an event
 * from the bus, an accepted stop, a lost link or a time limit. Bus reports reach the panel from
 * init until dispose, which also cancels both timers. Parameter edits take a separate, debounced
 * path to saving and broadcasting.
 */
import { create } from '@bufbuild/protobuf';
import { makeAutoObservable } from 'mobx';
import { clock, type Disposable, DisposableStore } from '@qv/platform';
import {
  BusInstance,
  DisconnectedEvent,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  StartOtdrAvgModeSchema,
  StartOtdrRealtimeModeSchema,
  WithSdk,
  type OtdrParam,
} from '@qv/otdrsdk';
import { appLog } from '../../foundation/base/app_log';
import { currentStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { LocationChartPostion } from '../../foundation/model/location_chart_postion';
import { RunningState } from '../../foundation/model/device_state';
import { LightSource, LightSourceEx } from '../../services/params/light_source';
import { OtdrParamService } from '../../services/params/otdr_param_service';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';
import { GetDeviceManger } from '../../services/get_device_manger';
import { GetOtdrService } from '../../services/get_otdr_service';
import type { OtdrController } from './otdr_controller';

export enum PanelBusy {
  none,
  /** An averaging start or stop is being handled. */
  avgBusy,
  /** A real-time start or stop is being handled. */
  realtimeLoading,
}

/** Milliseconds a parameter change waits for the next before it is saved and sent. */
export const PARAM_DEBOUNCE_MS = 150;
/** Beyond its averaging time, how long a measurement may take to report its events. */
export const AVG_GRACE_MS = 30_000;

export interface SettingPanelOptions {
  save: () => void;
  /** The page's question before a start; no answer counts as yes. */
  beforeStart: () => Promise<boolean | undefined>;
  controller?: OtdrController;
  onParamChange: (store: OtdrParamStore) => void;
  onRunningStateChange: (realtime: boolean, avg: boolean) => void;
}

/**
 * Whether this app may stop a run: a stop only makes the fibre safer, so the instrument itself always
 * may (with remote apps attached or not) and so may the controlling client; an observing remote app
 * never stops another client's run.
 */
export function mayStopRuns(): boolean {
  const dm = GetDeviceManger.to;
  return dm.isLocal || dm.isControl;
}

/** A completion that settles once; later completions are ignored. */
class Once<T> {
  /**
   * Turns false at the first completion, which fixes the value: complete(true) followed by
   * complete(false) leaves the promise resolved with true.
   */
  open = true;
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;

  /**
   * The promise executor runs synchronously, so resolve is assigned before the constructor returns
   * and complete can be called straight away.
   */
  constructor() {
    this.promise = new Promise<T>((r) => (this.resolve = r));
  }

  complete(value: T): void {
    if (!this.open) return;
    this.open = false;
    this.resolve(value);
  }
}

/**
 * Starts and stops the instrument's OTDR measurements: an averaging sequence over the chosen
 * wavelengths (1310 nm first), each ended by its event report or its limit, and a real-time
 * run on one wavelength; keeps the store's running flags and the app's running state in step.
 */
export class SettingPanelState {
  busy = PanelBusy.none;
  private readonly subscriptions = new DisposableStore();
  private startTimer: Disposable | undefined = undefined;
  private debounceTimer: Disposable | undefined = undefined;
  private finishWaiter: Once<void> | undefined = undefined;
  /** An averaging sequence runs in this panel. */
  sequence = false;
  /** The running sequence must not start another wavelength. */
  private abort = false;
  private disposed = false;
  readonly store: OtdrParamStore;
  private paramService: OtdrParamService | undefined = undefined;

  constructor(private readonly options: SettingPanelOptions) {
    // The store is taken once and kept for the panel's lifetime, so the panel cannot be built
    // before the stores exist.
    const store = currentStores()?.otdrParamStore;
    if (!store) throw new Error('setting panel made without the OTDR store');
    this.store = store;
    // With autoBind, methods can be handed out bare, as init does with the start handlers. Fields
    // marked false are bookkeeping that observers do not react to; busy and sequence stay
    // observable because the two busy getters derive from them.
    makeAutoObservable<
      this,
      'subscriptions' | 'startTimer' | 'debounceTimer' | 'finishWaiter' | 'abort' | 'disposed' | 'paramService' | 'options'
    >(
      this,
      {
        store: false,
        subscriptions: false,
        startTimer: false,
        debounceTimer: false,
        finishWaiter: false,
        abort: false,
        disposed: false,
        paramService: false,
        options: false,
      },
      { autoBind: true },
    );
  }

  /** Fills the page's slots and listens to the instrument's reports. */
  init(): void {
    const c = this.options.controller;
    if (c) {
      c.startRealtime = this._onRealPressed;
      // The wrapper forwards no arguments, so a stop through this slot counts as not pressed and
      // stays silent where this app may not stop runs.
      c.stopRealtime = () => this._onStopRealtime();
      c.startAvg = this._onAvgPressed;
      c.stopAvg = () => this._onStopAvg();
    }
    const bus = BusInstance.event_bus;
    this.subscriptions.add(bus.on(OtdrEventAreaEvent, (e) => this.onOtdrEventAreasSuccess(e)));
    this.subscriptions.add(bus.on(OtdrAutoParamsEvent, (e) => this.onOtdrAutoParams(e)));
    this.subscriptions.add(bus.on(DisconnectedEvent, () => this._onDisconnected()));
  }

  dispose(): void {
    // A sequence that is still unwinding reads this in its cleanup and then leaves the busy marker
    // alone.
    this.disposed = true;
    this.subscriptions.clear();
    this._closeTimer();
    // An edit still waiting in the debounce is neither handed to the page nor broadcast; the store
    // is still saved below.
    this.debounceTimer?.dispose();
    this.debounceTimer = undefined;
    this._resetState();
    this.store.onSave();
  }

  /**
   * Both parts are needed: after an accepted stop the store's flag is already false while the
   * sequence is still unwinding, and a new start must wait for that.
   */
  get avgBusy(): boolean {
    return this.store.avgModeRunning || this.sequence;
  }

  /**
   * The loading marker covers the time before the store's flag is raised, while the light is being
   * set, and the time a stop is unanswered.
   */
  get realtimeBusy(): boolean {
    return this.store.realtimeModeRunning || this.busy === PanelBusy.realtimeLoading;
  }

  private get mixin() {
    return currentStores()!.mixin;
  }

  private _updateBusyState(state: PanelBusy): void {
    if (state !== this.busy) this.busy = state;
  }

  private _resetState(): void {
    this._updateBusyState(PanelBusy.none);
  }

  // --- guards

  /** Operating needs control; otherwise the remote-clients dialog shows and nothing is sent. */
  private _ensureCanOption(): boolean {
    const dm = GetDeviceManger.to;
    if (dm.isCanOption) return true;
    void dm.onShowRemoteAlert();
    return false;
  }

  /**
   * Only an explicit false holds the start back: undefined, as from a dismissed question, becomes
   * true through the ?? operator.
   */
  private async _canStartMeasurement(): Promise<boolean> {
    return (await this.options.beforeStart()) ?? true;
  }

  // --- averaging

  async _onAvgPressed(): Promise<boolean> {
    if (!this._ensureCanOption()) return false;
    if (this.realtimeBusy) {
      toast.showToast(tr('start_rt_tip'));
      return false;
    }
    if (this.avgBusy) return false;
    if (!(await this._canStartMeasurement())) return false;
    // After a successful start this stays set for the whole run, until a stop or the sequence's
    // own cleanup clears it; a start that did not succeed is reset just below.
    this._updateBusyState(PanelBusy.avgBusy);
    const started = await this._startOtdrAvg();
    if (!started) this._resetState();
    return started;
  }

  /**
   * Settles when the first wavelength's start is answered, not when the sequence ends, so the
   * caller learns early whether the run began.
   */
  private _startOtdrAvg(): Promise<boolean> {
    // Checked again because the caller awaited the page's question after its own guard, and a
    // second press may have begun a sequence meanwhile.
    if (this.sequence) return Promise.resolve(false);
    const result = new Once<boolean>();
    this._runAvgSequence(result).catch((e: unknown) => appLog.error('OTDR averaging sequence failed', e));
    return result.promise;
  }

  private async _runAvgSequence(result: Once<boolean>): Promise<void> {
    const report = (ok: boolean) => result.complete(ok);
    const store = this.store;
    // Copying the selection keeps the run on the wavelengths chosen at its start, even if the
    // selection changes midway. With nothing selected, the store's current light source is the
    // only entry.
    const list = store.selectedLightSources.length > 0 ? [...store.selectedLightSources] : [store.lightSource];
    // These assignments run before the first await, so the flags are already up when _startOtdrAvg
    // returns its promise.
    this._setRunningState({ avg: true });
    this.sequence = true;
    this.abort = false;
    try {
      for (const source of LightSourceEx.sorted(list)) {
        // A stop that the instrument did not accept leaves abort set without ending the current
        // wait. The sequence then ends here once that wavelength finishes, instead of starting the
        // next.
        if (this.abort) {
          report(false);
          break;
        }
        const wavelength = source === LightSource.light1550 ? 1550 : 1310;
        if (!(await GetOtdrService.to.setLight(wavelength, { showMsg: false, sync: false }))) {
          report(false);
          break;
        }
        const param = this._createOtdrParam(wavelength);
        appLog.debug(`start otdr avg mode ${JSON.stringify(param)} ${wavelength}`);
        // The waiter must exist before the start request is sent: a report or stop that arrives
        // while the answer is pending is then remembered, and the wait below ends at once.
        const waiter = new Once<void>();
        this.finishWaiter = waiter;
        // Stopped or disconnected while the light switched: no start goes out.
        if (this.abort) {
          report(false);
          break;
        }
        if (!(await WithSdk.to.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { param })))) {
          report(false);
          break;
        }
        // Only the first wavelength's answer counts for the caller; if 1310 starts and 1550 then
        // fails, the later report(false) is ignored.
        report(true);
        let limit: Disposable | undefined;
        // Whichever comes first decides. With a full averaging time of 15000 ms the limit falls at
        // 15000 + 30000 = 45000 ms, counted from the answered start.
        const inTime = await Promise.race([
          waiter.promise.then(() => true),
          new Promise<boolean>((r) => (limit = clock().setTimeout(() => r(false), store.fullAvgTime + AVG_GRACE_MS))),
        ]);
        limit?.dispose();
        this.finishWaiter = undefined;
        // No report came in time, so the instrument is told to stop and the remaining wavelengths
        // are skipped.
        if (!inTime) {
          this.abort = true;
          await WithSdk.to.stopOtdrAvgMode();
          break;
        }
      }
    } finally {
      // Settles the caller's promise if something threw before any start was answered; after an
      // earlier report it has no effect.
      report(false);
      this.sequence = false;
      this.abort = false;
      this.finishWaiter = undefined;
      if (!this.disposed) this._resetState();
      this._setRunningState({ avg: false });
      this.mixin.setDeviceState(RunningState.NONE);
    }
  }

  /**
   * Reads the store at the moment of the call, so each wavelength of a sequence is sent with the
   * values current at its own start. In auto mode the fibre length goes out as 0 whatever
   * collectionFiber holds; in manual mode a collectionFiber of 10000 is sent as 10000.
   */
  _createOtdrParam(wavelength: number): OtdrParam {
    const s = this.store;
    const long = s.lightSource === LightSource.light1550;
    return create(OtdrParamSchema, {
      pulseWidth: s.pulseWidth,
      fiberLength: s.autoMode ? 0 : s.collectionFiber,
      fiberFrac: long ? s.fiberFrac1550 : s.fiberFrac1310,
      backScatter: long ? s.backScatter1550 : s.backScatter1310,
      otdrFullAvgTime: s.fullAvgTime,
      lossDbTh: s.lossDbTh,
      findFinishLossDbTh: s.finishTh,
      reflectionPeakTh: s.reflectTh,
      wavelength,
      autoMode: s.autoMode,
    });
  }

  /**
   * A report during real-time is ignored. During a sequence it only releases the waiter, because
   * the loop decides whether another wavelength follows and does its own cleanup; clearing the
   * flags here would show the run as finished between two wavelengths.
   */
  onOtdrEventAreasSuccess(_e: OtdrEventAreaEvent): void {
    if (this.store.realtimeModeRunning) return;
    if (this.sequence) {
      this.finishWaiter?.complete();
      return;
    }
    // With no sequence in this panel, a client that is not in control leaves a running averaging
    // flag untouched.
    if (this.store.avgModeRunning && !GetDeviceManger.to.isControl) return;
    this._resetState();
    this._setRunningState({ avg: false });
    this.mixin.setDeviceState(RunningState.NONE);
  }

  /** An observer's pressed stop shows the remote clients; its page's own stops (leave, pause, fault, voice) do nothing. */
  async _onStopAvg({ pressed = false }: { pressed?: boolean } = {}): Promise<boolean> {
    if (!mayStopRuns()) {
      if (pressed) this._ensureCanOption();
      return false;
    }
    return this._stopOtdrAvg();
  }

  private async _stopOtdrAvg(): Promise<boolean> {
    this._updateBusyState(PanelBusy.avgBusy);
    // Set before the request is awaited, so the loop cannot move on to another wavelength while
    // the stop is unanswered.
    this.abort = true;
    const ok = await WithSdk.to.stopOtdrAvgMode();
    if (ok) {
      // Releasing the waiter lets the loop reach its cleanup instead of sitting out the time
      // limit. If the stop fails, the waiter and running flag stay as they are, since the run may
      // still be going.
      this.finishWaiter?.complete();
      this._setRunningState({ avg: false });
      this.mixin.setDeviceState(RunningState.NONE);
    }
    this._resetState();
    return ok;
  }

  // --- real-time

  async _onRealPressed(): Promise<boolean> {
    if (!this._ensureCanOption()) return false;
    if (this.store.avgModeRunning || this.sequence) {
      toast.showToast(tr('avgTiTip'));
      return false;
    }
    if (this.realtimeBusy) return false;
    // Real-time measures a single wavelength, so a selection of two is refused before the page's
    // question is asked.
    if (this.store.selectedLightSources.length > 1) {
      toast.showToast(tr('realtime_single_wavelength_tip'));
      return false;
    }
    if (!(await this._canStartMeasurement())) return false;
    this._updateBusyState(PanelBusy.realtimeLoading);
    const started = await this._startOtdrRealtime();
    if (!started) this._resetState();
    return started;
  }

  private async _startOtdrRealtime(): Promise<boolean> {
    await GetOtdrService.to.onlySetLight();
    const s = this.store;
    const source = s.selectedLightSources[0] ?? s.lightSource;
    const param = this._createOtdrParam(source === LightSource.light1550 ? 1550 : 1310);
    // Set after the shared builder because averaging requests do not carry this threshold.
    param.realtimeLossTh = s.realtimeLossTh;
    // The flag goes up before the instrument answers, so that a timeout during the wait finds it
    // set and sends a stop.
    this._setRunningState({ realtime: true });
    this._startTimeout();
    const ok = await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param }));
    this._closeTimer();
    if (ok) {
      this._setRunningState({ realtime: true, avg: false, notifyParent: false });
      this.mixin.setDeviceState(RunningState.OTDR_REAL);
    } else {
      this._setRunningState({ realtime: false, notifyParent: false });
    }
    // The updates above keep quiet so that the page hears once, after the answer, and hears it
    // even when no flag changed.
    this.options.onRunningStateChange(s.realtimeModeRunning, s.avgModeRunning);
    this._resetState();
    return ok;
  }

  /**
   * Limits how long a real-time start may stay unanswered. The setting is in seconds, so 10 gives
   * 10000 ms, and zero or less means no limit.
   */
  private _startTimeout(): void {
    const seconds = this.mixin.otdrTimeout;
    if (seconds <= 0 || this.busy !== PanelBusy.realtimeLoading) return;
    this.startTimer?.dispose();
    this.startTimer = clock().setTimeout(() => {
      this.startTimer = undefined;
      if (this.disposed) return;
      if (this.store.realtimeModeRunning) void this._stopOtdrRealtime();
      else this._resetState();
    }, seconds * 1000);
  }

  private _closeTimer(): void {
    this.startTimer?.dispose();
    this.startTimer = undefined;
  }

  async _onStopRealtime({ pressed = false }: { pressed?: boolean } = {}): Promise<boolean> {
    if (!mayStopRuns()) {
      if (pressed) this._ensureCanOption();
      return false;
    }
    return this._stopOtdrRealtime();
  }

  private async _stopOtdrRealtime(): Promise<boolean> {
    this._updateBusyState(PanelBusy.realtimeLoading);
    const ok = await WithSdk.to.stopOtdrRealtimeMode();
    // A refused stop keeps the running flag and device state, so the run still shows as active and
    // can be stopped again.
    if (ok) {
      this._closeTimer();
      this._setRunningState({ realtime: false });
      this.mixin.setDeviceState(RunningState.NONE);
    }
    this._resetState();
    return ok;
  }

  // --- flags, mode and parameters

  private _setRunningState({ realtime, avg, notifyParent = true }: { realtime?: boolean; avg?: boolean; notifyParent?: boolean }): void {
    const s = this.store;
    let changed = false;
    if (realtime !== undefined && realtime !== s.realtimeModeRunning) {
      s.setRealtimeModeRunning(realtime);
      changed = true;
    }
    if (avg !== undefined && avg !== s.avgModeRunning) {
      s.setAvgModeRunning(avg);
      changed = true;
    }
    if (changed && notifyParent) this.options.onRunningStateChange(s.realtimeModeRunning, s.avgModeRunning);
  }

  /** The detection-mode switch. */
  async onAutoModeChange(auto: boolean): Promise<void> {
    if (!this._ensureCanOption()) return;
    await this._applyAutoMode(auto);
  }

  private async _applyAutoMode(auto: boolean): Promise<void> {
    // Created on the first mode change and reused afterwards.
    this.paramService ??= new OtdrParamService(this.store);
    if (!(await this.paramService.execute({ kind: 'SetOtdrAutoMode', value: auto }))) toast.showErr(tr('setting_failed_retry'));
  }

  /**
   * Takes over the pulse width and end threshold reported by the instrument; the other parameters
   * keep their values.
   */
  onOtdrAutoParams(e: OtdrAutoParamsEvent): void {
    this.store.setPulseWidth(e.notify.pulseWidth);
    this.store.setFinishTh(e.notify.finishTh);
  }

  /**
   * Each change restarts the wait, so edits at 0, 100 and 200 ms lead to one save and broadcast at
   * 350 ms.
   */
  onOtdrSettingChange(store: OtdrParamStore): void {
    this.debounceTimer?.dispose();
    this.debounceTimer = clock().setTimeout(() => {
      this.debounceTimer = undefined;
      this.options.onParamChange(store);
      this.saveParam();
      // Begin and end both land on the middle of the range: a collection length of 10000 fires
      // (5000, 5000).
      const half = this.store.collectionFiber / 2;
      this.setChartPosition(half, half);
    }, PARAM_DEBOUNCE_MS);
  }

  saveParam(): void {
    this.store.onSave();
    this.store.onBroadcast();
  }

  setChartPosition(begin: number, end: number): void {
    BusInstance.event_bus.fire(new LocationChartPostion(begin, end));
  }

  /** The link dropped: flags cleared at once; a sequence in flight ends now, sending no stop. */
  private _onDisconnected(): void {
    this._closeTimer();
    this._resetState();
    if (this.sequence) {
      // Releasing the waiter alone would look like a finished wavelength and let the loop go on to
      // the next; abort prevents that.
      this.abort = true;
      this.finishWaiter?.complete();
    }
    this._setRunningState({ realtime: false, avg: false });
    this.mixin.setDeviceState(RunningState.NONE);
  }
}
