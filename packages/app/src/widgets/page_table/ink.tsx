import { useState, type PointerEvent, type ReactNode } from 'react';

interface Drop {
  x: number;
  y: number;
  size: number;
  key: number;
}

/**
 * The tap ripple of the table's rows and row buttons, made only while a finger is down: a row
 * in a 10,000-row table then costs no more than its cells until it is touched. The element it
 * goes on needs `position: relative` and `overflow: hidden`.
 */
export function useInk(enabled: boolean): {
  handlers: { onPointerDown?: (e: PointerEvent<HTMLElement>) => void; onPointerCancel?: () => void };
  layer: ReactNode;
} {
  const [drop, setDrop] = useState<Drop | null>(null);
  if (!enabled) return { handlers: {}, layer: null };
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    const size = 2 * Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    setDrop((d) => ({ x, y, size, key: (d?.key ?? 0) + 1 }));
  };
  const layer = drop ? (
    <span
      key={drop.key}
      aria-hidden
      ref={(el) => {
        // Without the animation API (a test's DOM) there is nothing to play.
        if (!el || typeof el.animate !== 'function') return;
        const run = el.animate(
          [
            { transform: 'scale(0)', opacity: 0.3 },
            { transform: 'scale(1)', opacity: 0.12, offset: 0.6 },
            { transform: 'scale(1)', opacity: 0 },
          ],
          { duration: 550, easing: 'ease-out', fill: 'forwards' },
        );
        run.onfinish = () => setDrop((d) => (d?.key === drop.key ? null : d));
        return () => run.cancel();
      }}
      style={{
        position: 'absolute',
        left: drop.x - drop.size / 2,
        top: drop.y - drop.size / 2,
        width: drop.size,
        height: drop.size,
        borderRadius: '50%',
        background: 'currentColor',
        opacity: 0,
        pointerEvents: 'none',
      }}
    />
  ) : null;
  // The browser took the touch for a scroll: no tap.
  const onPointerCancel = () => setDrop(null);
  return { handlers: { onPointerDown, onPointerCancel }, layer };
}
