import { create } from '@bufbuild/protobuf';
import { lz4Block } from './otdr_trace_wire';
import type { SimModuleKind } from './sim_module';
import { StreamModule } from './sim_stream';
import { schemaOf } from './wire';

// The instrument's wire form of a DFVS signal: one LZ4 block of unsigned bytes, each value × 2 /
// scale, for a whole signal; of signed bytes, each a change in the same steps, inside the window
// winBegin..winFinish for an update. The source signal is an LZ4 block of little-endian float32.
const SCALE = 2;
/** The instrument's sample spacing of the probe signal (metres). */
export const PROBE_SPACING = 1.020866903723589;

/** What the run reads of `StartProbeFiberMode`. */
export interface StartFields {
  fiberLength?: number;
  isShowSourceSignal?: boolean;
}

/** Where the disturbance is in a frame (metres) and how loud; other modes add fields of their own from it. */
export interface FrameState {
  frame: number;
  at: number;
  strength: number;
  fibre: number;
}

/** Noise drawn once; each frame reads it from another offset, which is all the eye can tell. */
function noiseTable(size: number): Float32Array {
  const t = new Float32Array(size);
  let seed = 0x2545f491;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    t[i] = (seed / 0x100000000) * 2 - 1;
  }
  return t;
}

/**
 * The probe-fibre mode: on `StartProbeFiberMode` the instrument pushes `CallBackProbeFiberSignal`
 * 25 times a second until `StopProbeFiberMode`: 70,000 DFVS values (whole first, then changes)
 * with a disturbance walking along the fibre, the source values when asked for, and one
 * efficiency code per 100 m.
 */
export class ProbeFiber extends StreamModule {
  samples = 70_000;
  periodMs = 40;
  /** Metres a second the disturbance walks. */
  disturbanceSpeed = 40;
  private readonly hash = new Uint32Array(1 << 16);
  private readonly noise = noiseTable(8191);

  readonly handlers = this.startStop('StartProbeFiberMode', 'StopProbeFiberMode', (request) =>
    this.start(request as unknown as StartFields),
  );

  /** Starts a run; `extras` adds fields to every pushed signal (the test program's areas and statistics). */
  start(request: StartFields, extras?: (state: FrameState) => Record<string, unknown>): void {
    const count = this.samples;
    const spacing = PROBE_SPACING;
    const fibre = Math.min(request.fiberLength && request.fiberLength > 0 ? request.fiberLength : 20000, count * spacing);
    const fibreEnd = Math.floor(fibre / spacing);
    const withSource = request.isShowSourceSignal === true;
    // Quiet ground along the fibre, a little louder near the start; nothing past the end.
    const base = new Float32Array(count);
    for (let i = 0; i < fibreEnd; i++) base[i] = 8 + 6 * Math.exp(-i / 400) + 3 * Math.sin(i / 900);
    const held = new Float32Array(count);
    const full = new Uint8Array(count);
    const deltas = new Int8Array(count);
    const blockSamples = Math.trunc(100 / spacing);
    const codes = new Uint8Array(Math.ceil(count / blockSamples));
    const source = withSource ? new Float32Array(count) : undefined;
    const sourceBytes = source ? new Uint8Array(source.buffer) : undefined;
    const run = this.begin({ stop: () => {}, frames: 0 });
    const noise = this.noise;

    const push = () => {
      const t = (run.frames * this.periodMs) / 1000;
      // The disturbance walks to and fro over the first 90 % of the fibre.
      const span = fibre * 0.9;
      const phase = (t * this.disturbanceSpeed) % (2 * span);
      const at = (phase < span ? phase : 2 * span - phase) / spacing;
      const width = 25;
      const strength = 90 + 30 * Math.sin(t * 3);
      const n0 = (run.frames * 977) % noise.length;
      const isFull = run.frames === 0;
      for (let i = 0; i < count; i++) {
        let v = 0;
        if (i < fibreEnd) {
          const d = (i - at) / width;
          v = base[i]! + 4 * noise[(n0 + i) % noise.length]! + (d > -4 && d < 4 ? strength * Math.exp(-d * d) : 0);
          if (v < 0) v = 0;
        }
        if (isFull) {
          const q = Math.max(0, Math.min(255, Math.round((v * 2) / SCALE)));
          full[i] = q;
          held[i] = (q / 2) * SCALE;
        } else {
          const q = Math.max(-128, Math.min(127, Math.round(((v - held[i]!) * 2) / SCALE)));
          deltas[i] = q;
          held[i] = held[i]! + (q / 2) * SCALE;
        }
        if (source) source[i] = i < fibreEnd ? 1000 * Math.exp(-i / 30000) * (1 + 0.05 * noise[(n0 * 3 + i) % noise.length]!) : 0;
      }
      const hotBlock = Math.floor(at / blockSamples);
      for (let k = 0; k < codes.length; k++) {
        codes[k] = k * blockSamples >= fibreEnd ? 0 : Math.abs(k - hotBlock) <= 1 ? 1 : k % 37 === 5 ? 2 : 3;
      }
      const bytes = isFull ? full : new Uint8Array(deltas.buffer);
      this.host.push(
        create(schemaOf('CallBackProbeFiberSignal'), {
          dfvsSignal: lz4Block(bytes, this.hash),
          decodeDfvsSignalLen: bytes.byteLength,
          fullDfvsSignal: isFull,
          dfvsSignalScale: SCALE,
          realLength: spacing,
          winBegin: 0,
          winFinish: count * spacing,
          progress: 100,
          fps: 25,
          finish: fibre,
          efficiency: codes.slice(),
          isShowSourceSignal: withSource,
          ...(sourceBytes ? { sourceSignal: lz4Block(sourceBytes, this.hash), decodeSourceSignalLen: sourceBytes.byteLength } : {}),
          ...extras?.({ frame: run.frames, at: at * spacing, strength, fibre }),
        } as Record<string, unknown>),
      );
      run.frames++;
    };
    push();
    run.stop = this.host.every(this.periodMs, push);
  }
}

export const probeFiber: SimModuleKind<ProbeFiber> = {
  name: 'probeFiber',
  create: (host) => new ProbeFiber(host),
};
