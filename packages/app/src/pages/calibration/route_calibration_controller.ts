import { BaseProbeController } from '../../modules/mixins/base_probe_contoller';
import { PointPickerController } from './point_picker_controller';

/** The route-calibration page's controller: the probe run state and the test-point picker it shares. */
export class RouteCalibrationController extends BaseProbeController {
  constructor(readonly pointPicker: PointPickerController = new PointPickerController()) {
    super();
  }
}
