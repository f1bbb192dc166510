/*
 * Draws a bar of equal segments with a sliding highlight, and builds on it a selector for numeric
 * values stored as string keys. The value is turned into an index for drawing, and a tapped index
 * is turned back into a number for the page. Neither component stores the selection, so the
 * highlight moves only when the parent passes a new one.
 */
import { css, type Argb } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import type { KeyModel } from '../foundation/model/key_model';
import { QVColors } from '../foundation/flavors/qv_colors';

/** The index of the first key equal to the value, else the fallback. */
export function selectedIndexOf(keys: readonly string[], value: number, fallback: number): number {
  // Keys are compared as text: with keys "1", "2", "5" the value 2 gives index 1, but a key
  // written "02" would not match it.
  const i = keys.indexOf(String(value));
  return i < 0 ? fallback : i;
}

/** The segmented bar both selectors draw: equal segments over a highlight that slides in 250 ms. */
export function SegmentBar({
  labels,
  selected,
  onTap,
  highlight,
  fontSize,
  testId,
  itemHeight = f(32),
}: {
  labels: readonly string[];
  /**
   * Zero-based index of the segment under the highlight; it should lie between 0 and the number of
   * labels less one.
   */
  selected: number;
  onTap: (index: number) => void;
  highlight: Argb;
  fontSize: number;
  testId: string;
  /** The height of each segment's tap area. */
  itemHeight?: number;
}) {
  const n = labels.length;
  // Leaves before the widths below divide 100 by the number of labels.
  if (n === 0) return null;
  // With four labels and selected 2, the highlight is 25% wide and starts at 50%. It is positioned
  // absolutely and comes before the labels, whose relative position keeps them painted above it.
  return (
    <div
      data-testid={testId}
      style={{ background: css(QVColors.BG_GREY), borderRadius: 4, padding: 2, boxSizing: 'border-box', width: '100%' }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <div
          data-testid={`${testId}-highlight`}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${(100 / n) * selected}%`,
            width: `${100 / n}%`,
            background: css(highlight),
            borderRadius: 4,
            transition: 'left 250ms',
          }}
        />
        {labels.map((label, i) => (
          <div
            key={i}
            role="button"
            data-testid={`${testId}-item-${i}`}
            onClick={() => onTap(i)}
            style={{
              position: 'relative',
              flex: 1,
              minWidth: 0,
              height: itemHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: css(QVColors.white),
              fontSize,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface SelectorWidgetProps {
  value: number;
  defaultIndex?: number;
  onChanged: (key: number) => void;
  items: readonly KeyModel[];
  /**
   * When left out, undefined reaches SegmentBar and its own default height applies.
   */
  itemHeight?: number;
}

/** A segmented choice of a few values; the page passes the new value back. */
export function SelectorWidget({ value, defaultIndex = 0, onChanged, items, itemHeight }: SelectorWidgetProps) {
  // Keys have to be whole decimal numbers, since parseInt would report "1.5" as 1. Tapping the
  // segment already selected calls onChanged again.
  return (
    <SegmentBar
      testId="selector"
      labels={items.map((i) => i.text)}
      selected={selectedIndexOf(
        items.map((i) => i.key),
        value,
        defaultIndex,
      )}
      onTap={(i) => onChanged(Number.parseInt(items[i]!.key, 10))}
      highlight={F.accentColor}
      fontSize={f(16)}
      itemHeight={itemHeight}
    />
  );
}
