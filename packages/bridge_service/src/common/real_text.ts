/**
 * A real as the platform's reports write it: the shortest text that reads back the same,
 * whole values keeping ".0" ("36.0", "-0.0").
 */
export function realText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
