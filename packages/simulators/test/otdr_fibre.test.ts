/*
 * Tests the simulated fibre from the bottom up: the plant made from a seed, the noise-free trace
 * computed from it, the noise level and finally the encoding that sends traces as small changes.
 * No server is involved; the functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_FINISH, EVENT_LOSS, cleanTrace, fibrePlant, noiseOf, sampleSpacingOf } from '../src/node/instrument/otdr_fibre';
import { TraceEncoder } from '../src/node/instrument/otdr_trace_wire';

describe('the simulated fibre plant', () => {
  it('is the same fibre for a seed, with a bend lossier at 1550 nm and a gainer', () => {
    const a = fibrePlant(7, 1550);
    expect(fibrePlant(7, 1550)).toEqual(a);
    expect(fibrePlant(8, 1550)).not.toEqual(a);
    const b = fibrePlant(7, 1310);
    // The wavelength changes losses but not the positions of events.
    expect(b.events.map((e) => e.at)).toEqual(a.events.map((e) => e.at));
    expect(a.attenuation).toBeGreaterThan(0.18);
    expect(b.attenuation).toBeGreaterThan(0.31);
    const bend = (f: typeof a) => Math.max(...f.events.filter((e) => e.kind === EVENT_LOSS).map((e) => e.loss));
    expect(bend(a)).toBeGreaterThan(3 * bend(b));
    expect(a.events.some((e) => e.loss < 0)).toBe(true);
    expect(a.events.at(-1)!.kind).toBe(EVENT_FINISH);
  });

  it('falls one way with distance, rises with the pulse, has peaks as wide as the pulse', () => {
    const fibre = fibrePlant(3, 1550);
    const spacing = sampleSpacingOf();
    expect(spacing).toBeCloseTo(1.0213, 3);
    // The 3000 samples beyond the fibre's end leave room for the wide end peak of the long pulse.
    const count = Math.ceil(fibre.length / spacing) + 3000;
    const short = cleanTrace(fibre, count, spacing, 100);
    const long = cleanTrace(fibre, count, spacing, 1000);
    const at = (t: Float64Array, m: number) => t[Math.round(m / spacing)]!;
    // The slope is taken from 600 m to 200 m before this event, a stretch of `first - 800` metres,
    // so no event peak distorts it.
    const first = fibre.events[1]!.at;
    // 0.19 dB/km over the first section, one way.
    expect((at(short, 600) - at(short, first - 200)) / ((first - 800) / 1000)).toBeCloseTo(fibre.attenuation, 2);
    // A pulse ten times as long raises the level by 5 · log10(10) = 5 dB on a one-way scale.
    expect(at(long, 600) - at(short, 600)).toBeCloseTo(5, 5);
    const end = fibre.length;
    // Counts the samples from the fibre's end until the trace drops to 12 or lower.
    const wide = (t: Float64Array) => {
      let n = 0;
      for (let i = Math.round(end / spacing); i < count && t[i]! > 12; i++) n++;
      return n;
    };
    expect(wide(long)).toBeGreaterThan(5 * wide(short));
    const sigma1 = noiseOf(short, 1)[10]!;
    // Noise falls with the square root of the second argument, so 100 gives a tenth.
    expect(noiseOf(short, 100)[10]!).toBeCloseTo(sigma1 / 10, 6);
  });

  it('sends a change that does not fit a byte as a whole trace', () => {
    const enc = new TraceEncoder(4);
    expect(enc.encode(Float32Array.of(1, 2, 3, 4)).full).toBe(true);
    // The encoder remembers the last trace: a step of 0.05 goes as a change, while the later jump
    // from 1.05 to 30 needs the whole trace, 4 floats of 4 bytes, hence 16.
    expect(enc.encode(Float32Array.of(1.05, 2, 3, 4)).full).toBe(false);
    expect(enc.trace[0]).toBeCloseTo(1.05, 5);
    const jump = enc.encode(Float32Array.of(30, 2, 3, 4));
    expect([jump.full, jump.decodeLen]).toEqual([true, 16]);
  });
});
