import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { Fragment, memo, useRef, type ReactNode } from 'react';

const OVERSCAN = 8;

/**
 * The rows built for a scroll position: always `slots` of them in a row (fewer only when the
 * table has fewer), from `overscan` above the first in view, kept inside the table.
 */
export function slotWindow(range: Range, slots: number): number[] {
  const n = Math.min(range.count, slots);
  const first = Math.min(Math.max(0, range.startIndex - range.overscan), range.count - n);
  return Array.from({ length: n }, (_, i) => first + i);
}

/**
 * The built rows in the order of their slots, which a scroll leaves as it is: a slot that
 * changed places among the page's elements would be taken out and laid out again whole.
 */
export function inSlotOrder<T extends { index: number }>(items: T[], slots: number): T[] {
  return [...items].sort((a, b) => (a.index % slots) - (b.index % slots));
}

/**
 * One built row at its offset. A scroll step gives other rows only to the slots that left the
 * view: the others keep their row and are not rendered again, so a frame builds only the rows
 * entering view (and makes only their garbage). A row's content is what `row` gives for its
 * index; a new `row` (the page rendered again) renders every slot again. The slot's size is its
 * own, so containing its layout changes nothing seen and lays out only the slots given new rows.
 */
const Slot = memo(function Slot({
  index,
  start,
  height,
  row,
}: {
  index: number;
  start: number;
  height: number;
  row: (index: number) => ReactNode;
}) {
  return (
    <div
      data-index={index}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', height, transform: `translateY(${start}px)`, contain: 'size layout' }}
    >
      {row(index)}
    </div>
  );
});

/**
 * The scrolling body of an asset table. Pages show up to 10,000 rows: only the rows in
 * view (and a few around them) are built, so the first render and each scroll frame stay
 * short whatever the count. The built rows are a fixed set of slots, row i in slot i mod
 * their number: a scroll moves the slots that left the view to the rows that entered it and
 * gives them their new texts, instead of taking ten rows' elements down and building ten
 * anew in every frame; the slots stay in their order among the elements, each placed by its
 * own offset. State a row holds (an open tooltip, a ripple) therefore belongs to
 * its slot; a row that must not pass it on keys that part by its record.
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
  /**
   * The row's content, keyed by nothing: a key by record would take the slot's elements down and
   * build them anew at every scroll step.
   */
  row: (index: number) => ReactNode;
  /** Stays on top while the rows scroll. */
  heading?: ReactNode;
  virtual?: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const slots = useRef(0);
  const v = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    enabled: virtual,
    rangeExtractor: (range) => slotWindow(range, slots.current),
  });
  // The rows a view of this height can show, partly cut at both ends, and the overscan around them.
  slots.current = Math.ceil((v.scrollRect?.height ?? 0) / rowHeight) + 1 + 2 * OVERSCAN;
  return (
    <div ref={scroller} data-testid="qv-table-rows" style={{ height: '100%', overflow: 'auto', position: 'relative' }}>
      {heading ? <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>{heading}</div> : null}
      {virtual ? (
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {inSlotOrder(v.getVirtualItems(), slots.current).map((item) => (
            <Slot key={item.index % slots.current} index={item.index} start={item.start} height={rowHeight} row={row} />
          ))}
        </div>
      ) : (
        Array.from({ length: count }, (_, i) => <Fragment key={i}>{row(i)}</Fragment>)
      )}
    </div>
  );
}
