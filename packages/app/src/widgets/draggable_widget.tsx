/*
 * Places a floating child by an alignment held in DraggableWidgetState and turns pointer events
 * into calls on it. A press stops a running spring, moves shift the alignment, and the release
 * passes on the last velocity and starts the spring. The observer renders again whenever the
 * alignment is replaced, and left and top are computed from it and the measured sizes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '@qv/platform';
import { DraggableWidgetState, type Alignment } from './draggable_widget_state';

/** A floating view the user drags anywhere over its area; released, it springs into the nearest corner. */
export const DraggableWidget = observer(function DraggableWidget({ children, initial }: { children: ReactNode; initial: Alignment }) {
  const [state] = useState(() => new DraggableWidgetState(initial));
  const area = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  // Last pointer position and time, with the velocity in pixels per second; a ref, since changing
  // it needs no render. Undefined means no press is being followed.
  const drag = useRef<{ x: number; y: number; t: number; vx: number; vy: number; moved: boolean } | undefined>(undefined);
  const [box, setBox] = useState({ width: 0, height: 0, cw: 0, ch: 0 });
  // Stops the spring's interval on unmount; otherwise it would go on ticking until the spring
  // settles.
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    const measure = () => {
      const a = area.current?.getBoundingClientRect();
      const c = child.current?.getBoundingClientRect();
      if (a && c) setBox({ width: a.width, height: a.height, cw: c.width, ch: c.height });
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    if (area.current) ro?.observe(area.current);
    if (child.current) ro?.observe(child.current);
    return () => ro?.disconnect();
  }, []);
  // The state divides by these sizes, so an unmeasured or collapsed area counts as 1 px instead of
  // 0.
  const size = { width: box.width || 1, height: box.height || 1 };
  const a = state._dragAlignment;
  const local = (e: React.PointerEvent) => {
    const r = area.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Alignment -1..1 maps to the free space: in a 400 px area with a 100 px child, x = -1 gives
  // left 0, x = 0 gives 150 and x = 1 gives 300, flush with the right edge.
  return (
    <div ref={area} data-testid="draggable-area" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        ref={child}
        data-testid="draggable-child"
        data-alignment={`${a.x.toFixed(3)},${a.y.toFixed(3)}`}
        onPointerDown={(e) => {
          state.onPointerDown();
          drag.current = { x: e.clientX, y: e.clientY, t: clock().now(), vx: 0, vy: 0, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || e.buttons === 0) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          // Below 4 px the stored point is left as it is, so small steps add up from the press: 3
          // px is ignored, 3 more make 6 and start the drag. After that, each delta is the step
          // since the previous event.
          if (!d.moved && Math.hypot(dx, dy) < 4) return;
          // Capture keeps the moves and the release coming when the pointer leaves the child.
          if (!d.moved) (e.target as Element).setPointerCapture?.(e.pointerId);
          const now = clock().now();
          // At least 1 ms, so two events at the same time don't divide by zero. A step of 12 px in
          // 16 ms gives 12 / 0.016 = 750 px per second.
          const dt = Math.max(1, now - d.t) / 1000;
          drag.current = { x: e.clientX, y: e.clientY, t: now, vx: dx / dt, vy: dy / dt, moved: true };
          state.onDragUpdate(local(e), { x: dx, y: dy }, size);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = undefined;
          // Every release springs, one without a move too (a touch stopped the spring midway).
          if (d) state.onDragEnd(d.moved ? { x: d.vx, y: d.vy } : { x: 0, y: 0 }, size);
        }}
        style={{
          position: 'absolute',
          left: ((box.width - box.cw) * (a.x + 1)) / 2,
          top: ((box.height - box.ch) * (a.y + 1)) / 2,
          pointerEvents: 'auto',
          touchAction: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
});
