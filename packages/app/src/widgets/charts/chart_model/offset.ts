/** A point in a chart's own coordinates (pixels from its top-left corner). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });

export function isZeroOffset(p: Offset): boolean {
  return p.x === 0 && p.y === 0;
}

/** What a gesture handler is told: where the pointer is. */
export interface PointerDetails {
  readonly localPosition: Offset;
}
