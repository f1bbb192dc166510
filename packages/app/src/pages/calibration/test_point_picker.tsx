/*
 * Draws the test-point bar and connects it to `_TestPointPicker`, which holds the chosen line and
 * point and does the work. The component creates that object once, passes it the newest props on
 * each render and starts and stops it with the mount. Taps on the two choosers go to the object,
 * which opens a list through `sheets`; a picked entry changes its observable fields, and the bar
 * redraws from them.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { tr } from '../../foundation/i18n/translation';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { LineListWidget } from '../data_manger/calibration/line_list_widget';
import { RoutesListWidget } from '../data_manger/calibration/routes_list_widget';
import { _TestPointPicker, type PickerSheets, type TestPointPickerProps } from './test_point_picker_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export type { TestPointPickerProps };

/** Closes the sheet on top (never the first page). */
const closeSheet = () => {
  // Closes by place, not by identity: anything opened above the sheet before this call would be
  // closed in its stead.
  if (rootNavigator().canPop) void rootNavigator().pop();
};

/** The line and point lists, each in a bottom sheet 80 % of the screen high. */
const sheets: PickerSheets = {
  // `selected` is a function, so the list can read the current choice instead of a copy from when
  // the sheet opened. `pick` decides whether the tapped line is a change, and closes the sheet
  // either way.
  chooseLine: ({ selected, pick }) => {
    const onSelected: Parameters<typeof LineListWidget>[0]['onSelected'] = (line) => pick(line, closeSheet);
    return qvShowModalBottomSheet(() => (
      <LineListWidget title={tr('selectLineTip')} canCreate canDelete={false} selectedLine={selected} onSelected={onSelected} />
    ));
  },
  // `position` and `range` are plain values taken when the sheet opens; selecting another event
  // later does not alter an open list.
  choosePoint: ({ line, position, range, pick }) => {
    const onSelected: Parameters<typeof RoutesListWidget>[0]['onSelected'] = (point) => pick(point, closeSheet);
    return qvShowModalBottomSheet(() => (
      <RoutesListWidget line={line} position={position} range={range} canDelete={false} onSelected={onSelected} />
    ));
  },
};

/** A metre length as the bar shows it, or "-" without one. */
const lengthText = (metres: number | undefined) => (metres === undefined ? '-' : DoubleEx.toKmOrMeter(metres));

/**
 * Zero minimum width lets a long name shrink to an ellipsis, so both choosers keep an equal share
 * of the bar.
 */
function Chooser({ testId, text, onTap }: { testId: string; text: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 40,
        background: css(QVColors.white),
        color: css(QVColors.black),
        borderRadius: '2px',
        justifyContent: 'space-between',
        px: 1,
        fontSize: f(14),
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
      <ArrowDropDown sx={{ flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The route-calibration page's test point: a line and one of its points, and under them the
 * point's fibre length and slack. It fills the page's picker controller when it starts.
 */
export const TestPointPicker = observer(function TestPointPicker(props: TestPointPickerProps) {
  // Kept for the whole mount because it holds the user's choice.
  const [picker] = useState(() => new _TestPointPicker(props, sheets));
  // Runs on each render, so a tap uses the newest event position and length callback rather than
  // those of the first render.
  picker.update(props);
  // `picker` keeps its identity, so this subscribes once per mount, and the clean-up ends the
  // channel and bus subscriptions.
  useEffect(() => {
    picker.initState();
    return () => picker.dispose();
  }, [picker]);
  // Either may be undefined: the choosers then show their prompts and the lengths read "-". A
  // stored length of 0 is still formatted as a length.
  const line = picker.selectedLine;
  const point = picker.selectedPoint;
  return (
    <div
      data-testid="test-point-picker"
      style={{
        padding: 5,
        background: css(QVColors.grey800),
        boxShadow: '0 0 3px 1px rgba(0, 0, 0, 0.45)',
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
      }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <Chooser testId="picker-line" text={line ? line.LineName : tr('selectLineTip')} onTap={() => void picker.onSelectLine()} />
        <Chooser
          testId="picker-point"
          text={point ? point.MeasurePointName : tr('select_measurement_point')}
          onTap={() => void picker.onSelectPoint()}
        />
      </div>
      <div
        data-testid="picker-length"
        // a dark green: white text stays readable on it
        style={{
          background: css(QVColors.green800),
          color: css(QVColors.white),
          padding: '5px 20px',
          textAlign: 'center',
          fontSize: f(14),
        }}
      >
        {`${tr('fiber_length')}${tr('colonTight')}${lengthText(point?.PointLength)}, ${tr('disk_retention_length')}${tr('colonTight')}${lengthText(point?.Range)}`}
      </div>
    </div>
  );
});
