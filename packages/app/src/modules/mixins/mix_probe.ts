import {
  BusInstance,
  type OtdrTestV3,
  QVSocketManger,
  type StartProbeFiberMode,
  StartProbeFiberModeSchema,
  type UpdateProbeFiberParamRequest,
  UpdateProbeFiberParamRequestSchema,
  WithSdk,
} from '@qv/otdrsdk';
import { create } from '@bufbuild/protobuf';
import { clock, type Disposable, DisposableStore } from '@qv/platform';
import { QVDebounce, StoreManger } from '@qv/otdrsdk';
import { currentStores } from '../../services/store/app_stores';
import { MemoryStore } from '../../foundation/base/memory_store';
import type { ChartController } from '../../widgets/charts/dfvs/chart_controller';
import type { OtdrChartBase } from '../../widgets/charts/dfvs/otdr_chart_base';
import type { TopoChartBase } from '../../widgets/charts/sweeper/topo_chart_base';
import { CloudFileAPI, SorError } from '../../data/api/sdk/cloud_file_api';
import { tr } from '../../foundation/i18n/translation';
import { roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { toast } from '../../foundation/feedback/toast';
import { ProgressDialogHelper, type ProgressDialog } from '../../foundation/feedback/progress_dialog_helper';
import type { RouterPageWithNotifyState } from '../../widgets/router_page_with_notify_state';
import { UpdateMantleData } from '../../foundation/model/dfvs_events';
import { AnimatedTextController } from '../otdr_modules/animated_text_controller';
import type { RunningState } from '../../foundation/model/device_state';
import { OTDRSignal } from '../../foundation/model/otdr_signal';
import type { ProbeEventWithID } from '../../foundation/model/probe_event';
import { UpdateBubbleData } from '../../foundation/model/update_bubble_data';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';
import type { ProbeParamStore } from '../../services/params/probe_param_store';
import type { AppNavigator } from '../../foundation/routers/navigator';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { GetAppServer } from '../../services/get_app_server';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { CmdEvent, SynCmdEvent } from '../../data/api/sdk/syn_cmd';

/** Where the page frame hands its notice state (the page gives the key to its frame as `stateRef`). */
export class NotifyKey {
  current: RouterPageWithNotifyState | undefined = undefined;
  readonly stateRef = (state: RouterPageWithNotifyState | undefined): void => {
    this.current = state;
  };
}

/** What `MixPage` needs of the page that holds it. */
export interface MixPageHost {
  /** Clears the page's pause record (its `ProbeRouteResume`); the last step of disposal. */
  clearProbePausedSession?: () => Promise<void>;
  /** No parameter push during the warm-up after a start (the probe-fibre page). */
  pushWaitsForWarmup?: boolean;
}

/** The intensity window (ms) the instrument keeps for each grade. */
const CACHE_TIME_BY_GRADE = [15000, 30000, 60000];

const WARMUP_SECONDS = 3;
const DEBOUNCE_MS = 1000;

/**
 * The behaviour the measurement pages share: the two parameter stores reset at construction,
 * the chart models and their callbacks, the run bookkeeping, one pending-action timer for the
 * debounce and the warm-up, OTDR traces from stored records, and following the peers.
 */
export class MixPage {
  /** The page's one pending timer: a debounced action or the end of the warm-up. */
  mixPageTimer: Disposable | undefined = undefined;
  /** Milliseconds since the epoch when the current warm-up began. */
  warmupStartedAt: number | undefined = undefined;
  warmupSeconds = 0;
  debounceDelay = DEBOUNCE_MS;
  readonly subscriptions = new DisposableStore();
  otdrChart: OtdrChartBase | undefined = undefined;
  topoChart: TopoChartBase | undefined = undefined;
  chartController: ChartController | undefined = undefined;
  axisReady = false;
  readonly notifyKey = new NotifyKey();
  readonly otdrParamStore: OtdrParamStore;
  readonly probeParamStore: ProbeParamStore;
  otdrSignal: OTDRSignal | undefined = undefined;
  progressDialog: ProgressDialog | undefined = undefined;
  readonly storeManger: StoreManger;

  constructor(
    private readonly host: MixPageHost = {},
    private readonly navigator: () => AppNavigator = rootNavigator,
  ) {
    const stores = currentStores();
    if (!stores) throw new Error('MixPage: the store tree is not built');
    this.storeManger = StoreManger.shared;
    this.otdrParamStore = stores.otdrParamStore;
    this.probeParamStore = stores.probeParamStore;
    this.otdrParamStore.initValues();
    this.probeParamStore.initValues();
  }

  // --- access and run state

  /** True when this client may operate the instrument; otherwise the remote-clients dialog (unless `show` is false). */
  canOption({ show = true }: { show?: boolean } = {}): boolean {
    const dm = Get.find(GetDeviceManger);
    if (dm.isCanOption) return true;
    if (show) void dm.onShowRemoteAlert();
    return false;
  }

  onUpdateDeviceState(state: RunningState): void {
    currentStores()?.mixin.setDeviceState(state);
  }

  get isProbeProcessing(): boolean {
    return this.probeParamStore.isProbeProcessing;
  }

  set isProbeProcessing(value: boolean) {
    this.probeParamStore.setIsProbeProcessing(value);
    AnimatedTextController.isWorking = value;
  }

  get uiStep(): number {
    return this.probeParamStore.uiStep;
  }

  onSetUiStep(step: number): void {
    this.probeParamStore.setUIStep(step);
  }

  async onSaveParams(): Promise<void> {
    await this.probeParamStore.onSave();
    this.probeParamStore.onBroadcast();
  }

  onSaveOtdrParams(): void {
    this.otdrParamStore.onSave();
    this.otdrParamStore.onBroadcast();
  }

  // --- the probe parameters on the instrument

  /** The start request of a probe run, from the stores. */
  buildStartProbeFiberMode(): StartProbeFiberMode {
    const s = this.probeParamStore;
    return create(StartProbeFiberModeSchema, {
      fiberLength: s.fiberLength,
      localtionPrecision: s.localtionPrecision,
      fiberFrac: this.otdrParamStore.fiberFrac,
      eventTh: s.eventTh,
      winBeginPos: s.begin,
      winFinishPos: s.finish,
      gainLevel: s.gainLevel,
      physicalFiberLength: s.otdrFiberLength,
      pattern: s.toPatternValue(),
      precisionMode: s.precisionMode,
      isCalculatingFiberReserve: s.showFiberRadius,
      isShowSourceSignal: s.showDfvsSource,
    });
  }

  /** The whole parameter set of a running probe; `eventTh` instead of the store's when given. */
  buildUpdateProbeFiberParam(eventTh?: number): UpdateProbeFiberParamRequest {
    const s = this.probeParamStore;
    return create(UpdateProbeFiberParamRequestSchema, {
      winBeginPos: s.begin,
      winFinishPos: s.finish,
      localtionPrecision: s.localtionPrecision,
      gainLevel: s.gainLevel,
      eventTh: eventTh ?? s.eventTh,
      cacheTimeLength: CACHE_TIME_BY_GRADE[s.gradeControl] ?? CACHE_TIME_BY_GRADE[2],
      isShowSourceSignal: s.showDfvsSource,
      pattern: s.toPatternValue(),
      precisionMode: s.precisionMode,
      isCalculatingFiberReserve: s.showFiberRadius,
      lamanGainLevel: s.laManGainLevel,
    });
  }

  /** The page's push step: while a probe runs, one update a second after the last change. */
  setProbeFiberParams({ value }: { value?: number } = {}): void {
    if (!this.isProbeProcessing) return;
    if (this.host.pushWaitsForWarmup && this.isWarmupActive()) return;
    this.scheduleDebouncedAction(() => void this._setProbeFiberParams(value));
  }

  /** Sent without the remote-clients dialog: the change came from this client's own view. */
  private async _setProbeFiberParams(value?: number): Promise<boolean> {
    if (!this.canOption({ show: false })) return false;
    return WithSdk.to.updateProbeFiberParam(this.buildUpdateProbeFiberParam(value));
  }

  // --- notices and dialogs

  onRestNotify(): void {
    this.notifyKey.current?.onResetNotify();
  }

  onStartProgressDialog(): void {
    this.progressDialog = ProgressDialogHelper.progressDialog(this.navigator(), { msg: tr('common_starting') });
  }

  onUpdateProgress(percent: number, { msg }: { msg?: string } = {}): void {
    this.progressDialog?.update(percent, msg);
  }

  onCloseProgressDialog(): void {
    if (!this.progressDialog) return;
    this.progressDialog = undefined;
    ProgressDialogHelper.onCloseProgressDialog();
  }

  /**
   * Closes the top dialog, when one is counted open. The count of a dialog just removed falls
   * a frame later, so the top route must itself be a dialog: never the page.
   */
  onCloseStartDialog(): void {
    const nav = this.navigator();
    if (MemoryStore.getInstance().dialogCount > 0 && nav.current?.counted) nav.pop();
  }

  // --- the pending-action timer

  /** Runs the action a second after the last call; replaces a pending action and the warm-up timer. */
  scheduleDebouncedAction(action: () => void): void {
    this.cancelMixPageTimer();
    this.debounceDelay = DEBOUNCE_MS;
    const timer = clock().setTimeout(() => {
      if (this.mixPageTimer === timer) this.mixPageTimer = undefined;
      action();
    }, this.debounceDelay);
    this.mixPageTimer = timer;
  }

  cancelMixPageTimer(): void {
    this.mixPageTimer?.dispose();
    this.mixPageTimer = undefined;
  }

  clearMixPageTimers(): void {
    this.cancelMixPageTimer();
    this.warmupStartedAt = undefined;
  }

  /** Opens the 3-second window after a probe start; a pending debounced action is dropped. */
  markWarmupStart(): void {
    this.warmupSeconds = WARMUP_SECONDS;
    this.warmupStartedAt = clock().now();
    this.cancelMixPageTimer();
    const timer = clock().setTimeout(() => {
      if (this.mixPageTimer === timer) this.mixPageTimer = undefined;
      this.warmupStartedAt = undefined;
    }, WARMUP_SECONDS * 1000);
    this.mixPageTimer = timer;
  }

  /** Whole seconds elapsed decide, so the window ends by time even when its timer was replaced. */
  isWarmupActive(): boolean {
    if (this.warmupStartedAt === undefined) return false;
    return Math.trunc((clock().now() - this.warmupStartedAt) / 1000) < this.warmupSeconds;
  }

  // --- charts and peers

  onUpdateRange(begin: number, finish: number): void {
    const bus = BusInstance.event_bus;
    bus.fire(new UpdateMantleData(begin, finish));
    bus.fire(new UpdateBubbleData(begin, finish, 0));
  }

  /** Stores the chart's image of the event once the frame that shows it has been drawn. */
  async onShotCutChart(event: ProbeEventWithID): Promise<void> {
    await new Promise<void>((resolve) => clock().afterFrame(resolve));
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 100));
    await Get.find(GetAppServer).onUpdateEvent(event, this.chartController);
  }

  /** The waterfall's axis callback; its first call only marks the axis ready. */
  readonly onTopAxisChange = (startX: number, endX: number, _startY: number, _endY: number): void => {
    if (!this.axisReady) {
      this.axisReady = true;
      return;
    }
    this.onAxisChange(startX, endX, 0, this.otdrChart?.state.endY ?? 50);
  };

  /** The DFVS chart's axis callback: stored at once, broadcast once the view rests for a second. */
  readonly onAxisChange = (startX: number, endX: number, startY: number, endY: number): void => {
    if (!this.otdrChart) return;
    const store = this.probeParamStore;
    store.setAxisBounds(startX, endX, startY, endY);
    QVDebounce.debounce('onAxisChange', 1000, () => store.onBroadcast());
  };

  readonly onUpdateMantle = (left: number, right: number): void => {
    this.probeParamStore.setMantle(left, right);
  };

  /** A peer's OTDR trace. */
  onSignalCallBack(signal: OTDRSignal): void {
    this.otdrSignal = signal;
    if (this.probeParamStore.showOtdr) this.otdrChart?.update_otdr_signal(signal.signals, signal.realLength);
  }

  /** A peer's probe store, applied to this page's store and charts. */
  onProbeCallBack(incoming: ProbeParamStore): void {
    const store = this.probeParamStore;
    store.onUpdateParam(incoming);
    const chart = this.otdrChart;
    if (chart) {
      chart.setIsShowOtdrSignal(incoming.showOtdr);
      chart.setIsShowSourceSignal(incoming.showDfvsSource);
    }
    this.topoChart?.changeCtlMode(incoming.controlOptions);
    chart?.changeCtlMode(incoming.controlOptions);
    chart?.onUpdateMantle(incoming.mantleLeft, incoming.mantleRight);
    const bounds = incoming.axisBounds;
    if (bounds) {
      chart?.onUpdateAxis(bounds);
      // The waterfall takes the window and its band, and draws them.
      this.topoChart?.onUpdateAxis(bounds, { isUpdate: true });
    }
    if (incoming.showOtdr && this.otdrSignal) chart?.update_otdr_signal(this.otdrSignal.signals, this.otdrSignal.realLength);
    BusInstance.event_bus.fire(new UpdateBubbleData(store.begin, store.finish, store.trackingObj));
    this.chartController?.onUpdateGuideValue?.(incoming.eventTh);
  }

  /** Shows a trace on the DFVS chart and hands it to the peers. */
  onSynOtdrSignal(values: readonly number[], spacing: number): void {
    const signal = new OTDRSignal(Float64Array.from(values), spacing, Math.floor(clock().now()));
    if (this.otdrChart) {
      this.otdrChart.update_otdr_signal(values, spacing);
      this.otdrChart.setIsShowOtdrSignal(true);
    }
    this.probeParamStore.setShowOtdr(true);
    signal.onBroadcast();
    this.probeParamStore.onBroadcast();
  }

  onUpdateFinish(endPoint: number): void {
    this.probeParamStore.applyOtdrFinish(endPoint);
  }

  /**
   * Takes the fibre length (and, when its file reads, the trace) from a stored OTDR record.
   * The length applies even when the trace file is missing or does not decode.
   */
  async loadOtdrData(record: OtdrTestV3, callback?: (record: OtdrTestV3) => void): Promise<boolean> {
    if (record.LineLength === 0) {
      toast.showErr(tr('selected_otdr_length_zero'));
      return false;
    }
    callback?.(record);
    this.otdrParamStore.setPulseWidth(record.PulseWidth);
    this.onUpdateFinish(roundHalfAwayFromZero(record.LineLength));
    const sor = await CloudFileAPI.getFileSor(record.FileName);
    if (sor === undefined) toast.showErr(tr('no_otdr_records'));
    else if (sor instanceof SorError) toast.showErr(sor.message);
    else this.onSynOtdrSignal(Array.from(sor.DataPts.datas), record.SampleSpacing);
    return true;
  }

  /** Tells the peers to clear their intensity history. */
  onSynClearSignal(): void {
    new SynCmdEvent(CmdEvent.clearSignal, undefined, QVSocketManger.to.userName).onBroadcast();
  }

  /** Releases everything the page holds; the pause record goes last. */
  async onDispose(): Promise<void> {
    this.subscriptions.clear();
    this.topoChart?.dispose();
    this.topoChart = undefined;
    this.otdrChart?.dispose();
    this.otdrChart = undefined;
    const c = this.chartController;
    if (c) {
      c.onSetGuideValue = c.onUpdateGuideValue = c.onUpdateOpts = undefined;
      c.onShotCut = undefined;
    }
    this.chartController = undefined;
    this.axisReady = false;
    AnimatedTextController.isWorking = false;
    this.onCloseProgressDialog();
    Get.tryFind(GetAppServer)?.onResetShotCutImage();
    this.cancelMixPageTimer();
    this.clearMixPageTimers();
    await this.host.clearProbePausedSession?.();
  }
}
