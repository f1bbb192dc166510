import { f } from '../foundation/screen/mix_in_screen_util';
import { SegmentBar, selectedIndexOf } from './selector_widget';
import { MIN_TOUCH } from './touch_target';
import { QVColors } from '../foundation/flavors/qv_colors';

/** A segmented choice of a few numbers with an orange highlight whatever the edition (sweeper settings). */
export function PrecisionSelector({
  value,
  onChanged,
  choices,
}: {
  value: number;
  onChanged: (value: number) => void;
  /** Value as decimal text → label, in order. */
  choices: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}) {
  const entries = choices instanceof Map ? [...choices.entries()] : Object.entries(choices);
  if (entries.length === 0) return null;
  const keys = entries.map(([k]) => k);
  return (
    <SegmentBar
      testId="precision-selector"
      labels={entries.map(([, v]) => v)}
      selected={selectedIndexOf(keys, value, 0)}
      onTap={(i) => onChanged(Number.parseInt(keys[i]!, 10))}
      highlight={QVColors.highlightOrange}
      fontSize={f(18)}
      itemHeight={MIN_TOUCH}
    />
  );
}
