import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';

/** What the test-point picker updates: the position, range and total length (m) of a point. */
export interface TestPointUpdate {
  position?: number;
  range?: number;
  totalLength?: number;
}

/**
 * The route-calibration page's handle on the test-point picker, whose handlers it installs when
 * it starts. Until a picker installs them, no line is chosen and an update asks for one.
 */
export class PointPickerController {
  /** True when a line is chosen in the picker. */
  isSelectedPoint: () => boolean = () => false;
  updateTestPoint: (update: TestPointUpdate) => Promise<void> = async () => {
    toast.showErr(tr('tipsLineFirst'));
  };
}
