import type { ProbeEventWithID } from './probe_event';

/** The event list of one probe signal and the event selected in it. */
export class QVProbeEvent {
  constructor(
    readonly events: readonly ProbeEventWithID[],
    readonly selected?: ProbeEventWithID,
  ) {}
}
