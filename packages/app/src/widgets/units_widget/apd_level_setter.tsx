/*
 * Two controls for the gain levels: a plain row of buttons that only reports the tapped level, and
 * a curve whose points are edited one by one. The curve keeps its own observable copy of the three
 * currents, and a tap on a point opens the number pad. An accepted value is rounded, stored in the
 * copy, written back into the caller's array and then reported.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { observable, runInAction } from 'mobx';
import { roundHalfAwayFromZero } from '@qv/qv_util';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../input_dialog';
import { tr } from '../../foundation/i18n/translation';
import { _inValue, interpolated, levelSetterVerification, levelWord, tenthText } from './level_curve';
import { LevelCurve, SheetTitle } from './level_curve_view';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** A row of square level buttons, 0 up to the highest; the current one filled with the accent colour. */
export function ApdLevelSelector({
  title,
  maxLevel,
  value,
  onSelect,
}: {
  title: string;
  maxLevel: number;
  value: number;
  onSelect: (level: number) => void;
}) {
  // One more entry than maxLevel, because 0 counts as a level: maxLevel 3 gives 0, 1, 2, 3.
  const levels = Array.from({ length: maxLevel + 1 }, (_, i) => i);
  return (
    <div data-testid="apd-level-selector">
      <SheetTitle title={title} button={tr('cancel')} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: 24 }}>
        {levels.map((level) => (
          <button
            key={level}
            type="button"
            data-testid={`apd-level-${level}`}
            aria-pressed={level === value}
            onClick={() => onSelect(level)}
            style={{
              width: f(50),
              height: f(50),
              fontSize: f(30),
              border: `1px solid ${css(QVColors.grey800)}`,
              background: level === value ? css(F.accentColor) : 'white',
              color: level === value ? 'white' : 'black',
            }}
          >
            {level}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The pump-source currents L1, L5, L10 (one decimal); each accepted edit is reported with the list. */
export const ApdLevelSetter = observer(function ApdLevelSetter({
  values,
  onChange,
}: {
  values: Array<number | undefined>;
  onChange: (values: Array<number | undefined>) => void;
}) {
  // Copied on the first render only, so a later change of the values prop does not reach the
  // curve.
  const [list] = useState(() => observable.array(values, { deep: false }));
  const _onSetValue = (level: number) => {
    // The level must be one of _inValue: indexOf's -1 would make the splice below overwrite the
    // last entry.
    const at = _inValue.indexOf(level as 1 | 5 | 10);
    InputDialog.showInputModal(
      (v) => {
        // Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
        runInAction(() => list.splice(at, 1, roundHalfAwayFromZero(v * 10) / 10));
        // Writes into the caller's own array, so onChange hands back the same reference with new
        // contents.
        values.splice(0, 3, ...list);
        onChange(values);
      },
      `${level}${levelWord()}`,
      { initValue: tenthText(list[at]), digit: 7, hasNegative: false, showKm: false, verification: levelSetterVerification(level, list) },
    );
  };
  return (
    <LevelCurve
      title={<SheetTitle title={tr('apdSignalGain')} button={tr('close')} />}
      setText={(level) => tenthText(list[_inValue.indexOf(level as 1 | 5 | 10)])}
      between={(level) => tenthText(interpolated(level, list))}
      onSetValue={_onSetValue}
    />
  );
});
