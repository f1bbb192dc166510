/*
 * Measures its own width, asks the delegate for a layout of that width and places each tile
 * absolutely. The first render has no width and shows no tiles; the layout effect then measures
 * before paint and triggers a second render with them.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SliverGridDelegateWithFixedSize } from './sliver_grid_delegate_with_fixed_size';

/** A grid of fixed-size tiles laid out by `SliverGridDelegateWithFixedSize`. */
export function FixedSizeGrid({
  delegate,
  itemCount,
  itemBuilder,
}: {
  delegate: SliverGridDelegateWithFixedSize;
  itemCount: number;
  itemBuilder: (i: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setExtent(el.clientWidth);
    measure();
    // Where ResizeObserver does not exist, the width stays as measured at mount.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const layout = delegate.getLayout(extent);
  // Columns must be at least 1, since it divides here and below. Seven items in 3 columns give 3
  // rows; item 5 lands in column 2, row 1.
  const rows = Math.ceil(itemCount / layout.columns);
  const cells: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const col = i % layout.columns;
    const row = Math.floor(i / layout.columns);
    const x = col * layout.columnStride;
    cells.push(
      <div
        key={i}
        data-grid-cell={i}
        style={{
          position: 'absolute',
          top: row * layout.rowStride,
          [layout.reverseCrossAxis ? 'right' : 'left']: x,
          width: layout.cellWidth,
          height: layout.cellHeight,
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  // The last row adds only its cell height, so no gap trails: 3 rows with stride 110 and cell
  // height 100 make 320.
  return (
    <div
      ref={ref}
      data-testid="fixed-size-grid"
      style={{ position: 'relative', width: '100%', height: rows > 0 ? (rows - 1) * layout.rowStride + layout.cellHeight : 0 }}
    >
      {extent > 0 ? cells : null}
    </div>
  );
}
