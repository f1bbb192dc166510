/*
 * Renders a column of tabs beside pages that slide vertically, with `VerticalTabsState` holding
 * the selection, one animation per tab and the pager. A tap selects its tab at once and then sends
 * the pager there; while that move lasts, pages passed on the way don't change the selection. When
 * the pager arrives at a page without a tap, that page's tab is selected instead. The pager's jump
 * to the initial tab waits for the first frame after `start`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { css, type Argb } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { ThemeProvider } from '../theme_provider';
import { elasticOut, VerticalTabsState, type VerticalTabsController } from './vertical_tabs_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface ToolkitTab {
  text?: string;
  /**
   * Takes precedence over `text`; with neither, the cell is just its padding.
   */
  child?: ReactNode;
}

export interface VerticalTabsProps {
  /**
   * Not only the start: a later change selects that tab, and the pager jumps there without
   * sliding.
   */
  initialIndex: number;
  tabsWidth: number;
  indicatorWidth: number;
  tabs: ToolkitTab[];
  /**
   * Matched to `tabs` by position.
   */
  contents: ReactNode[];
  indicatorColor: Argb;
  selectedTabBackgroundColor: Argb;
  tabBackgroundColor: Argb;
  backgroundColor?: Argb;
  /**
   * Besides taps, it can also be called when a jump brings the pager to another page, such as the
   * one to a non-zero initial tab.
   */
  onSelect: (index: number) => void;
  /**
   * Its `select` works only while the strip is mounted: `start` installs it and `dispose` removes
   * it. Selecting the tab that is already selected does nothing.
   */
  controller?: VerticalTabsController;
  /** Pages out of view stay built (hidden, not painted), keeping their state. */
  keepMounted?: boolean;
}

const Bar = observer(function Bar({ state, i, width, color }: { state: VerticalTabsState; i: number; width: number; color: Argb }) {
  if (width <= 0) return null;
  // The curve overshoots before settling: a value of 0.2 gives 1.25, so the bar is briefly taller
  // than its final size. The animations are created for the tab count at mount, so `i` must stay
  // below that count.
  const k = elasticOut(state.animations[i]!.value);
  return (
    <span
      data-testid="vertical-tab-bar"
      style={{
        position: 'absolute',
        left: 0,
        top: 2,
        bottom: 2,
        width,
        background: css(color),
        transform: `scaleY(${k})`,
        transformOrigin: 'center',
      }}
    />
  );
});

/**
 * Being an observer of its own, it renders again on each step of the pager's position without
 * rendering the tab column.
 */
const Pager = observer(function Pager({
  state,
  contents,
  keepMounted = false,
}: {
  state: VerticalTabsState;
  contents: ReactNode[];
  keepMounted?: boolean;
}) {
  // Fractional during a slide: at 1.25, page 1 is shifted up by 25% and page 2 down by 75%, both
  // visible, while page 0 is out of view.
  const at = state.pager.position;
  return (
    <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
      {contents.map((c, i) =>
        // Only the pages in view are built, unless every page is kept.
        keepMounted || Math.abs(i - at) < 1 ? (
          <div
            key={i}
            data-testid="vertical-tab-page"
            data-page={i}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateY(${(i - at) * 100}%)`,
              visibility: Math.abs(i - at) < 1 ? 'visible' : 'hidden',
            }}
          >
            {c}
          </div>
        ) : null,
      )}
    </div>
  );
});

/** A raised column of tab cells with the bodies paged vertically beside it. */
export const VerticalTabs = observer(function VerticalTabs(p: VerticalTabsProps) {
  const [onSelectRef] = useState(() => ({ fn: p.onSelect }));
  const [state] = useState(() => new VerticalTabsState(p.tabs.length, p.initialIndex, (i) => onSelectRef.fn(i), p.controller));
  // The state keeps the callback made on the first render; refreshing this holder on each render
  // lets it reach the latest `onSelect`.
  onSelectRef.fn = p.onSelect;
  // Runs before the effect below, so on mount the pager's first jump is scheduled by `start`, and
  // `update` finds the selection unchanged.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Depends on `initialIndex` itself, so a parent rendering again with the same value doesn't undo
  // the user's selection.
  useEffect(() => state.update(p.initialIndex), [state, p.initialIndex]);
  const canvas = new ThemeProvider(useStores().mixin.darkMode).pageBackground;
  const bg = css(p.backgroundColor ?? canvas);
  return (
    <div data-testid="vertical-tabs" style={{ display: 'flex', width: '100%', height: '100%', background: bg }}>
      <div
        style={{ width: p.tabsWidth, flexShrink: 0, background: bg, boxShadow: '0 1px 5px rgba(0,0,0,0.54)', overflowY: 'auto', zIndex: 1 }}
      >
        {p.tabs.map((t, i) => {
          // Follows the state and not the pager, so a tapped tab is highlighted before its page
          // has slid in.
          const selected = i === state.selectedIndex;
          return (
            <div key={i} style={{ position: 'relative' }}>
              <Bar state={state} i={i} width={p.indicatorWidth} color={p.indicatorColor} />
              <div
                role="tab"
                aria-selected={selected}
                data-testid={`vertical-tab-${i}`}
                onClick={() => state.tapTab(i)}
                style={{
                  position: 'relative',
                  background: css(selected ? p.selectedTabBackgroundColor : p.tabBackgroundColor),
                  padding: 5,
                  display: 'flex',
                  alignItems: 'center',
                  cursor: 'pointer',
                }}
              >
                {t.child ??
                  (t.text !== undefined ? (
                    <div style={{ width: p.tabsWidth - 50, padding: 10, color: selected ? css(QVColors.black) : css(QVColors.BG_GREY) }}>
                      {t.text}
                    </div>
                  ) : null)}
              </div>
            </div>
          );
        })}
      </div>
      <Pager state={state} contents={p.contents} keepMounted={p.keepMounted} />
    </div>
  );
});
