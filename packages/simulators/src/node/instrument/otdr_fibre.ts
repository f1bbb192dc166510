// The simulated fibre under test and the OTDR trace it gives: backscatter falling with the
// fibre's attenuation, losses and reflections at its events, the fibre end and the noise floor.
// Levels in dB as the instrument sends them (higher is stronger), one per sample.

import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

/** The simulator's own numbering of the OTDR event kinds. */
export const EVENT_BEGIN = 0;
export const EVENT_REFLECT = 1;
export const EVENT_LOSS = 2;
export const EVENT_FINISH = 3;
/** A fibre section between two events. */
export const EVENT_NONE = 4;
/** A splice that reads as a gain (fibres of different backscatter). */
export const EVENT_PSEUDO_GAIN = 5;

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

const START_DB = 42;
/** The level of the noise floor, dB. */
export const FLOOR_DB = 9;
/** How far a reflection spreads: about a 100 ns pulse. */
const PULSE_M = 20;

/** Metres between two samples at the instrument's 100 MHz sampling: c / (2 · n · 100 MHz). */
export function sampleSpacingOf(groupIndex = 1.4677): number {
  return 299_792_458 / (2 * groupIndex * 100e6);
}

/** Numbers in [0, 1) that repeat for a seed, so a test's fibre is the same on every run. */
export function seededRandom(seed: number): () => number {
  const rng = xoroshiro128plus(seed);
  return () => uniformFloat64(rng);
}

/** The bend's extra loss at 1550 nm against 1310 nm: macrobends hurt the longer wavelength. */
export const BEND_RATIO_1550 = 4;

/**
 * A field plant of some tens of kilometres, the same for a seed: the front connector, sections
 * of fibre joined by fusion splices (one of them a gainer), reflective connector pairs, a bend
 * and the Fresnel reflection of the open end.
 */
export function fibrePlant(seed: number, wavelength = 1550): SimulatedFibre {
  const random = seededRandom(seed);
  const between = (lo: number, hi: number) => lo + (hi - lo) * random();
  const long = wavelength === 1550;
  const length = Math.round(between(24_000, 60_000));
  const events: FibreEvent[] = [{ at: 0, kind: EVENT_BEGIN, loss: 0, peak: 14 }];
  const sections = 5 + Math.floor(random() * 4);
  const step = length / (sections + 1);
  const bend = 1 + Math.floor(random() * sections);
  const gainer = 1 + (bend % sections);
  for (let k = 1; k <= sections; k++) {
    const at = Math.round(k * step + between(-0.2, 0.2) * step);
    if (k === bend) {
      const loss = between(0.25, 0.4);
      events.push({ at, kind: EVENT_LOSS, loss: long ? loss * BEND_RATIO_1550 : loss, peak: 0 });
    } else if (k === gainer) {
      events.push({ at, kind: EVENT_LOSS, loss: -between(0.05, 0.12), peak: 0 });
    } else if (k % 3 === 0) {
      events.push({ at, kind: EVENT_REFLECT, loss: between(0.25, 0.55), peak: between(6, 12) });
    } else {
      events.push({ at, kind: EVENT_LOSS, loss: between(0.03, 0.15), peak: 0 });
    }
  }
  events.push({ at: length, kind: EVENT_FINISH, loss: 0, peak: between(14, 18) });
  return { length, attenuation: long ? between(0.185, 0.2) : between(0.32, 0.35), events };
}

/** One-way dB a longer pulse lifts the backscatter by: its power grows with the pulse's width. */
export function pulseGainDb(pulseNs: number): number {
  return 5 * Math.log10(Math.max(1, pulseNs) / 100);
}

/** Metres of fibre a pulse covers (the width of a reflection on the trace). */
export function pulseMetres(pulseNs: number): number {
  return Math.max(1, pulseNs * 0.1);
}

/**
 * The noiseless trace over `count` samples `spacing` metres apart; a pulse of `pulseNs` lifts the
 * backscatter and widens the peaks.
 */
export function cleanTrace(fibre: SimulatedFibre, count: number, spacing: number, pulseNs = 0): Float64Array {
  const lift = pulseNs > 0 ? pulseGainDb(pulseNs) : 0;
  const spread = pulseNs > 0 ? pulseMetres(pulseNs) : PULSE_M;
  const out = new Float64Array(count);
  const events = [...fibre.events].sort((a, b) => a.at - b.at);
  let lost = 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    const d = i * spacing;
    while (next < events.length && events[next]!.at <= d && events[next]!.kind !== EVENT_FINISH) lost += events[next++]!.loss;
    const level = d <= fibre.length ? Math.max(FLOOR_DB, START_DB + lift - (fibre.attenuation * d) / 1000 - lost) : FLOOR_DB;
    out[i] = level;
  }
  // Reflections: a fast rise and a decay over the pulse, on top of the backscatter.
  for (const e of events) {
    if (e.peak <= 0) continue;
    const from = Math.max(0, Math.floor(e.at / spacing));
    const base = from < count ? out[Math.max(0, from - 1)]! : FLOOR_DB;
    for (let i = from; i < count; i++) {
      const x = i * spacing - e.at;
      if (x > spread * 4) break;
      const bump = e.peak * Math.exp(-x / spread);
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

/**
 * The noise of each sample: it grows as the backscatter falls towards the floor, about 0.8 dB
 * there, and shrinks with the square root of the acquisitions averaged.
 */
export function noiseOf(clean: Float64Array, averages = 1): Float32Array {
  const scale = 1 / Math.sqrt(Math.max(1, averages));
  return Float32Array.from(clean, (level) => scale * Math.min(0.8, 0.008 * Math.pow(10, (START_DB - level) / 12)));
}

const GAUSS_SIZE = 1 << 16;
let gaussTable: Float32Array | undefined;

/**
 * One short acquisition: the clean trace with fresh noise. Normal numbers come from a table read
 * from a random place with a random odd stride, ten times cheaper than drawing each one.
 */
export function noisyTrace(
  clean: Float64Array,
  sigma: Float32Array,
  out: Float32Array,
  random: () => number = Math.random,
  scale = 1,
): void {
  const table = (gaussTable ??= Float32Array.from({ length: GAUSS_SIZE }, () => gauss(Math.random)));
  const mask = GAUSS_SIZE - 1;
  let at = Math.floor(random() * GAUSS_SIZE);
  const stride = (Math.floor(random() * (GAUSS_SIZE / 2)) << 1) | 1;
  for (let i = 0; i < clean.length; i++) {
    out[i] = clean[i]! + scale * sigma[i]! * table[at]!;
    at = (at + stride) & mask;
  }
}
