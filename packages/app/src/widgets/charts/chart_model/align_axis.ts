/** One range fitted to round ticks; `ok` stays false when the range cannot be fitted. */
export class AlignAxisResult {
  ok = false;
  axis: number[] = [];
  unit = 0.0;

  toString(): string {
    return `${this.ok}, ${this.axis.join(', ')}, ${this.unit}`;
  }
}

/**
 * The 25 candidate tick steps: from `base`, times 5 and times 2 in turn. The trace charts start
 * from 1e-5 (5e-5, 1e-4, 5e-4, …, 5e7); the DFVS chart and the waterfall from 0.1 (0.5, 1, 5, …, 5e11).
 */
export function makeUnits(base = 0.00001): number[] {
  const units: number[] = [];
  let v = base;
  for (let i = 0; i < 25; i++) {
    v *= i % 2 === 0 ? 5 : 2;
    // Repeated products drift (0.00005 * 2 = 0.00010000000000000002); keep the round values.
    units.push(Number(v.toPrecision(12)));
  }
  return units;
}

/** Most tick loops that a fit may run; a step that small for its span is a fault, not a chart. */
const MAX_TICKS = 100;

/**
 * Fits [min, max] to round ticks: both ends are cut toward zero to hundredths, the step of
 * `units` that gives the tick count nearest to 10 is taken (the smaller on a tie) and doubled
 * when more than 9 ticks would remain. Non-finite ends, a span below the smallest step times 10,
 * or no step within 10 of that count fail the fit.
 */
export function alignAxis(min: number, max: number, units: readonly number[]): AlignAxisResult {
  const result = new AlignAxisResult();
  if (!Number.isFinite(min) || !Number.isFinite(max) || units.length === 0) return result;
  const g = Math.trunc(min * 100) * 0.01;
  const f = Math.trunc(max * 100) * 0.01;
  const span = f - g;
  if (!(span / 10 >= units[0]!)) return result;
  let best = 10;
  let step = 0;
  for (const u of units) {
    const d = Math.abs(span / u - 10);
    if (d < best) {
      best = d;
      step = u;
    }
  }
  if (!(step > 0)) return result;
  if (span / step > 9) step *= 2;
  const axis: number[] = [];
  // Ticks as multiples of the step, so that 0.1 + 0.2 drift never reaches a label.
  const first = Math.ceil(g / step);
  for (let k = first; k * step <= f + step * 1e-9 && axis.length < MAX_TICKS; k++) axis.push(Number((k * step).toPrecision(12)));
  result.ok = true;
  result.axis = axis;
  result.unit = step;
  return result;
}

/** Both axes of a window fitted, or undefined when either range cannot be fitted. */
export function alignWindow(
  startX: number,
  endX: number,
  startY: number,
  endY: number,
  units: readonly number[],
): { x: AlignAxisResult; y: AlignAxisResult } | undefined {
  const x = alignAxis(startX, endX, units);
  if (!x.ok) return undefined;
  const y = alignAxis(startY, endY, units);
  return y.ok ? { x, y } : undefined;
}
