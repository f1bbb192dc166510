export interface GridLayout {
  columns: number;
  /** Space between two columns. */
  gap: number;
  columnStride: number;
  rowStride: number;
  cellWidth: number;
  cellHeight: number;
  /** Columns run right to left. */
  reverseCrossAxis: boolean;
}

export type AxisDirection = 'down' | 'up' | 'left' | 'right';

/** Tiles of one fixed size; the width left over is spread evenly between the columns. */
export class SliverGridDelegateWithFixedSize {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly mainAxisSpacing = 0,
  ) {}

  getLayout(crossAxisExtent: number, crossAxisDirection: AxisDirection = 'right'): GridLayout {
    const columns = this.width <= 0 ? 1 : Math.min(2 ** 30, Math.max(1, Math.floor(crossAxisExtent / this.width)));
    const gap = (crossAxisExtent - this.width * columns) / (columns > 1 ? columns - 1 : 1);
    return {
      columns,
      gap,
      columnStride: this.width + gap,
      rowStride: this.height + this.mainAxisSpacing,
      cellWidth: this.width,
      cellHeight: this.height,
      reverseCrossAxis: crossAxisDirection === 'up' || crossAxisDirection === 'left',
    };
  }

  /** Whether a new delegate needs a new layout. */
  shouldRelayout(old: SliverGridDelegateWithFixedSize): boolean {
    return old.width !== this.width || old.height !== this.height || old.mainAxisSpacing !== this.mainAxisSpacing;
  }
}
