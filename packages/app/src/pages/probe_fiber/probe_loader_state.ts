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
  StartOtdrAvgModeSchema,
  WithSdk,
  type OtdrParam,
  type OtdrTestV3,
} from '@qv/otdrsdk';
import { ChartController } from '../../charts/dfvs/chart_controller';
import { DfvsOtdrChartPainter } from '../../charts/dfvs/dfvs_otdr_chart_painter';
import { IntensityChartController } from '../../charts/intensity/intensity_chart_controller';
import { TopoChartBase } from '../../charts/sweeper/topo_chart_base';
import { CmdEvent, SynCmdEvent } from '../../common/api/sdk/syn_cmd';
import { tr } from '../../common/i18n/translation';
import { Utils } from '../../common/utils/utils';
import { toast } from '../../common/widgets/feedback/toast';
import { Loading } from '../../common/widgets/loading';
import { Tool } from '../../common/widgets/tool';
import { uiViews } from '../../common/widgets/ui_views';
import { MixPage } from '../../mixins/mix_probe';
import { ProbeParamEffects } from '../../mixins/param_effects';
import { ProbeRouteResume } from '../../mixins/probe_route_resume';
import { ControlOptions } from '../../model/chart_enums';
import { RunningState } from '../../model/device_state';
import { UpdateProbeData } from '../../model/dfvs_events';
import { LocationChartPostion } from '../../model/location_chart_postion';
import type { ProbeEventWithID } from '../../model/probe_event';
import { GRADE_LEVELS } from '../../otdr_modules/grade_control_levels';
import { LightSource } from '../../params/light_source';
import { OtdrParamStore } from '../../params/otdr_param_store';
import type { ProbeParamCommand } from '../../params/probe_param_command';
import { ProbeParamService } from '../../params/probe_param_service';
import { ProbeParamStore } from '../../params/probe_param_store';
import { StepActions, type StepActionName } from '../../probe_fiber_modules/step_actions_state';
import type { AppRoute } from '../../routers/app_route';
import { rootNavigator } from '../../routers/root_navigator';
import { GetAppServer } from '../../service/get_app_server';
import { GetDeviceManger } from '../../service/get_device_manger';
import { Get } from '../../service/service_registry';
import { ProbePauseScene } from '../../store/probe_pause_storage';
import { OTDRSignal } from '../cloud/otdr/otdr_create/otdr_signal';
import { AssistantMixin, assistantDispatchers, type AssistantToolCall, type AssistantToolReply } from '../assistant/assistant_mixin';
import { ProbeFiberController } from './probe_fiber_controller';

/** The voice tools that would change what a running acquisition measures. */
export const LOCKED_WHILE_RUNNING = [
  'set_precision_mode_on',
  'set_precision_mode_off',
  'set_fiber_length',
  'set_otdr_fiber_length',
  'set_fiber_frac',
] as const;

export const REFUSE_LOCKED = '振动测试进行中, 精细模式、测试长度、实际线路长度、折射率不能修改';
export const REFUSE_OTDR_ON_PROBE = '振动页面不能启动平均/实时测试, 请先返回OTDR页面';
export const REFUSE_PROBE_WHILE_OTDR = '正在OTDR测试中, 请等待测试完成后进入第2页再开启振动测试';
const NO_DISPATCHER = 'tool not available';

export const PROBE_TOOLS_PAGE = 'probe_fiber';
export const OTDR_TOOLS_PAGE = 'otdr';

/**
 * The probe-fibre page ("/probe_fiber"): an OTDR test (or an imported record) for the fibre's
 * length, then the vibration acquisition with its events, the intensity at one point, and the
 * way on to route calibration.
 */
export class ProbeLoaderState {
  readonly mixPage: MixPage;
  readonly mController = new ProbeFiberController();
  readonly _intensityChartCtl = new IntensityChartController();
  readonly resume: ProbeRouteResume;
  readonly effects: ProbeParamEffects;
  private _paramService: ProbeParamService | undefined;
  /** The confirmation "fetchingSignalData" is on screen. */
  leaveDialogShown = false;
  private leaveDialog: AppRoute<unknown> | undefined;
  private mounted = false;

  constructor() {
    this.mixPage = new MixPage({ clearProbePausedSession: () => this.resume.clearProbePausedSession(), pushWaitsForWarmup: true });
    const page = this.mixPage;
    this.resume = new ProbeRouteResume({
      scene: ProbePauseScene.quickCableSearch,
      mounted: () => this.mounted,
      probeParamStore: page.probeParamStore,
      onUpdateDeviceState: (s) => page.onUpdateDeviceState(s),
      canOption: (o) => page.canOption(o),
    });
    this.effects = new ProbeParamEffects({
      mixPage: page,
      onProbeClearScreenshot: () => this._onClearIntensitySignal(),
      onProbeRangeChanged: () => this._onBroadCastToChart(),
    });
    makeObservable(this, { leaveDialogShown: observable, _setLeaveDialogShown: action });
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
      gate: () => !this.mixPage.isWarmupActive(),
    }));
  }

  _setLeaveDialogShown(value: boolean): void {
    this.leaveDialogShown = value;
  }

  // --- life cycle

  initState(): void {
    this.resume.initState();
    this.mounted = true;
    const page = this.mixPage;
    const s = this.probeStore;
    Get.put(ProbeFiberController, this.mController);
    this.mController.onInit();
    page.chartController = new ChartController();
    page.otdrChart = new DfvsOtdrChartPainter(page.onAxisChange, page.onUpdateMantle, s.begin, s.finish, 0);
    page.topoChart = new TopoChartBase(page.onTopAxisChange, s.begin, s.finish, { maxTime: 60000 });
    const bus = BusInstance.event_bus;
    page.subscriptions.push(
      bus.on(OtdrEventAreaEvent, (e) => this._onOtdrEnd(e)),
      bus.on(OtdrSignalEvent, (e) => this._onOtdrSignal(e)),
      bus.on(OtdrAutoParamsEvent, (e) => {
        s.setOtdrFiberLength(e.notify.sampleLength);
        this.otdrStore.setPulseWidth(e.notify.pulseWidth);
      }),
      bus.on(OtdrParamStore, (peer) => this.otdrStore.onUpdateParam(peer)),
      bus.on(CallPumpSourceIsStableEvent, (e) => page.onUpdateProgress(e.notify.progress)),
      bus.on(ProbeParamStore, (peer) => this._onPeerProbeStore(peer)),
      bus.on(UpdateProbeData, (e) => this._onRangeSliders(e)),
      bus.on(OTDRSignal, (e) => page.onSignalCallBack(e)),
      bus.on(SynCmdEvent, (e) => {
        if (e.event !== CmdEvent.clearEvents) return;
        page.otdrChart?.onClearMaxLines();
        this.mController.onClearEventData();
      }),
      // Without a Raman pump nothing reports its settling: the first signal shows the run is on.
      bus.on(CallBackProbeFiberSignalEvent, () => {
        if (page.progressDialog && page.isProbeProcessing) page.onUpdateProgress(100);
      }),
    );
    this.broadCastEvent();
    if (page.uiStep === 1) this.registerProbeFiberAssistantTools();
    else this.registerOtdrAssistantTools();
  }

  async dispose(): Promise<void> {
    this.mounted = false;
    this.leaveDialog = undefined;
    await this.mixPage.onDispose();
    Get.delete(ProbeFiberController, this.mController);
    this.resume.dispose();
  }

  // --- steps

  async onNext(): Promise<boolean> {
    if (this.otdrStore.avgModeRunning) {
      toast.showToast(tr('waitOrCancel'));
      return false;
    }
    if (this.mixPage.uiStep < 1) {
      await this._onAnimateToPage(1);
      this.registerProbeFiberAssistantTools();
      return true;
    }
    return false;
  }

  onPrev(action?: () => void): boolean {
    if (this.mixPage.uiStep === 0) return false;
    if (this.mixPage.isProbeProcessing) {
      if (!this.leaveDialogShown) {
        this.showAlertDialog(
          tr('fetchingSignalData'),
          () => {
            void this._toggleProbeMode();
            this._return(action);
          },
          () => this._setLeaveDialogShown(false),
        );
        this._setLeaveDialogShown(true);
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
    if (this.mixPage.uiStep === 1) {
      void this._onAnimateToPage(0);
      this.registerOtdrAssistantTools();
    } else this.mixPage.onSetUiStep(0);
  }

  async _onAnimateToPage(page: number): Promise<void> {
    this.mixPage.onSetUiStep(page);
    await this.mController.onAnimateToPage(page);
  }

  /** Automatic: silent when this client may not operate. */
  _autoNextStep(): void {
    if (!GetDeviceManger.to.isCanOption) return;
    void this.onNext().then(() => this._updateRangeMantleData());
  }

  async onLoadOtdr(record: OtdrTestV3): Promise<void> {
    if (await this.mixPage.loadOtdrData(record)) this._autoNextStep();
  }

  async _handleAction(name: StepActionName | string): Promise<boolean> {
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
        return this._toggleProbeMode();
      default:
        return false;
    }
  }

  // A clear empties every client's list, so it asks for the right to operate like every other instrument action.
  _clearEvents(): boolean {
    if (this.mixPage.uiStep !== 1) return false;
    if (!this.mixPage.canOption()) return false;
    this.mixPage.otdrChart?.onClearMaxLines();
    void this.mController.onClearEvent();
    return true;
  }

  // --- the OTDR step

  _buildOtdrParam(): OtdrParam {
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
    if (this.mixPage.uiStep === 1 || !this.mixPage.canOption()) return false;
    const param = this._buildOtdrParam();
    Loading.show(`${tr('common_start')}...`, 10);
    const ok = await WithSdk.to.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { param }));
    Loading.dismiss();
    this.mixPage.onRestNotify();
    this.mController.onUpdateOtdrProcessing(ok);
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
      this.mixPage.onUpdateDeviceState(RunningState.NONE);
    }
    return ok;
  }

  _onOtdrSignal(e: OtdrSignalEvent): void {
    if (!this.otdrStore.avgModeRunning) return;
    const p = e.signal.progress;
    this.mController.onUpdateProgress(Math.round((p / 100) * 90 + 10));
    if (p > 90 && e.trace.length > 0) this.mixPage.onSynOtdrSignal(Array.from(e.trace), e.signal.realLength);
  }

  _onOtdrEnd(e: OtdrEventAreaEvent): void {
    if (!this.otdrStore.avgModeRunning) return;
    this.mController.onUpdateOtdrProcessing(false);
    this.mixPage.onUpdateDeviceState(RunningState.NONE);
    const end = Utils.eventFinish(e.notify.events).position;
    if (e.notify.param) this.otdrStore.setPulseWidth(e.notify.param.pulseWidth);
    if (end > 0) this.mixPage.onUpdateFinish(end);
    else toast.showErr(tr('fiber_endpoint_detection'));
    this._autoNextStep();
  }

  // --- the probe step

  async _toggleProbeMode(): Promise<boolean> {
    if (!this.mixPage.canOption()) return false;
    if (!GetDeviceManger.to.isConnected && this.mixPage.isProbeProcessing) this.mixPage.isProbeProcessing = false;
    return this.mixPage.isProbeProcessing ? this._onStopProbeMode() : this._onStartProbeMode();
  }

  async _onStartProbeMode(): Promise<boolean> {
    const page = this.mixPage;
    if (!page.canOption()) return false;
    this._clearEvents();
    page.onStartProgressDialog();
    page.onUpdateProgress(1);
    page.onRestNotify();
    this._onResetProbePosition();
    this.probeStore.setLaManGainLevel(0);
    this.probeStore.setLaManMaxLevel(0);
    await WithSdk.to.stopProbeFiberMode({ timeout: 0 });
    const ok = await WithSdk.to.startProbeFiberMode(page.buildStartProbeFiberMode());
    if (ok) page.markWarmupStart();
    else page.clearMixPageTimers();
    page.isProbeProcessing = ok;
    if (ok) {
      page.onUpdateDeviceState(RunningState.DFVS);
      page.onUpdateProgress(50);
    } else page.onUpdateProgress(100, { msg: tr('startFailed') });
    return ok;
  }

  async _onStopProbeMode(): Promise<boolean> {
    const page = this.mixPage;
    if (!page.canOption()) return false;
    Loading.show(`${tr('common_stop')}...`, 10);
    const ok = await WithSdk.to.stopProbeFiberMode({ timeout: 0 });
    Loading.dismiss();
    if (ok) {
      page.isProbeProcessing = false;
      page.onUpdateDeviceState(RunningState.NONE);
    }
    return ok;
  }

  // --- parameters and charts

  /** Pushes while probing, a second after the last change, never in the warm-up. */
  setProbeFiberParams({ value }: { value?: number } = {}): void {
    this.mixPage.setProbeFiberParams({ value });
  }

  _executeProbeCommand = (command: ProbeParamCommand): Promise<boolean> => this.effects.executeProbeCommand(this.paramService, command);

  _onBroadCastToChart(): void {
    this.broadCastEvent();
    this._updateRangeMantleData();
  }

  broadCastEvent(): void {
    BusInstance.event_bus.fire(new LocationChartPostion(this.probeStore.begin, this.probeStore.finish));
  }

  _updateRangeMantleData(): void {
    this.mixPage.onUpdateRange(this.probeStore.begin, this.probeStore.finish);
  }

  _onClearIntensitySignal(): void {
    this.probeStore.setMode(1);
    this._intensityChartCtl.clear();
    this.probeStore.onBroadcast();
    this.mixPage.onSynClearSignal();
  }

  _switchMode = (mode: number): boolean => {
    this.probeStore.setMode(mode);
    this.probeStore.onBroadcast();
    this._updateRangeMantleData();
    return true;
  };

  onSetControlMode = (option: ControlOptions): void => {
    const page = this.mixPage;
    const mode = this.probeStore.mode;
    if (mode === 0) {
      page.otdrChart?.changeCtlMode(option);
      page.chartController?.onUpdateOpts?.(option);
    } else if (mode === 2) page.topoChart?.changeCtlMode(option);
    this.probeStore.setControlOptions(option);
  };

  onFullScreen = (): void => {
    const s = this.probeStore;
    s.setFullScreen(s.fullScreen === 1 ? 0 : 1);
    s.onBroadcast();
    this.mixPage.otdrChart?.onUpdateScreenSize();
  };

  onGrade = (grade: number): void => {
    this.probeStore.setGradeControl(grade);
    this._intensityChartCtl.clear();
    this._intensityChartCtl.timeRange(GRADE_LEVELS[grade] ?? GRADE_LEVELS[2]);
    this.mixPage.onSynClearSignal();
    this.setProbeFiberParams();
  };

  /** The chart's threshold slider. */
  onEventThChange = (value: number): void => {
    this.probeStore.setEventTh(value);
    this.setProbeFiberParams({ value });
    void this.mixPage.onSaveParams();
  };

  /** A point picked on the chart with the probe-position handle. */
  onProbePositionPicked = (position: number): void => {
    this.probeStore.setProbePosition(position);
    this.mController.selectEvent = undefined;
    this.probeStore.setSelectedProbeEvent(undefined);
    this._onClearIntensitySignal();
  };

  _onRangeSliders(e: UpdateProbeData): void {
    this.probeStore.setRange(e.totalLeft, e.totalRight);
    this.probeStore.onBroadcast();
    this.setProbeFiberParams();
  }

  _onSelectEvent = async (event: ProbeEventWithID | undefined): Promise<void> => {
    this.mController.selectEventAndMoveToTop(event);
    this.probeStore.setSelectedProbeEvent(event, { notify: false });
    if (!event) {
      this._onResetProbePosition();
      this.probeStore.onBroadcast();
      return;
    }
    this.probeStore.setProbePosition(event.position);
    await this.mixPage.onShotCutChart(event);
    this._onClearIntensitySignal();
  };

  _onLockedEvent = (event: ProbeEventWithID | undefined): void => {
    this.mController.lockEvent = event;
    this.probeStore.setLockedProbeEvent(event);
    this.probeStore.onUpdateCenter(event ? Math.round(event.position) : undefined);
    this._updateRangeMantleData();
    this.broadCastEvent();
    this.probeStore.onBroadcast();
  };

  _onResetProbePosition(): void {
    Get.tryFind(GetAppServer)?.onResetShotCutImage();
    this.probeStore.setMode(0);
    this.probeStore.setProbePosition(undefined);
  }

  // --- peers

  _onPeerProbeStore(peer: ProbeParamStore): void {
    if (peer.uiStep !== this.probeStore.uiStep) void this.mController.onAnimateToPage(peer.uiStep);
    this.mixPage.onProbeCallBack(peer);
    this.mController.selectEventAndMoveToTop(peer.selectedProbeEvent);
    this.mController.lockEvent = peer.lockedProbeEvent;
  }

  // --- frame

  async _onWillPop(): Promise<number> {
    if (this.otdrStore.avgModeRunning) {
      toast.showErr(tr('running_otdr'));
      return 2;
    }
    if (this.mixPage.isProbeProcessing) {
      toast.showErr(tr('running_vibration_test'));
      return 2;
    }
    return 0;
  }

  _abortRunning = (): void => {
    const page = this.mixPage;
    Loading.dismiss();
    this.mController.onUpdateOtdrProcessing(false);
    page.isProbeProcessing = false;
    page.onUpdateDeviceState(RunningState.NONE);
    if (this.leaveDialogShown) {
      const route = this.leaveDialog;
      this.leaveDialog = undefined;
      if (route) rootNavigator().removeRoute(route);
      this._setLeaveDialogShown(false);
    }
    page.onCloseStartDialog();
    page.onCloseProgressDialog();
  };

  _onFault = (): void => {
    this._abortRunning();
    toast.showErr(tr('error_occurred'));
  };

  /** A dialog that only its buttons close; each runs the close action, "ok" then the confirm action. */
  showAlertDialog(title: string, onConfirm: () => void, onClose: () => void): void {
    const route = Tool.buildDialogRoute(
      () =>
        uiViews().countDownDialog({
          title,
          content: '',
          confirmText: tr('ok'),
          cancelText: tr('cancel'),
          needUpdate: false,
          showCancel: true,
          countdown: 0,
          titleFontSize: 18,
          onConfirm: () => {
            this.leaveDialog = undefined;
            onClose();
            onConfirm();
          },
          onCancel: () => {
            this.leaveDialog = undefined;
            onClose();
          },
        }),
      { barrierDismissible: false },
    );
    this.leaveDialog = route;
    void rootNavigator().push(route);
  }

  // --- voice

  registerProbeFiberAssistantTools(): void {
    AssistantMixin.registerAssistantTools(PROBE_TOOLS_PAGE, (calls) => this.onToolsCall(calls));
  }

  registerOtdrAssistantTools(): void {
    AssistantMixin.registerAssistantTools(OTDR_TOOLS_PAGE, (calls) => this.onToolsCall(calls));
  }

  async onToolsCall(calls: readonly AssistantToolCall[]): Promise<AssistantToolReply[]> {
    const step = this.mixPage.uiStep;
    const refusals: AssistantToolReply[] = [];
    const passed: AssistantToolCall[] = [];
    for (const c of calls) {
      const refuse = (content: string) => refusals.push({ toolCallId: c.id, content });
      if (step === 1 && this.mixPage.isProbeProcessing && (LOCKED_WHILE_RUNNING as readonly string[]).includes(c.name))
        refuse(REFUSE_LOCKED);
      else if (step === 1 && (c.name === 'start_average' || c.name === 'start_realtime')) refuse(REFUSE_OTDR_ON_PROBE);
      else if (step === 0 && this.otdrStore.avgModeRunning && (c.name === 'next' || c.name === 'start_probe'))
        refuse(REFUSE_PROBE_WHILE_OTDR);
      else passed.push(c);
    }
    if (passed.length === 0) return refusals;
    let replies: AssistantToolReply[];
    if (step === 0) {
      const d = assistantDispatchers.otdr;
      replies = d ? await d(passed, this.otdrStore, (n) => this._handleAction(n)) : passed.map(unavailable);
    } else {
      const d = assistantDispatchers.probeFiber;
      replies = d ? await d(passed, (n) => this._handleProbeAction(n), this._executeProbeCommand) : passed.map(unavailable);
    }
    return [...refusals, ...replies];
  }

  async _handleProbeAction(name: string): Promise<boolean> {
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
        return this.mixPage.isProbeProcessing ? false : this._onStartProbeMode();
      case 'stop_probe':
        return this._onStopProbeMode();
      case 'calibrate_route':
        StepActions.calibrateRoute(this.mController.selectEvent?.fiberReserve);
        return true;
      default:
        return false;
    }
  }
}

const unavailable = (c: AssistantToolCall): AssistantToolReply => ({ toolCallId: c.id, content: NO_DISPATCHER });
