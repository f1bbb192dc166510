import type { JsonKind } from '../utils/json_writer';
import { readRecord } from '../utils/map_reader';

const bits = new DataView(new ArrayBuffer(8));

// A hash of a number that equal numbers share (0 and -0 alike).
function hashNumber(x: number): number {
  bits.setFloat64(0, x === 0 ? 0 : x);
  return (bits.getInt32(0) ^ bits.getInt32(4)) | 0;
}

/** One event found on the fibre by the probe function. */
export class ProbeEvent {
  constructor(
    /** Metres along the fibre. */
    readonly position: number,
    /** Updated in place while the event stays selected (each signal brings the area's latest). */
    public intensity: number,
    /** The fibre reserve at the event. */
    public fiberReserve?: number,
  ) {}
}

/** A probe event with a stable id, so that a selected or locked event is found again in the next signal. */
export class ProbeEventWithID extends ProbeEvent {
  /** The reals of the JSON form, for `writeJson`. */
  static readonly jsonKinds: JsonKind = { position: 'real', intensity: 'real', fiberReserve: 'real' };

  /** The tracking target minus the position in whole metres ("0", never "-0"); only while tracking is shown. */
  trackingPos?: string;

  constructor(
    /** The event's place in the sorted list of its signal. */
    readonly id: number,
    position: number,
    intensity: number,
    fiberReserve?: number,
    options: { trackingPos?: string } = {},
  ) {
    super(position, intensity, fiberReserve);
    this.trackingPos = options.trackingPos;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      position: this.position,
      intensity: this.intensity,
      trackingPos: this.trackingPos ?? null,
      fiberReserve: this.fiberReserve ?? null,
    };
  }

  /** Undefined when "id", "position" or "intensity" is missing or a value has the wrong type. */
  static fromJson(json: unknown): ProbeEventWithID | undefined {
    return readRecord(json, (r) => {
      const id = r.int('id');
      const position = r.real('position');
      const intensity = r.real('intensity');
      if (id === undefined || position === undefined || intensity === undefined) return undefined;
      return new ProbeEventWithID(id, position, intensity, r.real('fiberReserve'), { trackingPos: r.text('trackingPos') });
    });
  }

  /** Equal when position, intensity and id are; the tracking text and the reserve do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof ProbeEventWithID && other.position === this.position && other.intensity === this.intensity && other.id === this.id
    );
  }

  hashCode(): number {
    return hashNumber(this.position) ^ hashNumber(this.intensity) ^ hashNumber(this.id);
  }

  static eventsAreEqual(a: readonly ProbeEventWithID[], b: readonly ProbeEventWithID[]): boolean {
    return a.length === b.length && a.every((e, i) => e.equals(b[i]));
  }
}
