/*
 * Wires one MixPage to the helpers that work on it and switches the instrument's probe mode on and
 * off. The constructor builds the parts, initState attaches the charts and the lifecycle
 * subscription, and dispose takes the page down again. A command from the panel goes through
 * onCommand to the effects together with the parameter service, which was given
 * setProbeFiberParams as its send callback. The page's isProbeProcessing flag records that a
 * measurement runs; toggleProbe and dispose decide by it whether the instrument has to be stopped.
 */
import { makeObservable, observable, action } from 'mobx';
import { WithSdk } from '@qv/otdrsdk';
import { platform, type AppLifecycleState, type Disposable } from '@qv/platform';
import { ChartController } from '../../widgets/charts/dfvs/chart_controller';
import { DfvsOtdrChartPainter } from '../../widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { TopoChartBase } from '../../widgets/charts/sweeper/topo_chart_base';
import { MixPage } from '../../modules/mixins/mix_probe';
import { ProbeParamEffects } from '../../modules/mixins/param_effects';
import { ProbeRouteResume } from '../../modules/mixins/probe_route_resume';
import { RunningState } from '../../foundation/model/device_state';
import { ProbeFiberController } from './probe_fiber_controller';
import type { ProbeParamCommand } from '../../services/params/probe_param_command';
import { ProbeParamService } from '../../services/params/probe_param_service';
import { Get } from '../../foundation/base/service_registry';
import { ProbePauseScene } from '../../services/store/probe_pause_storage';

/**
 * The development page of the probe settings: a probe page in its least form (stores, chart,
 * controller, commands, pause and resume) around the settings panel, before the probe page exists.
 */
export class ProbeSettingDevState {
  readonly mixPage: MixPage;
  readonly controller = new ProbeFiberController();
  readonly effects: ProbeParamEffects;
  readonly resume: ProbeRouteResume;
  readonly service: ProbeParamService;
  /** The application's lifecycle changes seen while the page is open, in order. */
  lifecycle: AppLifecycleState[] = [];
  private mounted = false;
  private lifecycleSub: Disposable | undefined;

  constructor() {
    // resume does not exist yet at this point, so the callback looks it up when called. It must
    // not run before the next assignment is done.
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
      onProbeRangeChanged: () => page.onUpdateRange(page.probeParamStore.begin, page.probeParamStore.finish),
    });
    this.service = new ProbeParamService(page.probeParamStore, page.otdrParamStore, {
      send: () => page.setProbeFiberParams(),
      // The gate is closed during the warm-up, whose start toggleProbe marks after each successful
      // start.
      gate: () => !page.isWarmupActive(),
    });
    makeObservable(this, { lifecycle: observable, noteLifecycle: action });
  }

  initState(): void {
    this.mounted = true;
    const page = this.mixPage;
    const s = page.probeParamStore;
    // The painter and the topo chart get begin and finish as they stand now, so the stores must
    // hold the wanted range before this call.
    page.chartController = new ChartController();
    page.otdrChart = new DfvsOtdrChartPainter(page.onAxisChange, page.onUpdateMantle, s.begin, s.finish, 0);
    page.topoChart = new TopoChartBase(page.onTopAxisChange, s.begin, s.finish, { maxTime: 60000 });
    Get.put(ProbeFiberController, this.controller);
    this.resume.initState();
    this.lifecycleSub = platform().systemUi.onDidChangeLifecycle((state) => this.noteLifecycle(state));
  }

  noteLifecycle(state: AppLifecycleState): void {
    this.lifecycle.push(state);
  }

  /**
   * An arrow field keeps its this when handed over as a bare callback. The effects and the service
   * are read at call time, after the constructor has set them.
   */
  readonly onCommand = (command: ProbeParamCommand): void => void this.effects.executeProbeCommand(this.service, command);

  get running(): boolean {
    return this.mixPage.isProbeProcessing;
  }

  async toggleProbe(): Promise<void> {
    const page = this.mixPage;
    if (!page.canOption()) return;
    if (page.isProbeProcessing) {
      await WithSdk.to.stopProbeFiberMode();
      page.isProbeProcessing = false;
      page.onUpdateDeviceState(RunningState.NONE);
      return;
    }
    // The old events go before the start is tried, so a refused start leaves them cleared while
    // the flag and the device state stay untouched.
    await this.controller.onClearEvent();
    if (!(await WithSdk.to.startProbeFiberMode(page.buildStartProbeFiberMode()))) return;
    page.isProbeProcessing = true;
    page.markWarmupStart();
    page.onUpdateDeviceState(RunningState.DFVS);
  }

  async dispose(): Promise<void> {
    // Drops first, so that the resume helper already sees an unmounted page during the awaits
    // below.
    this.mounted = false;
    this.lifecycleSub?.dispose();
    // A running measurement is stopped before the page's own parts are disposed.
    if (this.mixPage.isProbeProcessing) await WithSdk.to.stopProbeFiberMode();
    Get.delete(ProbeFiberController, this.controller);
    await this.mixPage.onDispose();
    this.resume.dispose();
  }
}
