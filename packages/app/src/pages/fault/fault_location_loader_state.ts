import type { OtdrEventAreaEvent, OtdrTestV3 } from '@qv/otdrsdk';
import type { ProbeEventWithID } from '../../foundation/model/probe_event';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { ProbePauseScene } from '../../services/store/probe_pause_storage';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { FaultController } from './fault_controller';
import { ProbeStepPageState } from './probe_step_page_state';

/** The route of the fault-record page. */
export const SAVE_FAULT_ROUTE = 'SaveFaultLocationRecord';

/** The target at least this far (m) inside the window. */
const MARGIN = 5;

/** A window of the same width around the target c, kept on the fibre. */
export function placeWindow(
  c: number,
  begin: number,
  finish: number,
  fiberLength: number,
): { begin: number; finish: number; target: number } {
  const target = Math.min(Math.max(Math.round(c), 0), fiberLength);
  const w = finish - begin;
  let b = begin;
  let f = finish;
  if (target < begin + MARGIN) {
    b = Math.max(target - MARGIN, 0);
    f = b + w;
  }
  if (target > f - MARGIN) {
    f = Math.min(target + MARGIN, fiberLength);
    b = f - w;
  }
  return { begin: b, finish: f, target };
}

/** The tracking target brought inside a changed window (the window's far side when under 10 m). */
export function clampTarget(target: number, begin: number, finish: number): number {
  return Math.min(Math.max(target, begin + MARGIN), finish - MARGIN);
}

/**
 * The fault-location page ("/fault_location"): an OTDR test for the events, one located as the
 * target, then the vibration events around it; the matching one is the fault.
 */
export class FaultLocationLoaderState extends ProbeStepPageState<FaultController> {
  constructor() {
    super(new FaultController(), {
      scene: ProbePauseScene.faultLocalization,
      traceThreshold: 60,
      faultToastKey: 'acquire_terminated',
      leaveConfirmKey: 'commonConfirm',
      tracking: true,
    });
  }

  onBreak(): void {
    this._abortRunning();
    toast.showErr(tr('operation_interrupted'));
  }

  protected override onOtdrEvents(e: OtdrEventAreaEvent): void {
    this.mController.setOtdrEvents(e.notify.events);
  }

  protected override onOtdrRecord(record: OtdrTestV3): void {
    this.mController.setOtdrEvents(record.Events);
  }

  protected override onProbeStarted(): void {
    this.probeStore.setTabIndex(1);
  }

  protected override onSelected(event: ProbeEventWithID | undefined): void {
    this.mController.setFaultDistance(event?.position ?? 0);
  }

  /** The located OTDR event becomes the target, the window moved over it. */
  locationFault(distance: number): void {
    this._place(distance);
    this._updateRangeMantleData();
    this.setProbeFiberParams();
  }

  override onProbeTrackingFollow(): void {
    this._place(this.probeStore.trackingObj);
    this.probeStore.onBroadcast();
    this.setProbeFiberParams();
    this._updateRangeMantleData();
  }

  override onProbeRangeChanged(): void {
    const s = this.probeStore;
    const t = clampTarget(s.trackingObj, s.begin, s.finish);
    if (t !== s.trackingObj) s.setTrackingObj(t);
    this._onBroadCastToChart();
  }

  private _place(distance: number): void {
    const s = this.probeStore;
    const w = placeWindow(distance, s.begin, s.finish, s.fiberLength);
    s.setRange(w.begin, w.finish);
    s.setTrackingObj(w.target);
  }

  protected override onSaveFault(): boolean {
    return this._saveFault();
  }

  _saveFault(): boolean {
    void rootNavigator().pushNamed(SAVE_FAULT_ROUTE, { faultPosition: this.mController.faultDistance });
    return true;
  }

  protected override onPageProbeAction(name: string): boolean | undefined {
    return name === 'save_fault' ? this._saveFault() : undefined;
  }
}
