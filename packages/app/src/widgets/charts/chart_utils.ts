type Samples = ArrayLike<number> | null | undefined;

/** The sample of a position: the integer part of x / spacing. */
function indexOf(x: number, spacing: number): number {
  return Math.trunc(x / spacing);
}

/**
 * The measurements taken on a trace (levels in dB, sample i at i × spacing metres): level at a
 * distance, least squares, loss, attenuation, four-point splice loss and the A−B readout.
 * Positions outside the trace give 0 rather than an error; only `getYAxisValue` clamps.
 */
export const ChartUtils = {
  /** The level at x, interpolated between its two samples; the last level at or past the end; 0 without samples. */
  getYAxisValue(samples: Samples, x: number, spacing: number): number {
    const n = samples?.length ?? 0;
    if (!samples || n === 0) return 0;
    let i = indexOf(x, spacing);
    if (!(i > 0)) i = 0;
    if (i > n - 1) i = n - 1;
    if (i < n - 1) {
      const r = (((x % spacing) + spacing) % spacing) / spacing;
      return samples[i]! * (1 - r) + samples[i + 1]! * r;
    }
    return samples[n - 1]!;
  },

  /**
   * The least-squares line through `count` points from `start`: point k lies at abscissa k and has
   * the level of sample start + k, except point 0, which takes `startLevel`. → [slope per sample,
   * intercept, r²]; the slope of fewer than two points is 0, their intercept is not a number.
   */
  onLeastSquares(samples: ArrayLike<number>, start: number, count: number, startLevel: number): [number, number, number] {
    const y = (k: number) => (k === 0 ? startLevel : samples[start + k]!);
    let sx = 0;
    let sy = 0;
    for (let k = 0; k < count; k++) {
      sx += k;
      sy += y(k);
    }
    const mx = sx / count;
    const my = sy / count;
    let sxy = 0;
    let sxx = 0;
    let syy = 0;
    for (let k = 0; k < count; k++) {
      const dx = k - mx;
      const dy = y(k) - my;
      sxy += dx * dy;
      sxx += dx * dx;
      syy += dy * dy;
    }
    let slope = sxy / sxx;
    if (Number.isNaN(slope)) slope = 0;
    const intercept = my - (sxy * mx) / sxx;
    const r = sxy / Math.sqrt(sxx * syy);
    return [slope, intercept, r * r];
  },

  /** The loss in dB from start to end along the fitted line (a falling trace gives a positive loss); 0 outside the trace. */
  onRangeLossDb(samples: Samples, start: number, end: number, spacing: number, startLevel: number): number {
    const run = fittedRun(samples, start, end, spacing, startLevel);
    return run === undefined ? 0 : -run.slope * run.count + 0;
  },

  /** The loss from start to end in dB per kilometre; 0 outside the trace. */
  onRangeAttenuationDb(samples: Samples, start: number, end: number, spacing: number, startLevel: number): number {
    const run = fittedRun(samples, start, end, spacing, startLevel);
    return run === undefined ? 0 : ((-run.slope * run.count) / (end - start)) * 1000 + 0;
  },

  /**
   * The splice loss of the event between A and B: the lines fitted over a..A and B..b, both taken at
   * A's sample, where the event starts. Taking the right line at B instead would count the fibre
   * between A and B as splice loss. 0 unless a < A < B < b inside the trace.
   */
  onFourPointMethodLossDb(
    samples: Samples,
    a: number,
    A: number,
    b: number,
    B: number,
    spacing: number,
    levelAta: number,
    levelAtB: number,
  ): number {
    if (!(a < A && A < B && B < b)) return 0;
    const n = samples?.length ?? 0;
    const [pa, pA, pB, pb] = [a, A, B, b].map((x) => indexOf(x, spacing)) as [number, number, number, number];
    if (!samples || pb >= n || pa < 0) return 0;
    const [leftSlope, leftIntercept] = ChartUtils.onLeastSquares(samples, pa, pA - pa, levelAta);
    const [rightSlope, rightIntercept] = ChartUtils.onLeastSquares(samples, pB, pb - pB, levelAtB);
    return leftIntercept + leftSlope * (pA - pa) - (rightIntercept + rightSlope * (pA - pB));
  },

  /** [B − A in metres, level A − level B in dB, that loss per kilometre]; coinciding lines give a non-finite third value. */
  onABLoss(A: number, levelA: number, B: number, levelB: number): [number, number, number] {
    const loss = levelA - levelB;
    return [B - A, loss, (loss / (B - A)) * 1000];
  },
};

/** The slope fitted from start to end and its number of samples, or undefined when a guard refuses. */
function fittedRun(samples: Samples, start: number, end: number, spacing: number, startLevel: number) {
  if (!(start < end)) return undefined;
  const n = samples?.length ?? 0;
  const p = indexOf(start, spacing);
  const q = indexOf(end, spacing);
  if (!samples || !(q < n) || !(p >= 0)) return undefined;
  const count = q - p;
  return { slope: ChartUtils.onLeastSquares(samples, p, count, startLevel)[0], count };
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
