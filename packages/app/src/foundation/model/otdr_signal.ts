import { MixBroadcast } from '@qv/otdrsdk';
import { clock } from '@qv/platform';

/** The client-state key of a trace sent to the observing clients. */
export const OTDR_SIGNAL_KEY = 'otdr_signal';

/** An OTDR trace for the observing clients: samples, metres between them, and when it was made (ms). */
export class OTDRSignal {
  static readonly eventName = 'OTDRSignal';

  constructor(
    readonly signals: Float64Array,
    readonly realLength: number,
    readonly dateTimer: number = Math.floor(clock().now()),
  ) {}

  toJson(): { signals: number[]; realLength: number; dateTimer: number } {
    return { signals: Array.from(this.signals), realLength: this.realLength, dateTimer: this.dateTimer };
  }

  /** None when "signals" is not a list of numbers or "dateTimer" not an integer; a "realLength" that does not parse reads 0. */
  static fromJson(map: Readonly<Record<string, unknown>>): OTDRSignal | undefined {
    const list = map.signals;
    if (!Array.isArray(list) || !list.every((v) => typeof v === 'number')) return undefined;
    const time = map.dateTimer;
    if (typeof time !== 'number' || !Number.isInteger(time)) return undefined;
    return new OTDRSignal(Float64Array.from(list as number[]), parseReal(map.realLength), time);
  }

  /** Sent only while this client holds control, and not twice the same. */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObject(this, OTDR_SIGNAL_KEY);
  }
}

function parseReal(value: unknown): number {
  const text = String(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
