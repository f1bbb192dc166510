import type { EventType } from '@qv/otdrsdk';

/** A loss point of the real-time mode: as first seen, and how many reports matched it. */
export class AppendEvent {
  constructor(
    readonly type: EventType,
    /** m */
    readonly position: number,
    /** dB */
    readonly loss: number,
    public count = 1,
  ) {}
}
