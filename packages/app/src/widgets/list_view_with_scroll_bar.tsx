/*
 * Renders a scrolling list and keeps a ScrollController in step with it. The controller is the
 * shared link: useScrollBinding attaches the scrolling div to it and reports scrolls and size
 * changes, while WrapScrollBar is given the same controller. Rows come either from the children as
 * passed or from itemBuilder, which is called for every index on each render, so long lists are
 * not windowed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScrollController } from './scroll_controller';
import { WrapScrollBar } from './wrap_scroll_bar';

export interface ListViewWithScrollBarProps {
  children?: ReactNode[];
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  itemExtent?: number;
  controller?: ScrollController;
  separatorBuilder?: (index: number) => ReactNode;
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
}

/** Binds a controller to a scrolling element for as long as it is shown. */
export function useScrollBinding(controller: ScrollController) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect attaches the element before the browser paints. When the controller changes,
  // the cleanup detaches the old one before the new one is attached.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.attach(el);
    const sync = () => controller.sync();
    el.addEventListener('scroll', sync, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(sync) : undefined;
    ro?.observe(el);
    // The container's own box stays the same when rows are added inside it, so its first child is
    // observed too; otherwise content growth without a scroll would not reach sync.
    if (el.firstElementChild) ro?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', sync);
      ro?.disconnect();
      controller.detach(el);
    };
  }, [controller]);
  return ref;
}

/** The kit's scroll container style: our own thumb, no browser scroll bar. */
export const scrollAreaStyle: CSSProperties = {
  overflowY: 'auto',
  overflowX: 'hidden',
  scrollbarWidth: 'none',
  minHeight: 0,
  maxHeight: '100%',
  overscrollBehavior: 'contain',
};

/** A list with an always-visible scroll thumb, from children or from built items with separators. */
export function ListViewWithScrollBar(props: ListViewWithScrollBarProps) {
  // A controller is created only when the caller passes none, and only that one is disposed here;
  // a passed controller stays the caller's to dispose.
  const [own] = useState(() => (props.controller ? undefined : new ScrollController()));
  const controller = props.controller ?? own!;
  useEffect(() => () => own?.dispose(), [own]);
  const ref = useScrollBinding(controller);
  let items: ReactNode[];
  // Children win over the builder: with both given, itemCount, itemExtent and separatorBuilder
  // have no effect.
  if (props.children) items = props.children;
  else {
    const n = props.itemCount ?? 0;
    items = [];
    for (let i = 0; i < n; i++) {
      items.push(
        <div
          key={`i${i}`}
          data-list-item={i}
          style={props.itemExtent !== undefined ? { height: props.itemExtent, overflow: 'hidden' } : undefined}
        >
          {props.itemBuilder?.(i)}
        </div>,
      );
      // Separators go between rows only: an itemCount of 3 gives i0, s0, i1, s1, i2.
      if (props.separatorBuilder && i < n - 1)
        items.push(
          <div key={`s${i}`} data-list-separator={i}>
            {props.separatorBuilder(i)}
          </div>,
        );
    }
  }
  return (
    <WrapScrollBar controller={controller}>
      <div ref={ref} data-testid="list-view" className="qv-scroll" style={{ ...scrollAreaStyle, ...props.style }}>
        <div style={{ padding: props.padding }}>{items}</div>
      </div>
    </WrapScrollBar>
  );
}
