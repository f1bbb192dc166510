import lz4 from 'lz4js';

// The instrument's wire form of a trace: one LZ4 block of little-endian 32-bit reals for a whole
// trace, or of signed bytes, each a change in steps of 0.05 dB, for an update of the last one.
export const DELTA_STEP = 0.05;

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

export interface EncodedTrace {
  /** The LZ4 block. */
  signal: Uint8Array;
  /** Bytes the block decodes to. */
  decodeLen: number;
  full: boolean;
}

/**
 * Turns successive traces into what the clients are sent, keeping the trace they hold as they
 * compute it: the first whole, then changes, and whole again when a change does not fit a byte.
 */
export class TraceEncoder {
  private readonly held: Float32Array;
  private readonly deltas: Int8Array;
  private readonly whole: Uint8Array;
  private readonly hash = new Uint32Array(1 << 16);
  private started = false;

  constructor(readonly count: number) {
    this.held = new Float32Array(count);
    this.deltas = new Int8Array(count);
    this.whole = new Uint8Array(count * 4);
  }

  /** What the clients hold after the last push. */
  get trace(): Float32Array {
    return this.held;
  }

  encode(next: Float32Array, forceFull = false): EncodedTrace {
    const { count, held, deltas } = this;
    let full = forceFull || !this.started;
    if (!full) {
      for (let i = 0; i < count; i++) {
        const d = Math.round((next[i]! - held[i]!) / DELTA_STEP);
        if (d > 127 || d < -128) {
          full = true;
          break;
        }
        deltas[i] = d;
      }
    }
    this.started = true;
    if (full) {
      held.set(next);
      const view = new DataView(this.whole.buffer);
      for (let i = 0; i < count; i++) view.setFloat32(i * 4, held[i]!, true);
      return { signal: lz4Block(this.whole, this.hash), decodeLen: this.whole.byteLength, full };
    }
    for (let i = 0; i < count; i++) held[i] = held[i]! + deltas[i]! * DELTA_STEP;
    const bytes = new Uint8Array(deltas.buffer);
    return { signal: lz4Block(bytes, this.hash), decodeLen: bytes.byteLength, full };
  }
}

/**
 * The wire form of a DFVS signal: one LZ4 block of unsigned bytes, each value × 2 / scale, for a
 * whole signal; of signed bytes, each a change in the same steps, for an update. A client applies
 * changes only inside its window of samples: a change outside it, a new length or a `reset`
 * sends the whole signal again. A change too large for a byte is clamped, and the held signal
 * follows what was sent.
 */
export class DfvsEncoder {
  private held = new Float32Array(0);
  private full = new Uint8Array(0);
  private deltas = new Int8Array(0);
  private readonly hash = new Uint32Array(1 << 16);
  private started = false;

  constructor(readonly scale = 2) {}

  /** What the clients hold after the last push. */
  get trace(): Float32Array {
    return this.held;
  }

  /** The next signal goes whole. */
  reset(): void {
    this.started = false;
  }

  /** `window` [start, end) is the samples whose changes the clients apply; all of them when absent. */
  encode(values: Float32Array, window?: { start: number; end: number }): EncodedTrace {
    const count = values.length;
    const { scale } = this;
    if (this.held.length !== count) {
      this.held = new Float32Array(count);
      this.full = new Uint8Array(count);
      this.deltas = new Int8Array(count);
      this.started = false;
    }
    const { held, full: whole, deltas } = this;
    let full = !this.started;
    if (!full) {
      const start = window?.start ?? 0;
      const end = window?.end ?? count;
      for (let i = 0; i < count; i++) {
        const q = Math.max(-128, Math.min(127, Math.round(((values[i]! - held[i]!) * 2) / scale)));
        if (q !== 0 && (i < start || i >= end)) {
          full = true;
          break;
        }
        deltas[i] = q;
      }
    }
    this.started = true;
    if (full) {
      for (let i = 0; i < count; i++) {
        const q = Math.max(0, Math.min(255, Math.round((values[i]! * 2) / scale)));
        whole[i] = q;
        held[i] = (q / 2) * scale;
      }
      return { signal: lz4Block(whole, this.hash), decodeLen: count, full };
    }
    for (let i = 0; i < count; i++) held[i] = held[i]! + (deltas[i]! / 2) * scale;
    const bytes = new Uint8Array(deltas.buffer);
    return { signal: lz4Block(bytes, this.hash), decodeLen: count, full };
  }
}
