import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CallBackProbeFiberSignalEvent, EventArea } from '@qv/otdrsdk';
import { VerticalTabsController } from '../../widgets/tabs/vertical_tabs_state';
import { BaseProbeController } from '../../modules/mixins/base_probe_contoller';

/** The fault-location page's controller: events carry their distance to the target, and the fault is the selected one. */
export class FaultController extends BaseProbeController {
  /** Position of the selected vibration event (m); 0 while none is selected. */
  faultDistance = 0;
  /** OTDR events of the page's last test or imported record. */
  otdrEvents: EventArea[] = [];
  /** Drives the result tabs' strip. */
  readonly tabsController = new VerticalTabsController();

  constructor() {
    super();
    makeObservable(this, { faultDistance: observable, otdrEvents: observableRef, setFaultDistance: action, setOtdrEvents: action });
  }

  override onInit(): void {
    this.showTracking = true;
    super.onInit();
  }

  setOtdrEvents(events: readonly EventArea[]): void {
    this.otdrEvents = [...events];
  }

  setFaultDistance(value: number): void {
    this.faultDistance = value;
  }

  override onProbeFiberSignalChange(event: CallBackProbeFiberSignalEvent): void {
    super.onProbeFiberSignalChange(event);
    this.setFaultDistance(this.lastEventResult?.selected?.position ?? 0);
  }

  override async onClearEvent(): Promise<void> {
    await super.onClearEvent();
    this.setFaultDistance(0);
  }
}
