import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

/**
 * The scrolling body of an asset table. Pages show up to 10,000 rows: only the rows in
 * view (and a few around them) are built, so the first render and each scroll frame stay
 * short whatever the count.
 */
export function QVTableRows({
  count,
  rowHeight,
  row,
  heading,
  virtual = true,
}: {
  count: number;
  rowHeight: number;
  row: (index: number) => ReactNode;
  /** Stays on top while the rows scroll. */
  heading?: ReactNode;
  virtual?: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    enabled: virtual,
  });
  return (
    <div ref={scroller} data-testid="qv-table-rows" style={{ height: '100%', overflow: 'auto', position: 'relative' }}>
      {heading ? <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>{heading}</div> : null}
      {virtual ? (
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {v.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, transform: `translateY(${item.start}px)` }}
            >
              {row(item.index)}
            </div>
          ))}
        </div>
      ) : (
        Array.from({ length: count }, (_, i) => row(i))
      )}
    </div>
  );
}
