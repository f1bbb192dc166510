import type { Message } from '@bufbuild/protobuf';
import { acquisitionOf, AUTO_NOTIFY_MS, autoModeNotify, otdrAverage, traceFrame, usedParam, type AvgParam } from './otdr_average';
import {
  BEND_RATIO_1550,
  cleanTrace,
  EVENT_LOSS,
  noiseOf,
  noisyTrace,
  seededRandom,
  type FibreEvent,
  type SimulatedFibre,
} from './otdr_fibre';
import { realtimeLossReport } from './otdr_realtime_losses';
import { TraceEncoder } from './otdr_trace_wire';
import type { SimModuleKind } from './sim_module';
import { StreamModule, type StreamRun } from './sim_stream';

export { lz4Block } from './otdr_trace_wire';

interface Run extends StreamRun {
  /** The fibre changed under the run (a bend put in or taken out). */
  refibre: () => void;
}

/** A bend put on the fibre: where, and its loss at 1550 nm. */
interface Bend {
  at: number;
  loss1550: number;
}

/**
 * The OTDR real-time mode: on `StartOtdrRealtimeMode` the instrument measures the same fibre
 * plant as averaging, at the sent (or active) wavelength, settling range and pulse first in
 * automatic mode; it pushes a trace 10 times a second, first whole and then as changes, and
 * once a second the losses that appeared since the start above `realtimeLossTh`, until
 * `StopOtdrRealtimeMode`. A technician bending the fibre is `bend()`.
 */
export class OtdrRealtime extends StreamModule<Run> {
  /** Milliseconds between two traces. */
  periodMs = 100;
  /** Milliseconds between two new-loss reports. */
  reportMs = 1000;
  /** Standalone: every this many milliseconds of a run a bend appears, or the last one is released (0: never). */
  autoBendMs = 0;
  private bends: Bend[] = [];
  private runs = 0;

  readonly handlers = this.startStop('StartOtdrRealtimeMode', 'StopOtdrRealtimeMode', (request) =>
    this.start((request as unknown as { param?: AvgParam & Message }).param),
  );

  /** Bends the fibre at `at` metres: a loss of `loss1550` dB at 1550 nm, a quarter of it at 1310 nm. */
  bend(at: number, loss1550 = 1.2): void {
    this.bends.push({ at: Math.round(at), loss1550 });
    this.run?.refibre();
  }

  /** Takes every bend out again. */
  release(): void {
    this.bends = [];
    this.run?.refibre();
  }

  /** The losses of bends at a wavelength. */
  private lossesOf(bends: readonly Bend[], wavelength: number): FibreEvent[] {
    return bends.map((b) => ({
      at: b.at,
      kind: EVENT_LOSS,
      loss: wavelength === 1310 ? b.loss1550 / BEND_RATIO_1550 : b.loss1550,
      peak: 0,
    }));
  }

  private start(param: (AvgParam & Message) | undefined): void {
    const p: AvgParam = param ?? {};
    const avg = this.host.module(otdrAverage);
    const wavelength = p.wavelength === 1310 || p.wavelength === 1550 ? p.wavelength : avg.wavelength;
    const plant = avg.fibre(wavelength);
    const { auto, range, pulse, spacing, count } = acquisitionOf(p, plant);
    // What was bent before the start is part of the fibre the run compares against.
    const baseline = new Set(this.bends);
    const random = seededRandom(avg.seed * 1000 + ++this.runs);
    const encoder = new TraceEncoder(count);
    const next = new Float32Array(count);
    let clean: Float64Array = new Float64Array(0);
    let sigma: Float32Array = new Float32Array(0);
    let fresh: FibreEvent[] = [];
    const run = this.begin({ stop: () => {}, frames: 0, refibre: () => {} });
    run.refibre = () => {
      const fibre = { ...plant, events: [...plant.events, ...this.lossesOf(this.bends, wavelength)] };
      clean = cleanTrace(fibre, count, spacing, Math.max(pulse, spacing / 0.1));
      sigma = noiseOf(clean);
      fresh = this.lossesOf(
        this.bends.filter((b) => !baseline.has(b)),
        wavelength,
      );
    };
    run.refibre();
    const stops: Array<() => void> = [];
    run.stop = () => stops.forEach((s) => s());

    const pushTrace = () => {
      noisyTrace(clean, sigma, next);
      this.host.push(traceFrame(encoder.encode(next), spacing, 100));
      run.frames++;
    };
    const used = param && usedParam(param, spacing, pulse, range);
    const report = () => this.host.push(realtimeLossReport(fresh, p.realtimeLossTh ?? 0, spacing, random, used));
    const measure = () => {
      pushTrace();
      stops.push(this.host.every(this.periodMs, pushTrace), this.host.every(this.reportMs, report));
      if (this.autoBendMs > 0) stops.push(this.host.every(this.autoBendMs, () => this.bendNowAndThen(plant, random)));
    };
    if (auto)
      stops.push(
        this.host.after(AUTO_NOTIFY_MS, () => {
          this.host.push(autoModeNotify(pulse, range, p));
          measure();
        }),
      );
    else measure();
  }

  /** Standalone: a technician somewhere along the route bends the fibre, then lets go. */
  private bendNowAndThen(plant: SimulatedFibre, random: () => number): void {
    if (this.bends.length > 0) this.release();
    else this.bend(plant.length * (0.1 + 0.8 * random()), 0.6 + random());
  }
}

export const otdrRealtime: SimModuleKind<OtdrRealtime> = {
  name: 'otdrRealtime',
  create: (host) => new OtdrRealtime(host),
};
