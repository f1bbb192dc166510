import { action, makeObservable, observable } from 'mobx';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { ProbePauseScene } from '../../services/store/probe_pause_storage';
import { ProbeStepPageState } from '../fault/probe_step_page_state';
import { RouteCalibrationController } from './route_calibration_controller';

/**
 * The route-calibration page ("/route_calibration"): an OTDR test for the fibre's length, then
 * the vibration event made at a test point, whose distance the picker writes into the point.
 */
export class RouteCalibrationState extends ProbeStepPageState<RouteCalibrationController> {
  /** The current test point's distance (m) as the picker last stored it. */
  testPointDistance = 0;

  constructor() {
    super(new RouteCalibrationController(), {
      scene: ProbePauseScene.routeCalibration,
      traceThreshold: 60,
      faultToastKey: 'error_occurred',
      leaveConfirmKey: 'commonConfirm',
      tracking: true,
    });
    makeObservable(this, { testPointDistance: observable, setTestPointDistance: action });
  }

  setTestPointDistance(value: number | undefined): void {
    if (value !== undefined) this.testPointDistance = value;
  }

  /** Without a line chosen the user is asked first; Skip probes on a temporary line. */
  protected override onProbMode(): Promise<boolean> {
    return this._onGetSignal();
  }

  private async _onGetSignal(): Promise<boolean> {
    if (this.mixPage.isProbeProcessing || this.mController.pointPicker.isSelectedPoint()) return this._toggleProbeMode();
    void this.askAlert(tr('select_or_create_line'), { cancelText: tr('skip'), cancelColor: QVColors.green500 }).then((confirmed) => {
      if (!confirmed) void this._toggleProbeMode();
    });
    return true;
  }

  /** The fibre panel's confirm: the selected event's distance and reserve go to the test point. */
  async _onUpdateFiberLength(): Promise<void> {
    const event = this.mController.selectEvent;
    if (!event) {
      toast.showErr(tr('select_position_first'));
      return;
    }
    await this.mController.pointPicker.updateTestPoint({
      position: event.position,
      range: event.fiberReserve,
      totalLength: this.probeStore.endPoint,
    });
  }
}
