import { Children, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

const DURATION_MS = 375;
const STAGGER_MS = 62;

/** When child i of the row starts to come in, and when it is fully shown (ms after the row first shows). */
export function staggerOf(i: number): { delay: number; end: number } {
  return { delay: i * STAGGER_MS, end: i * STAGGER_MS + DURATION_MS };
}

/** A row whose first children fade and grow in one after another (the shortcut bar). */
export function AnimationRow({
  children,
  mainAxisAlignment = 'flex-start',
}: {
  children: ReactNode;
  mainAxisAlignment?: CSSProperties['justifyContent'];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const firstCount = useRef<number | undefined>(undefined);
  useEffect(() => {
    const items = Array.from(ref.current?.children ?? []);
    if (firstCount.current !== undefined) return;
    firstCount.current = items.length;
    items.forEach((el, i) => {
      const { delay } = staggerOf(i);
      el.animate?.(
        [
          { opacity: 0, transform: 'scale(0)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        {
          duration: DURATION_MS,
          delay,
          easing: 'ease',
          fill: 'backwards',
        },
      );
    });
  }, []);
  return (
    <div ref={ref} data-testid="animation-row" style={{ display: 'flex', justifyContent: mainAxisAlignment, alignItems: 'center' }}>
      {Children.toArray(children)}
    </div>
  );
}
