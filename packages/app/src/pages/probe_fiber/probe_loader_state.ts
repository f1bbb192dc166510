import { IntensityChartController } from '../../widgets/charts/intensity/intensity_chart_controller';
import type { ProbeEventWithID } from '../../foundation/model/probe_event';
import { GRADE_LEVELS } from '../../modules/otdr_modules/grade_control_levels';
import { StepActions } from '../../modules/probe_fiber_modules/step_actions_state';
import { GetAppServer } from '../../services/get_app_server';
import { Get } from '../../foundation/base/service_registry';
import { ProbePauseScene } from '../../services/store/probe_pause_storage';
import { ProbeStepPageState } from '../fault/probe_step_page_state';
import { ProbeFiberController } from './probe_fiber_controller';

export { REFUSE_LOCKED, REFUSE_OTDR_ON_PROBE, REFUSE_PROBE_WHILE_OTDR } from '../fault/probe_step_page_state';

/**
 * The probe-fibre page ("/probe_fiber"): an OTDR test (or an imported record) for the fibre's
 * length, then the vibration acquisition with its events, the intensity at one point, and the
 * way on to route calibration.
 */
export class ProbeLoaderState extends ProbeStepPageState<ProbeFiberController> {
  readonly _intensityChartCtl = new IntensityChartController();

  constructor() {
    super(new ProbeFiberController(), {
      scene: ProbePauseScene.quickCableSearch,
      traceThreshold: 90,
      faultToastKey: 'error_occurred',
      leaveConfirmKey: 'ok',
      warmup: true,
    });
  }

  /** A new run starts without a probe position and with the Raman levels the instrument will report. */
  protected override onProbeStarting(): void {
    this._onResetProbePosition();
    this.probeStore.setLaManGainLevel(0);
    this.probeStore.setLaManMaxLevel(0);
  }

  override onProbeClearScreenshot(): void {
    this._onClearIntensitySignal();
  }

  protected override onSelected(event: ProbeEventWithID | undefined): void {
    if (event) this.probeStore.setProbePosition(event.position);
    else this._onResetProbePosition();
  }

  /** Precise identification at the selected event, once the chart's image of it is kept. */
  protected override onSelectionShot(_event: ProbeEventWithID): void {
    this._onClearIntensitySignal();
  }

  protected override onPageProbeAction(name: string): boolean | undefined {
    if (name !== 'calibrate_route') return undefined;
    StepActions.calibrateRoute(this.mController.selectEvent?.fiberReserve);
    return true;
  }

  private _onClearIntensitySignal(): void {
    this.probeStore.setMode(1);
    this._intensityChartCtl.clear();
    this.probeStore.onBroadcast();
    this.mixPage.onSynClearSignal();
  }

  private _onResetProbePosition(): void {
    Get.tryFind(GetAppServer)?.onResetShotCutImage();
    this.probeStore.setMode(0);
    this.probeStore.setProbePosition(undefined);
  }

  onGrade = (grade: number): void => {
    this.probeStore.setGradeControl(grade);
    this._intensityChartCtl.clear();
    this._intensityChartCtl.timeRange(GRADE_LEVELS[grade] ?? GRADE_LEVELS[2]);
    this.mixPage.onSynClearSignal();
    this.setProbeFiberParams();
  };

  /** A point picked on the chart with the probe-position handle. */
  onProbePositionPicked = (position: number): void => {
    this.probeStore.setProbePosition(position);
    this.mController.selectEvent = undefined;
    this.probeStore.setSelectedProbeEvent(undefined);
    this._onClearIntensitySignal();
  };
}
