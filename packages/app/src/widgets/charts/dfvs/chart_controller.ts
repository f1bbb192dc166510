import type { ProbeEventWithID } from '../../../foundation/model/probe_event';
import type { ControlOptions } from '../../../foundation/model/chart_enums';

/** The page's handle on the DFVS chart view: slots the view fills while it lives. */
export class ChartController {
  onSetGuideValue: ((value: number) => void) | undefined = undefined;
  onUpdateGuideValue: ((value: number) => void) | undefined = undefined;
  onUpdateOpts: ((option: ControlOptions) => void) | undefined = undefined;
  onShotCut: ((event?: ProbeEventWithID) => Promise<Uint8Array | undefined>) | undefined = undefined;
}
