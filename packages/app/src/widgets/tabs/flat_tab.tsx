/*
 * Shows a row of titles and, below a divider, the page at the selected position. The selection is
 * local state, so the component works without a controlling parent, yet a changed `index` prop
 * takes it over. A click selects first and then tells the parent through `onTap`.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { ThemedDivider } from '../themed_divider';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A centred row of flat title cells over the selected body; only that body is built. */
export function FlatTab({
  titles,
  pages,
  style,
  tabHeight,
  padding,
  index,
  onTap,
}: {
  titles: string[];
  /**
   * Matched to `titles` by position. All pages render in the same slot, so pages of the same
   * component type need different keys if their state must not carry over.
   */
  pages: ReactNode[];
  /**
   * Goes on each title cell after the built-in styles, so it can replace the width of 90 or even
   * the selected background.
   */
  style?: CSSProperties;
  tabHeight: number;
  padding?: CSSProperties['padding'];
  index?: number;
  onTap?: (index: number) => void;
}) {
  const [selected, setSelected] = useState(0);
  const [passed, setPassed] = useState(index);
  // Setting state during render makes React render again before showing anything, so the old page
  // doesn't flash. Remembering the passed value means a parent repeating the same `index` doesn't
  // undo a tap; changing it to undefined keeps the selection.
  if (index !== passed) {
    setPassed(index);
    if (index !== undefined) setSelected(index);
  }
  return (
    <div data-testid="flat-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding }}>
        {titles.map((t, i) => (
          <div
            key={i}
            role="tab"
            aria-selected={i === selected}
            data-testid={`flat-tab-${i}`}
            onClick={() => {
              setSelected(i);
              onTap?.(i);
            }}
            style={{
              width: 90,
              height: tabHeight,
              background: css(i === selected ? F.accentColor : QVColors.grey300),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...style,
            }}
          >
            {t}
          </div>
        ))}
      </div>
      <ThemedDivider />
      <div style={{ flex: 1, minHeight: 0 }}>{pages[selected]}</div>
    </div>
  );
}
