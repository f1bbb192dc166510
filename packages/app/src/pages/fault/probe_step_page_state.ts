import { create } from '@bufbuild/protobuf';
import { action, makeObservable, observable } from 'mobx';
import {
  BusInstance,
  CallBackProbeFiberSignalEvent,
  CallPumpSourceIsStableEvent,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  OtdrSignalEvent,
  QVSocketManger,
  StartOtdrAvgModeSchema,
  WithSdk,
  type OtdrParam,
  type OtdrTestV3,
} from '@qv/otdrsdk';
import { ChartController } from '../../widgets/charts/dfvs/chart_controller';
import { DfvsOtdrChartPainter } from '../../widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { TopoChartBase } from '../../widgets/charts/sweeper/topo_chart_base';
import { CmdEvent, SynCmdEvent } from '../../data/api/sdk/syn_cmd';
import { tr } from '../../foundation/i18n/translation';
import { Utils } from '../../foundation/utils/utils';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { Tool } from '../../foundation/feedback/tool';
import type { BaseProbeController } from '../../modules/mixins/base_probe_contoller';
import { MixPage } from '../../modules/mixins/mix_probe';
import { ProbeParamEffects } from '../../modules/mixins/param_effects';
import { ProbeRouteResume } from '../../modules/mixins/probe_route_resume';
import type { ControlOptions } from '../../foundation/model/chart_enums';
import { RunningState } from '../../foundation/model/device_state';
import { UpdateMantleData, UpdateProbeData } from '../../foundation/model/dfvs_events';
import { LocationChartPostion } from '../../foundation/model/location_chart_postion';
import type { ProbeEventWithID } from '../../foundation/model/probe_event';
import { UpdateBubbleData } from '../../foundation/model/update_bubble_data';
import { LightSource } from '../../services/params/light_source';
import { OtdrParamStore } from '../../services/params/otdr_param_store';
import type { ProbeParamCommand } from '../../services/params/probe_param_command';
import { ProbeParamService } from '../../services/params/probe_param_service';
import { ProbeParamStore } from '../../services/params/probe_param_store';
import type { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { GetAppServer } from '../../services/get_app_server';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get, type ServiceType } from '../../foundation/base/service_registry';
import type { ProbePauseScene } from '../../services/store/probe_pause_storage';
import { OTDRSignal } from '../../foundation/model/otdr_signal';
import { ToolMessage, type ToolCallResponse } from '@qv/llm_adaptors';
import { assistantDispatchers } from '../assistant/assistant_dispatchers';
import { AssistantMixin } from '../assistant/assistant_mixin';
import { OtdrAssistant } from '../cloud/otdr/otdr_create/otdr_signal.assistant';
import { ProbeFiberAssistant } from '../probe_fiber/probe_fiber.assistant';

export const REFUSE_LOCKED = '振动测试进行中, 精细模式、测试长度、实际线路长度、折射率不能修改';
export const REFUSE_OTDR_ON_PROBE = '振动页面不能启动平均/实时测试, 请先返回OTDR页面';
export const REFUSE_PROBE_WHILE_OTDR = '正在OTDR测试中, 请等待测试完成后进入第2页再开启振动测试';

/** What tells one probe page from another. */
export interface ProbeStepPageOptions {
  scene: ProbePauseScene;
  /** OTDR progress (%) above which the trace is drawn. */
  traceThreshold: number;
  /** The toast after a system fault stopped the run. */
  faultToastKey: string;
  /** The confirm button of the question before leaving a running acquisition. */
  leaveConfirmKey: string;
  /** Parameter pushes wait out the 3 s after a start. */
  warmup?: boolean;
  /** The page follows a tracking target: it starts at the window's middle and rides the range bubbles. */
  tracking?: boolean;
}

/**
 * The two-step flow of the three probe pages: the OTDR step (a test or an imported record for
 * the fibre's end), the vibration step with its start and stop, the leave guards, the aborts,
 * the voice refusals and the action table. A page adds only what is its own through the hooks.
 */
export abstract class ProbeStepPageState<C extends BaseProbeController> {
  readonly mixPage: MixPage;
  readonly resume: ProbeRouteResume;
  readonly effects: ProbeParamEffects;
  private _paramService: ProbeParamService | undefined;
  /** The question "fetchingSignalData" is on screen. */
  leaveDialogShown = false;
  private leaveDialog: AppRoute<unknown> | undefined;
  protected mounted = false;
  /** A start or stop of the acquisition is waiting for the instrument. */
  private probeBusy = false;
  /** A signal came since the start request went out. */
  private signalSinceStart = false;
  /**
   * This page started the averaging test now running. The store's flag alone is shared: the
   * controlling client's test sets it too, and that one does not keep this page.
   */
  private ownOtdrTest = false;

  constructor(
    readonly mController: C,
    readonly options: ProbeStepPageOptions,
  ) {
    this.mixPage = new MixPage({
      clearProbePausedSession: () => this.resume.clearProbePausedSession(),
      pushWaitsForWarmup: options.warmup,
    });
    const page = this.mixPage;
    this.resume = new ProbeRouteResume({
      scene: options.scene,
      mounted: () => this.mounted,
      probeParamStore: page.probeParamStore,
      onUpdateDeviceState: (s) => page.onUpdateDeviceState(s),
      canOption: (o) => page.canOption(o),
    });
    this.effects = new ProbeParamEffects({
      mixPage: page,
      onProbeClearScreenshot: () => this.onProbeClearScreenshot(),
      onProbeTrackingFollow: () => this.onProbeTrackingFollow(),
      onProbeRangeChanged: () => this.onProbeRangeChanged(),
    });
    makeObservable<ProbeStepPageState<C>, '_setLeaveDialogShown'>(this, {
      leaveDialogShown: observable,
      _setLeaveDialogShown: action,
    });
  }

  get probeStore(): ProbeParamStore {
    return this.mixPage.probeParamStore;
  }

  get otdrStore(): OtdrParamStore {
    return this.mixPage.otdrParamStore;
  }

  get paramService(): ProbeParamService {
    return (this._paramService ??= new ProbeParamService(this.probeStore, this.otdrStore, {
      send: () => this.setProbeFiberParams(),
      onBroadcast: () => this.probeStore.onBroadcast(),
      onSave: () => this.probeStore.onSave(),
      gate: this.options.warmup ? () => !this.mixPage.isWarmupActive() : undefined,
    }));
  }

  private _setLeaveDialogShown(value: boolean): void {
    this.leaveDialogShown = value;
  }

  // --- what a page adds

  /** The page's "onProbMode" press: start or stop the acquisition. */
  protected onProbMode(): Promise<boolean> {
    return this._toggleProbeMode();
  }

  /** The "saveFault" press; pages without a fault record answer false. */
  protected onSaveFault(): boolean {
    return false;
  }

  /** The probe assistant's actions of the page alone; undefined for a name it does not know. */
  protected onPageProbeAction(_name: string): Promise<boolean> | boolean | undefined {
    return undefined;
  }

  /** Before a start is sent: what the page resets for a new run. */
  protected onProbeStarting(): void {}
  /** After the instrument accepted a start. */
  protected onProbeStarted(): void {}
  /** The events of a finished test, for a page that keeps them. */
  protected onOtdrEvents(_e: OtdrEventAreaEvent): void {}
  protected onOtdrRecord(_record: OtdrTestV3): void {}
  /** A selection changed (before the broadcast). */
  protected onSelected(_event: ProbeEventWithID | undefined): void {}
  /** The chart's image of the selected event is stored. */
  protected onSelectionShot(_event: ProbeEventWithID): void {}
  onProbeClearScreenshot(): void {}
  onProbeTrackingFollow(): void {}
  onProbeRangeChanged(): void {
    this._onBroadCastToChart();
  }

  // --- life cycle

  initState(): void {
    const page = this.mixPage;
    const s = this.probeStore;
    // The registry opens the controller (its signal subscription) when it is put.
    Get.put(this.mController.constructor as ServiceType<C>, this.mController);
    this.resume.initState();
    this.mounted = true;
    page.onSetUiStep(0);
    if (this.options.tracking) s.setTrackingObj(Math.trunc(s.finish / 2));
    page.chartController = new ChartController();
    page.otdrChart = new DfvsOtdrChartPainter(
      page.onAxisChange,
      page.onUpdateMantle,
      s.begin,
      s.finish,
      this.options.tracking ? s.trackingObj : 0,
    );
    page.topoChart = new TopoChartBase(page.onTopAxisChange, s.begin, s.finish, { maxTime: 60000 });
    const bus = BusInstance.event_bus;
    page.subscriptions.add(bus.on(OtdrSignalEvent, (e) => this._onOtdrSignal(e)));
    page.subscriptions.add(bus.on(OtdrEventAreaEvent, (e) => this._onOtdrEnd(e)));
    page.subscriptions.add(bus.on(CallPumpSourceIsStableEvent, (e) => page.onUpdateProgress(e.notify.progress)));
    page.subscriptions.add(
      bus.on(OtdrAutoParamsEvent, (e) => {
        s.setOtdrFiberLength(e.notify.sampleLength);
        this.otdrStore.setPulseWidth(e.notify.pulseWidth);
      }),
    );
    page.subscriptions.add(
      bus.on(UpdateProbeData, (e) => {
        s.setRange(e.totalLeft, e.totalRight);
        s.onBroadcast();
        this.setProbeFiberParams();
      }),
    );
    page.subscriptions.add(bus.on(OtdrParamStore, (peer) => this.otdrStore.onUpdateParam(peer)));
    page.subscriptions.add(bus.on(ProbeParamStore, (peer) => this._onPeerProbeStore(peer)));
    page.subscriptions.add(bus.on(OTDRSignal, (e) => page.onSignalCallBack(e)));
    page.subscriptions.add(bus.on(SynCmdEvent, (e) => this._onSynCmd(e)));
    page.subscriptions.add(
      // Without a Raman pump nothing reports a settling: the run's first signal shows it is on.
      bus.on(CallBackProbeFiberSignalEvent, () => {
        this.signalSinceStart = true;
        if (page.progressDialog && page.isProbeProcessing) page.onUpdateProgress(100);
      }),
    );
    this.broadCastEvent();
    this.registerOtdrAssistantTools();
  }

  async dispose(): Promise<void> {
    this.mounted = false;
    this.leaveDialog = undefined;
    // Closed first: signals still on their way find no one.
    Get.delete(this.mController.constructor as ServiceType<C>, this.mController);
    await this.mixPage.onDispose();
    this.resume.dispose();
  }

  /** A peer's clear applies; this client's own broadcast and other commands do not. */
  private _onSynCmd(e: SynCmdEvent): void {
    if (e.event !== CmdEvent.clearEvents || e.userId === QVSocketManger.to.userName) return;
    this.mixPage.otdrChart?.onClearMaxLines();
    this.mController.onClearEventData();
  }

  private _onPeerProbeStore(peer: ProbeParamStore): void {
    if (peer.uiStep !== this.probeStore.uiStep) void this.mController.onAnimateToPage(peer.uiStep);
    this.mixPage.onProbeCallBack(peer);
    this.mController.selectEventAndMoveToTop(peer.selectedProbeEvent);
    this.mController.lockEvent = peer.lockedProbeEvent;
  }

  // --- steps

  /** The step actions and the OTDR assistant's actions, by name. */
  async _handleAction(name: string): Promise<boolean> {
    switch (name) {
      case 'prev':
        return this.onPrev();
      case 'next':
        return this.onNext();
      case 'clear':
        return this._clearEvents();
      case 'start_average':
        return this._startOtdr();
      case 'stop_average':
        return this._stopOtdr();
      case 'onProbMode':
        return this.onProbMode();
      case 'saveFault':
        return this.onSaveFault();
      default:
        return false;
    }
  }

  async onNext(): Promise<boolean> {
    if (this.otdrStore.avgModeRunning) {
      toast.showToast(tr('waitOrCancel'));
      return false;
    }
    if (this.mixPage.uiStep === 0) {
      await this._onAnimateToPage(1);
      this.registerProbeFiberAssistantTools();
      return true;
    }
    this.mixPage.onSetUiStep(1);
    return false;
  }

  onPrev(action?: () => void): boolean {
    if (this.mixPage.uiStep === 0) return false;
    if (this.mixPage.isProbeProcessing) {
      if (!this.leaveDialogShown) {
        this._setLeaveDialogShown(true);
        void this.askAlert(tr('fetchingSignalData'), { confirmText: tr(this.options.leaveConfirmKey) }).then((confirmed) => {
          this.leaveDialog = undefined;
          this._setLeaveDialogShown(false);
          if (!confirmed) return;
          void this._toggleProbeMode();
          this._return(action);
        });
      }
      return false;
    }
    this._return(action);
    return true;
  }

  private _return(action: (() => void) | undefined): void {
    if (action) action();
    else this.toPrev();
  }

  toPrev(): void {
    const step = this.mixPage.uiStep;
    if (step > 0) {
      void this._onAnimateToPage(Math.max(step - 1, 0));
      this.registerOtdrAssistantTools();
    } else this.mixPage.onSetUiStep(0);
  }

  private async _onAnimateToPage(page: number): Promise<void> {
    this.mixPage.onSetUiStep(page);
    await this.mController.onAnimateToPage(page);
  }

  /** Automatic: silent when this client may not operate. */
  private _autoNextStep(): void {
    if (!GetDeviceManger.to.isCanOption) return;
    void this.onNext().then(() => this._updateRangeMantleData());
  }

  /** The page's alert, not closed by a tap outside: true on confirm, false on the other button. */
  askAlert(
    title: string,
    { confirmText, cancelText, cancelColor }: { confirmText?: string; cancelText?: string; cancelColor?: number } = {},
  ): Promise<boolean> {
    const nav = rootNavigator();
    const shown = Tool.showAlertDialog<boolean>(() => nav.pop(true), {
      msg: title,
      confirmText,
      cancelText,
      cancelColor,
      onClose: () => nav.pop(false),
    });
    this.leaveDialog = nav.current;
    return shown.then((r) => r === true);
  }

  // --- leaving and aborting

  async onWillPop(): Promise<number> {
    if (this.ownOtdrTest && this.otdrStore.avgModeRunning) {
      toast.showErr(tr('running_otdr'));
      return 2;
    }
    if (this.mixPage.isProbeProcessing) {
      toast.showErr(tr('running_vibration_test'));
      return 2;
    }
    return 0;
  }

  /** A command break or a fault: nothing runs, no question or start dialog stays open. */
  _abortRunning(): void {
    const page = this.mixPage;
    Loading.dismiss();
    this.mController.onUpdateOtdrProcessing(false);
    this.ownOtdrTest = false;
    page.isProbeProcessing = false;
    page.clearMixPageTimers();
    page.onUpdateDeviceState(RunningState.NONE);
    if (this.leaveDialogShown) {
      const route = this.leaveDialog;
      if (route) rootNavigator().removeRoute(route);
      this.leaveDialog = undefined;
      this._setLeaveDialogShown(false);
    }
    page.onCloseStartDialog();
    page.onCloseProgressDialog();
  }

  onSystemFault(): void {
    this._abortRunning();
    toast.showErr(tr(this.options.faultToastKey));
  }

  // --- the OTDR step

  private _buildOtdrParam(): OtdrParam {
    const o = this.otdrStore;
    const long = o.lightSource === LightSource.light1550;
    return create(OtdrParamSchema, {
      pulseWidth: o.pulseWidth,
      fiberLength: o.autoMode ? 0 : this.probeStore.otdrFiberLength,
      fiberFrac: o.fiberFrac,
      backScatter: o.backScatter,
      otdrFullAvgTime: o.fullAvgTime,
      lossDbTh: o.lossDbTh,
      findFinishLossDbTh: o.finishTh,
      reflectionPeakTh: o.reflectTh,
      wavelength: long ? 1550 : 1310,
      autoMode: o.autoMode,
    });
  }

  async _startOtdr(): Promise<boolean> {
    if (this.mixPage.uiStep !== 0 || !this.mixPage.canOption()) return false;
    const param = this._buildOtdrParam();
    this.mController.onResetProgress();
    Loading.show(`${tr('common_start')}...`, 10);
    const ok = await WithSdk.to.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { param }));
    Loading.dismiss();
    this.mixPage.onRestNotify();
    this.mController.onUpdateOtdrProcessing(ok);
    this.ownOtdrTest = ok;
    if (ok) {
      this.mixPage.onUpdateDeviceState(RunningState.OTDR_AVG);
      if (this.otdrStore.autoMode) this.mController.onAutoUpdateOTDRProgress();
    }
    return ok;
  }

  async _stopOtdr(): Promise<boolean> {
    if (this.mixPage.uiStep !== 0 || !this.mixPage.canOption()) return false;
    Loading.show(`${tr('common_stop')}...`, 20);
    const ok = await WithSdk.to.stopOtdrAvgMode();
    Loading.dismiss();
    if (ok) {
      this.mController.onUpdateOtdrProcessing(false);
      this.ownOtdrTest = false;
      this.mixPage.onUpdateDeviceState(RunningState.NONE);
    }
    return ok;
  }

  private _onOtdrSignal(e: OtdrSignalEvent): void {
    if (!this.otdrStore.avgModeRunning) return;
    const p = e.signal.progress;
    this.mController.onUpdateProgress(Math.round((p / 100) * 90 + 10));
    if (p > this.options.traceThreshold && e.trace.length > 0) this.mixPage.onSynOtdrSignal(Array.from(e.trace), e.signal.realLength);
  }

  private _onOtdrEnd(e: OtdrEventAreaEvent): void {
    if (!this.otdrStore.avgModeRunning) return;
    this.mController.onUpdateOtdrProcessing(false);
    this.ownOtdrTest = false;
    this.mixPage.onUpdateDeviceState(RunningState.NONE);
    this.onOtdrEvents(e);
    const end = Utils.eventFinish(e.notify.events).position;
    if (e.notify.param) this.otdrStore.setPulseWidth(e.notify.param.pulseWidth);
    if (end > 0) this.mixPage.onUpdateFinish(end);
    else toast.showErr(tr('fiber_endpoint_detection'));
    this._autoNextStep();
  }

  async onLoadOtdr(record: OtdrTestV3): Promise<void> {
    if (await this.mixPage.loadOtdrData(record, (r) => this.onOtdrRecord(r))) this._autoNextStep();
  }

  // --- the probe step

  async _toggleProbeMode(): Promise<boolean> {
    const page = this.mixPage;
    if (!page.canOption()) return false;
    if (!GetDeviceManger.to.isConnected && page.isProbeProcessing) page.isProbeProcessing = false;
    if (page.uiStep !== 1 || this.probeBusy) return false;
    return page.isProbeProcessing ? this._onStopProbeMode() : this._onStartProbeMode();
  }

  /** One start or stop at a time: a second press while the instrument answers the first does nothing. */
  private async _exclusive(run: () => Promise<boolean>): Promise<boolean> {
    if (this.probeBusy) return false;
    this.probeBusy = true;
    try {
      return await run();
    } finally {
      this.probeBusy = false;
    }
  }

  /** A stop first, then the start; the flags follow only the outcomes. */
  private _onStartProbeMode(): Promise<boolean> {
    const page = this.mixPage;
    if (!page.canOption()) return Promise.resolve(false);
    return this._exclusive(async () => {
      page.otdrChart?.onClearMaxLines();
      const cleared = this.mController.onClearEvent();
      page.onStartProgressDialog();
      page.onUpdateProgress(1);
      page.onRestNotify();
      this.onProbeStarting();
      await cleared;
      await WithSdk.to.stopProbeFiberMode({ timeout: 0 });
      this.signalSinceStart = false;
      const ok = await WithSdk.to.startProbeFiberMode(page.buildStartProbeFiberMode());
      if (!this.mounted) {
        // The page went away meanwhile: nobody is left to stop this run.
        if (ok) void WithSdk.to.stopProbeFiberMode({ timeout: 0 });
        return false;
      }
      if (this.options.warmup) {
        if (ok) page.markWarmupStart();
        else page.clearMixPageTimers();
      }
      page.isProbeProcessing = ok;
      if (ok) {
        this.onProbeStarted();
        page.onUpdateDeviceState(RunningState.DFVS);
        page.onUpdateProgress(this.signalSinceStart ? 100 : 50);
      } else page.onUpdateProgress(100, { msg: tr('startFailed') });
      return ok;
    });
  }

  private _onStopProbeMode(): Promise<boolean> {
    const page = this.mixPage;
    if (!page.canOption()) return Promise.resolve(false);
    return this._exclusive(async () => {
      Loading.show(`${tr('common_stop')}...`, 10);
      const ok = await WithSdk.to.stopProbeFiberMode({ timeout: 0 });
      Loading.dismiss();
      if (ok) {
        page.isProbeProcessing = false;
        page.onUpdateDeviceState(RunningState.NONE);
      }
      return ok;
    });
  }

  /** A clear empties every client's list: it needs the right to operate. */
  private _clearEvents(): boolean {
    if (this.mixPage.uiStep !== 1 || !this.mixPage.canOption()) return false;
    this.mixPage.otdrChart?.onClearMaxLines();
    void this.mController.onClearEvent();
    return true;
  }

  /** Pushes while probing, a second after the last change (never in a warm-up). */
  setProbeFiberParams({ value }: { value?: number } = {}): void {
    this.mixPage.setProbeFiberParams({ value });
  }

  readonly _executeProbeCommand = (command: ProbeParamCommand): Promise<boolean> =>
    this.effects.executeProbeCommand(this.paramService, command);

  /** The chart's threshold handle. */
  readonly onEventThChange = (value: number): void => {
    this.probeStore.setEventTh(value);
    this.setProbeFiberParams({ value });
    void this.mixPage.onSaveParams();
  };

  /** The event table's selection; the chart's image of a selected event is kept for a route calibration. */
  async _onSelectedEventId(event: ProbeEventWithID | undefined): Promise<void> {
    this.mController.selectEventAndMoveToTop(event);
    this.probeStore.setSelectedProbeEvent(event, { notify: false });
    const shot = event ? this.mixPage.onShotCutChart(event) : undefined;
    if (!event) Get.tryFind(GetAppServer)?.onResetShotCutImage();
    this.onSelected(event);
    this.probeStore.onBroadcast();
    if (!shot || !event) return;
    await shot;
    if (this.mounted) this.onSelectionShot(event);
  }

  _onLockedEventId(event: ProbeEventWithID | undefined): void {
    this.mController.lockEvent = event;
    this.probeStore.setLockedProbeEvent(event);
    this.probeStore.onUpdateCenter(event ? Math.round(event.position) : undefined);
    this._updateRangeMantleData();
    this.broadCastEvent();
    this.probeStore.onBroadcast();
  }

  readonly _switchMode = (mode: number): boolean => {
    this.probeStore.setMode(mode);
    this.probeStore.onBroadcast();
    this._updateRangeMantleData();
    return true;
  };

  /** The mode button: waterfall from standard, standard from any other mode. */
  readonly _onSwitchMode = (): void => {
    this._switchMode(this.probeStore.mode === 0 ? 2 : 0);
  };

  readonly onSetControlMode = (option: ControlOptions): void => {
    const page = this.mixPage;
    if (this.probeStore.mode === 2) page.topoChart?.changeCtlMode(option);
    else {
      page.otdrChart?.changeCtlMode(option);
      page.chartController?.onUpdateOpts?.(option);
    }
    this.probeStore.setControlOptions(option);
  };

  readonly onFullScreen = (): void => {
    const s = this.probeStore;
    s.setFullScreen(s.fullScreen === 0 ? 1 : 0);
    s.onBroadcast();
    this.mixPage.otdrChart?.onUpdateScreenSize();
  };

  // --- chart notices

  protected _updateRangeMantleData(): void {
    const s = this.probeStore;
    const bus = BusInstance.event_bus;
    bus.fire(new UpdateMantleData(s.begin, s.finish));
    bus.fire(new UpdateBubbleData(s.begin, s.finish, this.options.tracking ? s.trackingObj : 0));
  }

  broadCastEvent(): void {
    BusInstance.event_bus.fire(new LocationChartPostion(this.probeStore.begin, this.probeStore.finish));
  }

  protected _onBroadCastToChart(): void {
    this.broadCastEvent();
    this._updateRangeMantleData();
  }

  // --- voice

  registerOtdrAssistantTools(): void {
    AssistantMixin.registerAssistantTools(OtdrAssistant.tools, (calls) => this.onToolsCall(calls));
  }

  registerProbeFiberAssistantTools(): void {
    AssistantMixin.registerAssistantTools(ProbeFiberAssistant.tools, (calls) => this.onToolsCall(calls));
  }

  /** The refusals first, then the answers of the step's handler for the rest; other steps answer nothing. */
  async onToolsCall(calls: readonly ToolCallResponse[]): Promise<ToolMessage[]> {
    const step = this.mixPage.uiStep;
    const refusals: ToolMessage[] = [];
    const passed: ToolCallResponse[] = [];
    for (const call of calls) {
      const name = call.function.name;
      const refusal =
        step === 1 && this.mixPage.isProbeProcessing && ProbeFiberAssistant.isLockedWhileRunning(name)
          ? REFUSE_LOCKED
          : step === 1 && (name === 'start_average' || name === 'start_realtime')
            ? REFUSE_OTDR_ON_PROBE
            : step === 0 && this.otdrStore.avgModeRunning && (name === 'next' || name === 'start_probe')
              ? REFUSE_PROBE_WHILE_OTDR
              : undefined;
      if (refusal) refusals.push(new ToolMessage(refusal, call.id));
      else passed.push(call);
    }
    if (passed.length === 0) return refusals;
    let replies: ToolMessage[] = [];
    if (step === 0) replies = await assistantDispatchers.otdr(passed, this.otdrStore, (n) => this._handleAction(n));
    else if (step === 1)
      replies = await assistantDispatchers.probeFiber(passed, (n) => this._handleProbeAction(n), this._executeProbeCommand);
    return [...refusals, ...replies];
  }

  /** The probe assistant's page actions. */
  private async _handleProbeAction(name: string): Promise<boolean> {
    const own = this.onPageProbeAction(name);
    if (own !== undefined) return own;
    switch (name) {
      case 'use_common_mode':
      case 'cancel_waterfall_mode':
        return this._switchMode(0);
      case 'use_precise_mode':
        return this._switchMode(1);
      case 'use_waterfall_mode':
        return this._switchMode(2);
      case 'to_otdr':
        return this._handleAction('prev');
      case 'clear_result':
        return this._handleAction('clear');
      case 'start_probe':
        return !this.mixPage.isProbeProcessing && this._toggleProbeMode();
      case 'stop_probe':
        return this.mixPage.isProbeProcessing && this._toggleProbeMode();
      default:
        return false;
    }
  }
}
