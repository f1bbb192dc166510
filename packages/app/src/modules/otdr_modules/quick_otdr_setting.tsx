/*
 * Builds the quick settings as one flat array of rows on each render and hands it to a scrolling
 * list. Values are read from the store; edits go through QuickOtdrSettingState, the drop-downs by
 * their own handlers, the decibel rows and the group index as commands to updateParams. Automatic
 * mode makes range, pulse width, decibel rows and group index read-only, while the running time
 * depends on real-time mode instead. Two expanders decide whether their sections' rows are added
 * at all.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '@qv/platform';
import { useStores } from '../../services/store/app_stores';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { Fixed } from '../../foundation/utils/fixed';
import { fixed } from '../../foundation/utils/number_text';
import { FiledFiberFracWidget } from '../../widgets/form/filed_fiber_frac_widget';
import { FormRow } from '../../widgets/form/form_row';
import { SettingItemWidget2 } from '../../widgets/form/setting_item_widget';
import { SettingFormRow, settingFormRows } from '../../widgets/form/setting_form_row';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import type { VerificationMap } from '../../widgets/number_modal_state';
import { Switcher } from '../../widgets/switcher';
import { ThemedDivider } from '../../widgets/themed_divider';
import { InputDialog } from '../../widgets/input_dialog';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { Item } from '../../foundation/model/item';
import { LightSourceEx } from '../../services/params/light_source';
import { type OtdrParamCommand } from '../../services/params/otdr_param_command';
import { QuickOtdrSettingState, type QuickOtdrSettingProps } from './quick_otdr_setting_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A row that only shows its value. */
const ReadOnlyRow = observer(function ReadOnlyRow({ testId, name, value }: { testId: string; name: string; value: string }) {
  const label = useLabel();
  return (
    <div data-testid={testId}>
      <SettingItemWidget2>
        <span style={{ ...label, flex: 1 }}>{name}</span>
        <span data-testid="quick-row-value" style={{ ...label, color: css(QVColors.grey500) }}>
          {value}
        </span>
      </SettingItemWidget2>
    </div>
  );
});

/** The rows' text: white on the dark theme, black on the light. */
function useLabel() {
  // This is a hook, so it must be called unconditionally while a component renders. Its callers
  // here are observers, which lets them follow a change of the dark theme.
  const { mixin } = useStores();
  return { fontSize: f(16), color: mixin.darkMode ? css(QVColors.white) : css(QVColors.black) } as const;
}

/**
 * A heading row that holds no state: the caller owns the open flag and changes it in onTap.
 */
const Expander = observer(function Expander({
  testId,
  name,
  open,
  onTap,
}: {
  testId: string;
  name: string;
  open: boolean;
  onTap: () => void;
}) {
  const label = useLabel();
  const Arrow = open ? ExpandLess : ExpandMore;
  return (
    <div data-testid={testId} role="button" aria-expanded={open} onClick={onTap} style={{ cursor: 'pointer' }}>
      <SettingItemWidget2>
        <span style={{ ...label, flex: 1, fontWeight: 500 }}>{name}</span>
        <Arrow sx={{ fontSize: f(24), color: label.color }} />
      </SettingItemWidget2>
    </div>
  );
});

/**
 * The quick OTDR parameters: range, pulse width, running time, the real-time section and the
 * advanced section, each change a checked command; the host saves and sends.
 */
export const QuickOtdrSetting = observer(function QuickOtdrSetting(props: QuickOtdrSettingProps) {
  // The state object is created once but needs the current props, so it gets a function that reads
  // this ref when called. Passing props directly would tie it to the first render's values and
  // callbacks.
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new QuickOtdrSettingState(() => latest.current, platform().tts));
  // Start and end of the state object follow the mounting of the panel, not its renders; dispose
  // has to undo what initState set up.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const s = state.store;
  const label = useLabel();
  // The form rows are given the QVColors value, not its CSS text, so the choice is recovered by
  // comparing the CSS texts.
  const labelColor = label.color === css(QVColors.white) ? QVColors.white : QVColors.black;
  // Handed to the drop-downs, the number pad rows and the group index field; the expanders do not
  // get it.
  const { disabled, isRealtime } = props;
  // Decides between the read-only and the editable form of a row on each render, so a row changes
  // form as soon as the mode does.
  const auto = s.autoMode;

  /** A decibel row edited on the number pad. */
  const padRow = (
    testId: string,
    name: string,
    value: number,
    key: string,
    make: (v: number) => OtdrParamCommand,
    check: VerificationMap,
    shown = DoubleEx.toDb(value),
  ) =>
    auto ? (
      <ReadOnlyRow testId={testId} name={name} value={shown} />
    ) : (
      <SettingFormRow
        testId={testId}
        widget={
          <FormRow
            label={name}
            disabled={disabled}
            fontSize={f(16)}
            labelColor={labelColor}
            value={shown}
            onTap={() =>
              InputDialog.showInputModal((v) => state.updateParams(make(v)), name, {
                initValue: DoubleEx.toDb(value),
                digit: 7,
                hasNegative: false,
                showKm: false,
                storageKey: key,
                verification: check,
              })
            }
          />
        }
      />
    );

  // test id, label key, value, choices, change, the text shown instead while the row is not chosen by hand
  const choiceRows: Array<[string, string, number, readonly Item[], (v: string) => void, string | undefined]> = [
    ['quick-range', 'range', s.collectionFiber, state.rangeItems, (v) => state.onRange(v), auto ? 'AUTO' : undefined],
    ['quick-pulse', 'pulse_width', s.pulseWidth, s.pulseWidthItems, (v) => state.onPulseWidth(v), auto ? 'AUTO' : undefined],
    ['quick-time', 'running_time', s.fullAvgTime, Fixed.runTimerItems, (v) => state.onRunTime(v), isRealtime ? tr('start_rt') : undefined],
  ];
  // The array order is the order on screen. A choice row with a replacement text becomes
  // read-only, one without stays a drop-down: in automatic mode outside real time, range and pulse
  // width show AUTO while the running time can still be chosen.
  const rows: ReactNode[] = [
    ...settingFormRows(
      choiceRows.map(([testId, labelKey, value, items, onChanged, shown]) =>
        shown !== undefined ? (
          <ReadOnlyRow key={testId} testId={testId} name={tr(labelKey)} value={shown} />
        ) : (
          { testId, dropDown: { label: tr(labelKey), labelStyle: label, value: String(value), items, disabled, onChanged } }
        ),
      ),
    ),
    <Expander
      key="rt"
      testId="quick-rt-expander"
      name={`${tr('start_rt')}${tr('common_mode')}`}
      open={!state.realtimeHidden}
      onTap={() => state._onOpenRealTimeModel()}
    />,
  ];
  // A closed section's rows are left out, not hidden, so the list has no gaps or stray dividers.
  // Open, it adds two entries and moves the advanced expander down by two.
  if (!state.realtimeHidden) {
    rows.push(
      <div key="tts" data-testid="quick-tts" role="button" onClick={() => state.onTtsTap()} style={{ cursor: 'pointer' }}>
        <SettingItemWidget2>
          <span style={{ ...label, flex: 1 }}>{tr('New loss report')}</span>
          <span data-testid="quick-tts-switch" aria-checked={state.ttsShown} role="switch">
            <Switcher value={state.ttsShown} />
          </span>
        </SettingItemWidget2>
      </div>,
      <div key="rtTh">
        {padRow(
          'quick-rt-threshold',
          `${tr('new_loss')}${tr('threshold')}(dB)`,
          s.realtimeLossTh,
          'realtimeLossTh',
          (v) => ({ kind: 'SetRealtimeLossTh', value: v }),
          QuickOtdrSettingState.realtimeLossCheck(),
        )}
      </div>,
    );
  }
  // Has to come after the real-time rows and before the advanced ones, since the position in the
  // array is all that ties a heading to its section.
  rows.push(
    <Expander
      key="adv"
      testId="quick-advanced-expander"
      name={tr('probeAdvancedSettings')}
      open={!state.advancedHidden}
      onTap={() => state._onOpenAdvance()}
    />,
  );
  // Backscatter is stored without its sign: a stored 80 is shown with a minus in front, while the
  // number pad starts from the positive value and accepts no negative one. The other rows leave
  // out the shown text; the resulting undefined makes padRow fall back to its default, the value
  // formatted by toDb.
  if (!state.advancedHidden) {
    // test id, label key, value, pad storage key, command, shown text
    const thresholdRows: Array<[string, string, number, string, (v: number) => OtdrParamCommand, string?]> = [
      [
        'quick-backscatter',
        'backscatter',
        s.backScatter,
        'backScatter',
        (v) => ({ kind: 'SetBackScatter', value: v }),
        `-${DoubleEx.toDb(s.backScatter)}`,
      ],
      ['quick-loss-th', 'splice_loss_threshold', s.lossDbTh, 'lossDbTh', (v) => ({ kind: 'SetLossDbTh', value: v })],
      ['quick-reflect-th', 'reflectance_threshold', s.reflectTh, 'reflectTh', (v) => ({ kind: 'SetReflectTh', value: v })],
      ['quick-finish-th', 'end_of_fiber_threshold', s.finishTh, 'finishTh', (v) => ({ kind: 'SetFinishTh', value: v })],
    ];
    // The label names the active wavelength, so it changes with the light source: with 1310 active
    // it starts with "1310nm".
    const iorName = joinTexts(`${LightSourceEx.toNumber(s.lightSource)}nm`, tr('ior'));
    // The group index has its own editor and so needs its own check for automatic mode; padRow
    // makes that check for the other four. Their number pad storage keys double as React keys and
    // must stay distinct.
    rows.push(
      auto ? (
        <ReadOnlyRow key="ior" testId="quick-ior" name={iorName} value={fixed(s.fiberFrac, 6)} />
      ) : (
        <SettingFormRow
          key="ior"
          testId="quick-ior"
          widget={
            <FiledFiberFracWidget
              label={iorName}
              value={fixed(s.fiberFrac, 6)}
              disabled={disabled}
              labelColor={labelColor}
              onValue={(v) => state.updateParams({ kind: 'SetOtdrFiberFrac', value: v })}
            />
          }
        />
      ),
      ...thresholdRows.map(([testId, labelKey, value, key, make, shown]) => (
        <div key={key}>{padRow(testId, `${tr(labelKey)}(dB)`, value, key, make, QuickOtdrSettingState.dbCheck(labelKey), shown)}</div>
      )),
    );
  }
  // The rows are already built when the list asks for one by index, so the store values used to
  // build them are read during this component's render, where the observer tracks them. The scroll
  // controller belongs to the state object and stays the same across renders.
  return (
    <div data-testid="quick-otdr-setting" style={{ height: '100%', minHeight: 0 }}>
      <ListViewWithScrollBar
        controller={state.scroll.scrollController}
        itemCount={rows.length}
        itemBuilder={(i) => rows[i]}
        separatorBuilder={() => <ThemedDivider />}
      />
    </div>
  );
});
