/*
 * Lays out clickable titles, a sliding marker line and a stack of pages, all fed by one
 * `LineTabState`. A click goes to `_toTab`, which sets the current title and the page at once and
 * starts the line's animation; the component observes those values and renders again as the line
 * moves. The line's place in pixels is worked out here from the state's relative value and the
 * measured size of the strip.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { css, withOpacity, type Argb } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { LineTabState, linePosition } from './line_tab_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface TabTitle {
  title: string;
}

/** Has no members; pages hold one, the strip does not use it. */
export class LineTabController {}

export interface LineTabProps {
  titles: TabTitle[];
  pages: ReactNode[];
  /**
   * Names the direction from titles to pages: `vertical` puts the titles in a row above the pages,
   * `horizontal` puts them in a column to the left.
   */
  axis: 'vertical' | 'horizontal';
  /**
   * The width of one title; in a row it is also the length of the line.
   */
  tabWidth: number;
  textColor: Argb;
  /**
   * Also colours the current title.
   */
  lineColor?: Argb;
  fontSize: number;
  /**
   * Not a text line height: in a column it is the height of each title and of the line, in a row
   * just the minimum height of a title.
   */
  lineHeight: number;
  controller?: LineTabController;
  /**
   * Called on each title click, including one on the title that is already current.
   */
  onChange?: (index: number) => void;
  /**
   * Read only when the component mounts; later changes have no effect.
   */
  initialPage?: number;
  /** Behind the titles; none lets the page show through. */
  titleBackground?: Argb;
}

/**
 * Measures the strip along the direction in which the line slides: its width for a row of titles,
 * its height for a column. The returned ref has to sit on the measured element.
 */
function useExtent(vertical: boolean): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [extent, setExtent] = useState(0);
  // A layout effect measures before the browser paints, so the line isn't first shown at the place
  // computed for size 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setExtent(vertical ? el.clientWidth : el.clientHeight);
    read();
    // Follows later size changes, which move the centred titles and so the line.
    const o = new ResizeObserver(read);
    o.observe(el);
    return () => o.disconnect();
  }, [vertical]);
  return [ref, extent];
}

/** Titles in a row above the pages (or a column beside them) with a short line that slides to the current one. */
export const LineTab = observer(function LineTab(p: LineTabProps) {
  const vertical = p.axis === 'vertical';
  // The state is created once, but its functions read this ref, so they see the current titles,
  // pages and `onChange` rather than those of the first render.
  const live = useRef(p);
  live.current = p;
  const [state] = useState(
    () =>
      new LineTabState(
        () => live.current.titles.length,
        () => live.current.pages.length,
        p.initialPage ?? 0,
        (i) => live.current.onChange?.(i),
      ),
  );
  useEffect(() => () => state.dispose(), [state]);
  const [ref, extent] = useExtent(vertical);
  const n = p.titles.length;
  const cell = vertical ? p.tabWidth : p.lineHeight;
  // With 3 titles of 100 in a strip of 400, value 0.5 gives 0.5 * 2 * 100 + (400 - 300) / 2 = 150,
  // the left edge of the middle title. A click during a slide starts the new one from where the
  // line stands.
  const at = linePosition(state.lineValue, n, cell, extent);
  const current = p.lineColor ?? F.accentColor;
  // Only the default accent colour is softened to 0.75; a given colour is used as it is, and the
  // title text takes the full colour in both cases.
  const line = css(p.lineColor ?? withOpacity(F.accentColor, 0.75));
  const titles = (
    <div
      ref={ref}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: vertical ? 'row' : 'column',
        justifyContent: 'center',
        flexShrink: 0,
        background: p.titleBackground === undefined ? undefined : css(p.titleBackground),
        // A column of titles is as wide as one title.
        ...(vertical ? { width: '100%' } : { height: '100%', width: p.tabWidth }),
      }}
    >
      {p.titles.map((t, i) => (
        <button
          key={i}
          data-testid={`line-tab-${i}`}
          aria-selected={i === state.currentIndex}
          onClick={() => state._toTab(i)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            boxSizing: 'border-box',
            textAlign: 'center',
            ...(vertical
              ? { width: p.tabWidth, padding: '8px 0', minHeight: p.lineHeight }
              : {
                  height: p.lineHeight,
                  width: '100%',
                  padding: '0 8px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  // A title wrapped to two lines stays inside its row.
                  lineHeight: 1.2,
                }),
            fontSize: p.fontSize,
            color: css(i === state.currentIndex ? current : p.textColor),
          }}
        >
          {t.title}
        </button>
      ))}
      <span
        data-testid="line-tab-line"
        style={
          vertical
            ? { position: 'absolute', bottom: 0, left: at, width: p.tabWidth, height: 3, borderRadius: 2, background: line }
            : { position: 'absolute', right: 0, top: at, width: 3, height: p.lineHeight, borderRadius: 2, background: line }
        }
      />
    </div>
  );
  // Can differ from `currentIndex` when there are more titles than pages: with 5 titles and 3
  // pages, clicking title 4 marks that title but shows page 2. Neighbouring pages are hidden by
  // visibility alone and so keep their state and layout, while those further away unmount and lose
  // it.
  const page = state.page;
  return (
    <div data-testid="line-tab" style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', width: '100%', height: '100%' }}>
      {titles}
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {p.pages.map((c, i) =>
          // The current page and its neighbours stay built.
          Math.abs(i - page) <= 1 ? (
            <div
              key={i}
              data-testid="line-tab-page"
              data-page={i}
              style={{ position: 'absolute', inset: 0, visibility: i === page ? 'visible' : 'hidden' }}
            >
              {c}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});

/** Titles in a column left of the pages: 100 wide, white, 16. */
export function LineTabFromHorizontal({
  titles,
  pages,
  lineColor,
  onChange,
  initialPage = 0,
  lineHeight = 60,
}: {
  titles: TabTitle[];
  pages: ReactNode[];
  lineColor?: Argb;
  onChange?: (index: number) => void;
  initialPage?: number;
  /**
   * Height of one title: three titles at 60 form a block of 180, centred in the column.
   */
  lineHeight?: number;
}) {
  return (
    <LineTab
      titles={titles}
      pages={pages}
      axis="horizontal"
      tabWidth={100}
      textColor={QVColors.white}
      lineColor={lineColor}
      fontSize={f(16)}
      lineHeight={lineHeight}
      onChange={onChange}
      initialPage={initialPage}
    />
  );
}
