import { action, makeObservable, observable, observableRef } from 'mobx';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { fixed } from '../../foundation/utils/number_text';
import { ScrollController } from '../../widgets/scroll_controller';
import type { ProbeEventWithID } from '../../foundation/model/probe_event';

/** What the page hands the event table on every rebuild. */
export interface ProbeResultTableInputs {
  probeEvents: readonly ProbeEventWithID[];
  onSelectEvent: (event: ProbeEventWithID | undefined) => void;
  onLockedEvent: (event: ProbeEventWithID | undefined) => void;
  selectEvent?: ProbeEventWithID;
  lockEvent?: ProbeEventWithID;
  trackingObj?: number;
}

const sameRecord = (a: ProbeEventWithID | undefined, b: ProbeEventWithID | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.id === b.id && a.position === b.position && a.intensity === b.intensity);

/** A row shows as selected (or locked) when the table's copy has its id and position. */
export const sameRow = (row: ProbeEventWithID, held: ProbeEventWithID | undefined) =>
  held !== undefined && held.id === row.id && held.position === row.position;

export const _displayIndex = (e: ProbeEventWithID) => String(e.id + 1);
export const _displayIntensity = (e: ProbeEventWithID) => fixed(e.intensity, 1);
export const _displayPosition = (e: ProbeEventWithID) => DoubleEx.toKmOrMeter(e.position);
export const _displayReserve = (e: ProbeEventWithID) =>
  e.fiberReserve === undefined || e.fiberReserve === 0 ? '--' : `${fixed(e.fiberReserve, 0)}m`;

/**
 * The event table's own selection and lock: a tap shows at once, and the page's next
 * rebuild hands its own view back only when the page's values changed.
 */
export class ProbeResultTableState {
  readonly scrollController = new ScrollController();
  selectEvent: ProbeEventWithID | undefined;
  lockEvent: ProbeEventWithID | undefined;
  private inputs: ProbeResultTableInputs;

  constructor(inputs: ProbeResultTableInputs) {
    this.inputs = inputs;
    this.selectEvent = inputs.selectEvent;
    this.lockEvent = inputs.lockEvent;
    makeObservable(this, {
      selectEvent: observableRef,
      lockEvent: observableRef,
      didUpdateWidget: action,
      emitEvent: action,
      emitLockEvent: action,
    });
  }

  didUpdateWidget(next: ProbeResultTableInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (
      !sameRecord(old.selectEvent, next.selectEvent) ||
      !sameRecord(old.lockEvent, next.lockEvent) ||
      old.trackingObj !== next.trackingObj
    ) {
      this.selectEvent = next.selectEvent;
      this.lockEvent = next.lockEvent;
    }
  }

  /** A row tapped: the selected row again clears the selection, another is selected and brought into view. */
  emitEvent(event: ProbeEventWithID): void {
    if (this.selectEvent !== undefined && this.selectEvent.id === event.id) {
      this.selectEvent = undefined;
      this.inputs.onSelectEvent(undefined);
      return;
    }
    this.selectEvent = event;
    this.inputs.onSelectEvent(event);
    this._scrollToEvent();
  }

  emitLockEvent(event: ProbeEventWithID): void {
    this.lockEvent = this.lockEvent !== undefined && this.lockEvent.id === event.id ? undefined : event;
    this.inputs.onLockedEvent(this.lockEvent);
  }

  // The selected event is moved to the top of the list by the controller.
  private _scrollToEvent(): void {
    if (this.scrollController.hasClients) this.scrollController.animateTo(0, { durationMs: 500 });
  }

  dispose(): void {
    this.scrollController.dispose();
  }
}
