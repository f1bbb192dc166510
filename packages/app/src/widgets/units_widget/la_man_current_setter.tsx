import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { observable, runInAction } from 'mobx';
import { fixed } from '@qv/qv_util';
import { InputDialog } from '../input_dialog';
import { tr } from '../../foundation/i18n/translation';
import { _inValue, ensureValidOrder, interpolated, laManVerification, levelWord, mAText } from './level_curve';
import { LevelCurve, SheetTitle } from './level_curve_view';

/**
 * The Raman pump currents L1, L5, L10 in mA. On opening a corrected copy is reported when the
 * given values are out of range or order; the figures stay as given.
 */
export const LaManCurrentSetter = observer(function LaManCurrentSetter({
  values,
  onChange,
}: {
  values: Array<number | undefined>;
  onChange: (values: Array<number | undefined>) => void;
}) {
  const [list] = useState(() => observable.array(values, { deep: false }));
  useEffect(() => {
    const corrected = ensureValidOrder(values);
    if (corrected) onChange(corrected);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one pass on opening only
  }, []);
  const _onSetValue = (level: number) => {
    const at = _inValue.indexOf(level as 1 | 5 | 10);
    const current = list[at];
    InputDialog.showInputModal(
      (v) => {
        runInAction(() => list.splice(at, 1, Math.trunc(v)));
        values.splice(0, 3, ...list);
        onChange(values);
      },
      `L${level}${levelWord()}`,
      {
        initValue: current === undefined ? '' : fixed(Math.trunc(current), 0),
        digit: 7,
        hasNegative: false,
        showKm: false,
        verification: laManVerification(level, list),
      },
    );
  };
  return (
    <LevelCurve
      title={<SheetTitle title={`${tr('apdLaMan')}(mA)`} button={tr('close')} />}
      setText={(level) => mAText(list[_inValue.indexOf(level as 1 | 5 | 10)])}
      between={(level) => mAText(interpolated(level, list))}
      onSetValue={_onSetValue}
    />
  );
});
