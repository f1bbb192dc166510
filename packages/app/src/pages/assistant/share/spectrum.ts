/** Samples per spectrum frame: 8 ms of audio at 16 kHz. */
export const SPECTRUM_WINDOW = 128;
/** Bins 0 … N/2 of a real input. */
export const SPECTRUM_BINS = SPECTRUM_WINDOW / 2 + 1;

// One table of the transform's twiddles: bins × samples, cosines and sines.
const COS = new Float64Array(SPECTRUM_BINS * SPECTRUM_WINDOW);
const SIN = new Float64Array(SPECTRUM_BINS * SPECTRUM_WINDOW);
for (let k = 0; k < SPECTRUM_BINS; k++)
  for (let n = 0; n < SPECTRUM_WINDOW; n++) {
    const a = (-2 * Math.PI * k * n) / SPECTRUM_WINDOW;
    COS[k * SPECTRUM_WINDOW + n] = Math.cos(a);
    SIN[k * SPECTRUM_WINDOW + n] = Math.sin(a);
  }

/** Magnitudes of bins 0 … 64 of a 128-point real DFT (no window). */
export function realDftMagnitudes(x: ArrayLike<number>, out = new Float64Array(SPECTRUM_BINS)): Float64Array {
  for (let k = 0; k < SPECTRUM_BINS; k++) {
    let re = 0;
    let im = 0;
    const row = k * SPECTRUM_WINDOW;
    for (let n = 0; n < SPECTRUM_WINDOW; n++) {
      const v = x[n]!;
      re += v * COS[row + n]!;
      im += v * SIN[row + n]!;
    }
    out[k] = Math.sqrt(re * re + im * im);
  }
  return out;
}

/**
 * The spectrum of the microphone, frame by frame: chunks of PCM bytes go in, one frame of
 * 65 values in [0, 1] comes out per 128 samples; what is left over waits for the next chunk.
 */
export class SpectrumAnalyser {
  private buffer = new Int16Array(SPECTRUM_WINDOW * 4);
  private length = 0;
  private readonly window = new Float64Array(SPECTRUM_WINDOW);

  /** Samples waiting for a whole window. */
  get pending(): number {
    return this.length;
  }

  /** The frames a chunk completes, in order. */
  push(chunk: Uint8Array): number[][] {
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    const count = chunk.byteLength >> 1;
    if (this.length + count > this.buffer.length) {
      const grown = new Int16Array(Math.max(this.buffer.length * 2, this.length + count));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    for (let i = 0; i < count; i++) this.buffer[this.length + i] = view.getInt16(i * 2, true);
    this.length += count;
    const frames: number[][] = [];
    let at = 0;
    while (this.length - at >= SPECTRUM_WINDOW) {
      for (let n = 0; n < SPECTRUM_WINDOW; n++) this.window[n] = this.buffer[at + n]! / 32768;
      at += SPECTRUM_WINDOW;
      const mags = realDftMagnitudes(this.window);
      let max = 0;
      for (const m of mags) if (m > max) max = m;
      frames.push(Array.from(mags, (m) => (max < 1 ? 0 : Math.min(1, Math.max(0, m / max)))));
    }
    this.buffer.copyWithin(0, at, this.length);
    this.length -= at;
    return frames;
  }
}
