/*
 * Draws the sweeper's parameters as a scrolling form and passes each edit to the page's
 * controller. Values are read from the controller's model on every render and the form keeps no
 * copies of them, so a change from elsewhere appears in the same fields. The form's own state
 * holds what is not a parameter: the length choices, the check on typed lengths, whether the
 * advanced part is open, and the scroll position. Most edits go through one update function, while
 * the refractive index, speed and direction have their own controller methods.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { ParamType } from '../../data/model/sweeper_param/sweeper_mode_model';
import { Fixed } from '../../foundation/utils/fixed';
import { fixed, roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { FiledFiberFracWidget } from '../../widgets/form/filed_fiber_frac_widget';
import { FormDropDownWithEdit } from '../../widgets/form/form_drop_down_with_edit';
import { settingFormRows, type SettingFormRowProps } from '../../widgets/form/setting_form_row';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { PrecisionSelector } from '../../widgets/precision_selector';
import { LightDivider, ThemedSpaceBlock } from '../../widgets/themed_divider';
import { CenterRangeSetting } from '../../widgets/units_widget/center_range_setting';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { Item } from '../../foundation/model/item';
import { SweeperDirection } from '../../foundation/model/sweeper_direction';
import { gainLevel } from './cell_item_widget';
import { SpeedSetting } from './speed_setting';
import { SweeperSettingState } from './sweeper_setting_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Each key is the text of a choice and each value its label, whereas the parameter itself is a
 * number.
 */
const ACCURACY = new Map([
  ['10', '10m'],
  ['20', '20m'],
]);

/** The sweeper's settings beside the charts; every change goes to the page's controller. */
export const SweeperSetting = observer(function SweeperSetting() {
  const [state] = useState(() => new SweeperSettingState());
  useEffect(() => {
    // Runs after the first render, so the form must be able to draw before the state is
    // initialised.
    state.initState();
    return () => state.dispose();
  }, [state]);
  // May be undefined. Every read below therefore has a fallback, an empty field or a default, and
  // edits do nothing until a controller is there.
  const c = state.controller;
  const p = c?.params;
  // Locks the test length, the line length and the refractive index during a run. These are sent
  // only with the start command, so the instrument would not follow a change. The other fields
  // stay open.
  const running = p?.isStart ?? false;
  const update = (type: ParamType, value: number) => c?.updateValue(type, value);
  // Drawn again when a typed length joins the shared choices.
  void state.itemsVersion;
  // Numbers the separators within one render to give them React keys: d-1, s-2, d-3 and so on. It
  // restarts at each render, so the same row gets the same key. The advanced rows come last, so
  // opening them adds d-9 and d-10 without renumbering the earlier ones.
  let separators = 0;
  const divider = () => <LightDivider key={`d-${++separators}`} />;
  const space = () => <ThemedSpaceBlock key={`s-${++separators}`} height={f(10)} />;

  /** A drop-down of whole numbers that sets one parameter. */
  const choice = (
    testId: string,
    label: string,
    value: number | undefined,
    items: readonly Item[],
    type: ParamType,
  ): SettingFormRowProps => ({
    testId,
    dropDown: {
      label,
      value: value === undefined ? '' : String(value),
      items,
      // The drop-down works with text and the model with numbers. Parsing stops at the first
      // character that is not a digit, and text without leading digits would give NaN, so the
      // items' values must begin with the number.
      onChanged: (v) => update(type, Number.parseInt(v, 10)),
    },
  });

  // Rows are either descriptions, which settingFormRows turns into form rows, or ready elements
  // with their own keys. The gain row has two callbacks: the first saves and broadcasts a value
  // without sending it, the second also sends it to a running instrument. Closing the advanced
  // part removes its rows altogether; their values are kept in the model.
  const rows = settingFormRows([
    {
      testId: 'sweeper-test-length',
      widget: (
        <FormDropDownWithEdit
          label={tr('probeTestLength')}
          value={p ? String(p.fiberLength) : ''}
          items={state.lengthItems}
          disabled={running}
          onChanged={(v) => update(ParamType.fiberLength, Number.parseInt(v, 10))}
          onEdit={(m) => state.onFiberLengthEditSave(m)}
          verification={state.testLengthVerification}
        />
      ),
    },
    divider(),
    {
      testId: 'sweeper-line-length',
      dropDown: {
        label: tr('probeRealLength'),
        dropDownWidth: null,
        value: p ? String(p.physicalFiberLength) : '',
        items: p ? state.lineChoices(p.fiberLength) : [],
        disabled: running,
        // The choices offered here are computed from the current test length, so they are worked
        // out again whenever the form redraws with another one.
        onChanged: (v) => update(ParamType.physicalFiberLength, Number.parseInt(v, 10)),
      },
    },
    space(),
    {
      testId: 'sweeper-accuracy',
      title: tr('probeAccuracy'),
      content: (
        <PrecisionSelector value={p?.locationPrecision ?? 0} choices={ACCURACY} onChanged={(v) => update(ParamType.locationPrecision, v)} />
      ),
    },
    divider(),
    {
      testId: 'sweeper-timer-range',
      title: tr('probeTimerRange'),
      content: (
        <PrecisionSelector value={p?.timerRange ?? 0} choices={Fixed.timerRangeMap} onChanged={(v) => update(ParamType.timerRange, v)} />
      ),
    },
    divider(),
    {
      testId: 'sweeper-gain',
      title: tr('probeGainLevel'),
      content: gainLevel(
        p?.gainLevel1 ?? 1,
        (v) => c?.updateValue(ParamType.gainLevel1, Math.round(v), { needUpdate: false }),
        (v) => update(ParamType.gainLevel1, Math.round(v)),
      ),
    },
    space(),
    {
      testId: 'sweeper-speed-range',
      title: tr('speedRange'),
      content: (
        <CenterRangeSetting
          begin={roundHalfAwayFromZero(p?.filterSpeedLimitB ?? 0)}
          finish={roundHalfAwayFromZero(p?.filterSpeedLimitF ?? 0)}
          fontSize={f(16)}
          onChange={(lower, upper) => {
            // The lower limit must go first. The controller saves it without a request, and the
            // upper limit then sends both: a change to 5 and 40 during a run gives two saves and
            // one request. In the reverse order the request would carry the old lower limit, and
            // the new one would wait for the next update.
            update(ParamType.filterSpeedLimitB, lower);
            update(ParamType.filterSpeedLimitF, upper);
          }}
        />
      ),
    },
    divider(),
    choice('sweeper-direction', tr('direction'), p?.filterDirection, Fixed.filterDirections, ParamType.filterDirection),
    divider(),
    choice(
      'sweeper-stop-time',
      tr('sweeperStopThresholdLabel'),
      p?.sweeperStopTimeS,
      Fixed.sweeterStopTimerItems,
      ParamType.sweeperStopTimeS,
    ),
    space(),
    <div
      key="advanced"
      data-testid="sweeper-advanced"
      role="button"
      onClick={() => state.toggleAdvanced()}
      style={{ display: 'flex', alignItems: 'center', minHeight: 44, padding: `0 ${f(10)}px`, fontSize: f(16), cursor: 'pointer' }}
    >
      <span style={{ flex: 1 }}>{tr('probeAdvancedSettings')}</span>
      {state.advancedHidden ? <ExpandMore /> : <ExpandLess />}
    </div>,
    ...(state.advancedHidden
      ? []
      : [
          divider(),
          {
            testId: 'sweeper-ior',
            widget: (
              <FiledFiberFracWidget
                label={tr('ior')}
                padTitle={tr('ior')}
                value={p ? fixed(p.fiberFrac, 6) : ''}
                disabled={running}
                onValue={(v) => c?.updateValueD(v)}
              />
            ),
          },
          divider(),
          <SpeedSetting
            key="speed"
            speed={p?.speed}
            enableSpeed={p?.enableSpeed}
            lengthRate={p?.lengthRate}
            direction={p?.sweeperDir ?? SweeperDirection.down}
            onSpeed={c ? (m) => c.onUpdateSpeed(m) : undefined}
            onDirection={(d) => c?.onUpdateDirection(d)}
          />,
        ]),
  ]);
  // The full height with a minimum of 0 lets the column shrink to its place on the page, so the
  // list scrolls inside it instead of stretching the row.
  return (
    <div
      data-testid="sweeper-setting"
      style={{ background: css(QVColors.white), height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {/* Clear of the scroll thumb, so the controls at the right edge answer there. */}
      <ListViewWithScrollBar controller={state.scroll.scrollController} padding="0 8px 0 0">
        {rows}
      </ListViewWithScrollBar>
    </div>
  );
});
