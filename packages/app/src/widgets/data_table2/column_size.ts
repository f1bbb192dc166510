export enum ColumnSize {
  S,
  M,
  L,
}

export const ColumnSizeEx = {
  text(size: ColumnSize): string {
    return `ColumnSize.${ColumnSize[size]}`;
  },
};

export interface WidthSettings {
  minWidth: number;
  smRatio?: number;
  lmRatio?: number;
  /** Before the first and after the last column. */
  horizontalMargin?: number;
}

/**
 * The column widths for the width the table is given: shared by relative size over the
 * larger of that width and the minimum, less the margins, with the margins added to the
 * outer columns.
 */
export function columnWidths(sizes: readonly ColumnSize[], givenWidth: number, s: WidthSettings): number[] {
  const n = sizes.length;
  if (n === 0) return [];
  const margin = s.horizontalMargin ?? 8;
  const available = Math.max(givenWidth, s.minWidth) - 2 * margin;
  const base = available / n;
  const raw = sizes.map((z) => (z === ColumnSize.S ? base * (s.smRatio ?? 0.7) : z === ColumnSize.L ? base * (s.lmRatio ?? 1.2) : base));
  const sum = raw.reduce((a, b) => a + b, 0);
  const widths = raw.map((r) => (sum > 0 ? (r * available) / sum : 0));
  if (n === 1) widths[0]! += 2 * margin;
  else {
    widths[0]! += margin;
    widths[n - 1]! += margin;
  }
  return widths.map((v) => Math.max(0, v));
}
