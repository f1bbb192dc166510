// The simulated fibre under test and the OTDR trace it gives: backscatter falling with the
// fibre's attenuation, losses and reflections at its events, the fibre end and the noise floor.
// Levels in dB as the instrument sends them (higher is stronger), one per sample.

/** The simulator's own numbering of the OTDR event kinds. */
export const EVENT_BEGIN = 0;
export const EVENT_REFLECT = 1;
export const EVENT_LOSS = 2;
export const EVENT_FINISH = 3;

export interface FibreEvent {
  /** Metres from the instrument. */
  at: number;
  kind: number;
  /** dB lost across the event. */
  loss: number;
  /** Height of the reflection peak above the backscatter, dB (0: none). */
  peak: number;
}

export interface SimulatedFibre {
  /** Metres to the far end. */
  length: number;
  /** dB per kilometre. */
  attenuation: number;
  events: FibreEvent[];
}

/** A 1550 nm run of 18.4 km: front connector, a splice, a connector pair, a bend and the open end. */
export function defaultFibre(wavelength = 1550): SimulatedFibre {
  return {
    length: 18_437,
    attenuation: wavelength === 1310 ? 0.34 : 0.2,
    events: [
      { at: 0, kind: EVENT_BEGIN, loss: 0, peak: 14 },
      { at: 3_120, kind: EVENT_LOSS, loss: 0.12, peak: 0 },
      { at: 7_850, kind: EVENT_REFLECT, loss: 0.45, peak: 9 },
      { at: 12_400, kind: EVENT_LOSS, loss: 0.8, peak: 0 },
      { at: 18_437, kind: EVENT_FINISH, loss: 0, peak: 16 },
    ],
  };
}

const START_DB = 42;
const FLOOR_DB = 9;
/** How far a reflection spreads: about a 100 ns pulse. */
const PULSE_M = 20;

/** The noiseless trace over `count` samples `spacing` metres apart. */
export function cleanTrace(fibre: SimulatedFibre, count: number, spacing: number): Float64Array {
  const out = new Float64Array(count);
  const events = [...fibre.events].sort((a, b) => a.at - b.at);
  let lost = 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    const d = i * spacing;
    while (next < events.length && events[next]!.at <= d && events[next]!.kind !== EVENT_FINISH) lost += events[next++]!.loss;
    const level = d <= fibre.length ? START_DB - (fibre.attenuation * d) / 1000 - lost : FLOOR_DB;
    out[i] = level;
  }
  // Reflections: a fast rise and a decay over the pulse, on top of the backscatter.
  for (const e of events) {
    if (e.peak <= 0) continue;
    const from = Math.max(0, Math.floor(e.at / spacing));
    const base = from < count ? out[Math.max(0, from - 1)]! : FLOOR_DB;
    for (let i = from; i < count; i++) {
      const x = i * spacing - e.at;
      if (x > PULSE_M * 4) break;
      const bump = e.peak * Math.exp(-x / PULSE_M);
      out[i] = Math.max(out[i]!, base + bump);
    }
  }
  return out;
}

/** A standard normal number (Box–Muller) from `random`. */
function gauss(random: () => number): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The noise of each sample: it grows as the backscatter falls towards the floor, about 0.8 dB there. */
export function noiseOf(clean: Float64Array): Float32Array {
  return Float32Array.from(clean, (level) => Math.min(0.8, 0.008 * Math.pow(10, (START_DB - level) / 12)));
}

const GAUSS_SIZE = 1 << 16;
let gaussTable: Float32Array | undefined;

/**
 * One short acquisition: the clean trace with fresh noise. Normal numbers come from a table read
 * from a random place with a random odd stride, ten times cheaper than drawing each one.
 */
export function noisyTrace(clean: Float64Array, sigma: Float32Array, out: Float32Array, random: () => number = Math.random): void {
  const table = (gaussTable ??= Float32Array.from({ length: GAUSS_SIZE }, () => gauss(Math.random)));
  const mask = GAUSS_SIZE - 1;
  let at = Math.floor(random() * GAUSS_SIZE);
  const stride = (Math.floor(random() * (GAUSS_SIZE / 2)) << 1) | 1;
  for (let i = 0; i < clean.length; i++) {
    out[i] = clean[i]! + sigma[i]! * table[at]!;
    at = (at + stride) & mask;
  }
}
