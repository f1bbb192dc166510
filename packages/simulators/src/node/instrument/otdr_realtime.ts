import { create, type Message } from '@bufbuild/protobuf';
import lz4 from 'lz4js';
import { cleanTrace, defaultFibre, noiseOf, noisyTrace, EVENT_BEGIN, EVENT_FINISH, type SimulatedFibre } from './otdr_fibre';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

// The instrument's wire form of a trace: one LZ4 block of little-endian 32-bit reals for a whole
// trace, or of signed bytes, each a change in steps of 0.05 dB, for an update of the last one.
const DELTA_STEP = 0.05;

/** One LZ4 block of the bytes (a single literal run when nothing repeats). */
export function lz4Block(bytes: Uint8Array, hash = new Uint32Array(1 << 16)): Uint8Array {
  const out = new Uint8Array(lz4.compressBound(bytes.length) + 16);
  hash.fill(0);
  const n = lz4.compressBlock(bytes, out, 0, bytes.length, hash);
  if (n > 0) return out.subarray(0, n);
  const len = bytes.length;
  const head: number[] = [Math.min(len, 15) << 4];
  if (len >= 15) {
    let rest = len - 15;
    for (; rest >= 255; rest -= 255) head.push(255);
    head.push(rest);
  }
  const block = new Uint8Array(head.length + len);
  block.set(head);
  block.set(bytes, head.length);
  return block;
}

/** What the run reads of the request's OTDR parameters. */
interface OtdrParamFields {
  fiberLength: number;
  wavelength: number;
  pulseWidth: number;
}

interface StartRequest {
  param?: Message & Partial<OtdrParamFields>;
}

interface Run {
  stop: () => void;
  frames: number;
}

/**
 * The OTDR real-time mode: on `StartOtdrRealtimeMode` the instrument settles its parameters
 * (one `OtdrAutoModeNotify`), then pushes a trace 10 times a second, first whole and then as
 * changes, with the events it finds, until `StopOtdrRealtimeMode`.
 */
export class OtdrRealtime implements SimModule {
  /** Samples of each trace. */
  samples = 250_000;
  /** Milliseconds between two traces. */
  periodMs = 100;
  fibre: SimulatedFibre = defaultFibre();
  private run: Run | undefined;
  private readonly hash = new Uint32Array(1 << 16);

  readonly handlers = {
    StartOtdrRealtimeMode: (request: Message) => {
      this.start(request as unknown as StartRequest);
      return {};
    },
    StopOtdrRealtimeMode: () => {
      this.stop();
      return {};
    },
  };

  constructor(private readonly host: SimHost) {}

  get running(): boolean {
    return this.run !== undefined;
  }

  /** Traces pushed by the current run. */
  get frames(): number {
    return this.run?.frames ?? 0;
  }

  private start(request: StartRequest): void {
    this.stop();
    const param: Partial<OtdrParamFields> = request.param ?? {};
    const fibre = param.wavelength === 1310 ? { ...this.fibre, attenuation: defaultFibre(1310).attenuation } : this.fibre;
    // Automatic mode (no length) picks a range a quarter beyond the fibre end, in 5 km steps.
    const range = param.fiberLength && param.fiberLength > 0 ? param.fiberLength : Math.ceil((fibre.length * 1.25) / 5000) * 5000;
    const count = this.samples;
    const spacing = range / count;
    const clean = cleanTrace(fibre, count, spacing);
    const sigma = noiseOf(clean);
    const next = new Float32Array(count);
    // What the clients hold after the last push, computed as they compute it.
    const held = new Float32Array(count);
    const deltas = new Int8Array(count);
    const run: Run = { stop: () => {}, frames: 0 };
    this.run = run;

    const pushTrace = () => {
      noisyTrace(clean, sigma, next);
      let bytes: Uint8Array;
      const full = run.frames === 0;
      if (full) {
        held.set(next);
        bytes = new Uint8Array(count * 4);
        const view = new DataView(bytes.buffer);
        for (let i = 0; i < count; i++) view.setFloat32(i * 4, held[i]!, true);
      } else {
        for (let i = 0; i < count; i++) {
          const d = Math.max(-128, Math.min(127, Math.round((next[i]! - held[i]!) / DELTA_STEP)));
          deltas[i] = d;
          held[i] = held[i]! + d * DELTA_STEP;
        }
        bytes = new Uint8Array(deltas.buffer);
      }
      const signal = lz4Block(bytes, this.hash);
      this.host.push(
        create(schemaOf('CallBackOtdrSignal'), {
          signal,
          realLength: spacing,
          progress: 100,
          decodeLen: bytes.byteLength,
          fullOtdrSignal: full,
        } as Record<string, unknown>),
      );
      if (run.frames % 10 === 0) this.host.push(this.eventAreas(fibre, spacing, count, request.param));
      run.frames++;
    };

    const settle = this.host.after(200, () => {
      this.host.push(
        create(schemaOf('OtdrAutoModeNotify'), {
          pulseWidth: param.pulseWidth ?? 100,
          sampleLength: Math.round(range),
          finishTh: 3,
          ok: true,
        } as Record<string, unknown>),
      );
      pushTrace();
      run.stop = this.host.every(this.periodMs, pushTrace);
    });
    run.stop = settle;
  }

  private eventAreas(fibre: SimulatedFibre, spacing: number, count: number, param: Message | undefined): Message {
    const area = schemaOf('EventArea');
    let sum = 0;
    const events = fibre.events
      .filter((e) => e.at / spacing < count)
      .map((e) => {
        sum += e.loss;
        const startIndex = Math.round(e.at / spacing);
        const width = e.kind === EVENT_BEGIN || e.kind === EVENT_FINISH ? 0 : Math.round(30 / spacing);
        return create(area, {
          start: e.at,
          startIndex,
          finish: e.at + width * spacing,
          finishIndex: Math.min(count - 1, startIndex + width),
          eventType: e.kind,
          lostDb: e.loss,
          avgLostDb: fibre.attenuation,
          returnLossDb: e.peak > 0 ? 60 - e.peak * 2 : 0,
          sumLostDb: sum + (fibre.attenuation * e.at) / 1000,
          peak: e.peak,
        } as Record<string, unknown>);
      });
    return create(schemaOf('CallBackEventAreas'), { events, ...(param ? { param } : {}) } as Record<string, unknown>);
  }

  stop(): void {
    this.run?.stop();
    this.run = undefined;
  }

  /** The last client gone: nobody watches the trace, the run ends. */
  connectionClosed(): void {
    if (this.host.connectionIds().length === 0) this.stop();
  }

  close(): void {
    this.stop();
  }
}

export const otdrRealtime: SimModuleKind<OtdrRealtime> = {
  name: 'otdrRealtime',
  create: (host) => new OtdrRealtime(host),
};
