/*
 * Builds the probe settings list from the page's store and sends edits back as commands. Rows read
 * the store directly; a change goes through `ProbeFiberSettingState`, either by its plain
 * `updateParams` or by a method that checks or adds something first. That state object is made
 * once, so refs carry the latest `onCommand` and `isProcessing` to it. On mount it brings the
 * stored lengths onto their choices, and on unmount it releases its subscription and timers. The
 * page must apply each command to the store for the new value to show here.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { useStores } from '../../services/store/app_stores';
import { tr } from '../../foundation/i18n/translation';
import { fixed } from '../../foundation/utils/number_text';
import { FiledFiberFracWidget } from '../../widgets/form/filed_fiber_frac_widget';
import { FormDropDownWithEdit } from '../../widgets/form/form_drop_down_with_edit';
import { FormRow } from '../../widgets/form/form_row';
import { settingFormRows } from '../../widgets/form/setting_form_row';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { SelectorWidget } from '../../widgets/selector_widget';
import { Switcher } from '../../widgets/switcher';
import { CenterRangeSetting } from '../../widgets/units_widget/center_range_setting';
import { F } from '../../foundation/flavors/f';
import { InputDialog } from '../../widgets/input_dialog';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { type ProbeParamCommand } from '../../services/params/probe_param_command';
import type { ProbeParamStore } from '../../services/params/probe_param_store';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { envMap, eventThText, ProbeFiberSettingState, ticksMap } from './probe_fiber_setting_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface ProbeFiberSettingProps {
  /**
   * Must stay the same instance while the panel is mounted: the state object keeps the one from
   * the first render, while the rows read the one passed now.
   */
  store: ProbeParamStore;
  /** The store's `isProbeProcessing`, so the panel rebuilds when a probe starts or ends. */
  isProcessing: boolean;
  /**
   * May be a new function on each render, since it is called through a ref and not captured.
   */
  onCommand: (command: ProbeParamCommand) => void;
  /** The tracking-target row (the fault-location page). */
  showTracking?: boolean;
  /** The accurate-identification-position row (the probe-fibre page). */
  showProbePosition?: boolean;
}

/** The least edge of a tap area at 1024 × 600. */
const TAP = 40;

/**
 * Both ends are included: `steps(1, 10)` gives ten marks and `steps(0, 10)` eleven. The marks are
 * labelled with their own numbers.
 */
const steps = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: String(from + i) }));

/**
 * Keeps a drag to itself and reports one level on release, so sliding from 2 to 7 sends one
 * command and not one for each step. The scale ends at 10 even when the caller's highest level is
 * lower; the caller has to clamp `value` and refuse levels it can't take.
 */
function LevelSlider({
  testId,
  value,
  min,
  disabled = false,
  onCommit,
}: {
  testId: string;
  value: number;
  /**
   * The gain starts at 1, while the laman level starts at 0.
   */
  min: number;
  disabled?: boolean;
  onCommit: (v: number) => void;
}) {
  // Undefined means no drag is under way and the stored value shows. The `??` in the slider
  // matters: a drag to 0 is a real level, which `||` would replace with the stored one.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  return (
    <div style={{ padding: `0 ${f(12)}px` }}>
      <Slider
        data-testid={testId}
        size="small"
        min={min}
        max={10}
        step={1}
        marks={steps(min, 10)}
        value={dragged ?? value}
        disabled={disabled}
        onChange={(_e, v) => setDragged(v as number)}
        onChangeCommitted={(_e, v) => {
          // Hands the thumb back to the stored value. If the commit is refused, the thumb returns:
          // with a laman maximum of 6, a release at 8 sends nothing and the slider shows the
          // stored level again.
          setDragged(undefined);
          onCommit(Math.round(v as number));
        }}
        sx={{ color: css(F.accentColor), '& .MuiSlider-markLabel': { fontSize: f(12) } }}
      />
    </div>
  );
}

/**
 * Gives one setting two tap areas, the row and the switch in it. Clicks on the switch are stopped
 * from bubbling, as otherwise one tap would run `onRowTap` as well and send a second command. When
 * `onRowTap` is left out, a tap on the label does nothing.
 */
function SwitchRow({
  testId,
  label,
  value,
  dimmed = false,
  onRowTap,
  onSwitch,
}: {
  testId: string;
  label: string;
  value: boolean;
  dimmed?: boolean;
  onRowTap?: () => void;
  onSwitch: (v: boolean) => void;
}) {
  return (
    <div
      data-testid={testId}
      role="button"
      onClick={onRowTap}
      style={{ display: 'flex', alignItems: 'center', padding: `${f(8)}px ${f(10)}px`, fontSize: f(16), cursor: 'pointer' }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span onClick={(e) => e.stopPropagation()}>
        <Switcher value={value} dimmed={dimmed} onChanged={onSwitch} />
      </span>
    </div>
  );
}

/** The vibration-sensing parameters beside the probe chart; every change goes to the page as a command. */
export const ProbeFiberSetting = observer(function ProbeFiberSetting({
  store: s,
  isProcessing,
  onCommand,
  showTracking = false,
  showProbePosition = false,
}: ProbeFiberSettingProps) {
  // The state object below is made on the first render only. Given the bare function, it would go
  // on calling the first render's callback after the page had passed a new one.
  const onCommandRef = useRefValue(onCommand);
  // Read at the moment of a precision change, so a probe that started after the state was made
  // still blocks it.
  const processingRef = useRefValue(isProcessing);
  // The initializer form matters: a state object built in the plain function body would be new on
  // each render and lose the opened section and the pending timers.
  const [state] = useState(
    () =>
      new ProbeFiberSettingState(
        s,
        (c) => onCommandRef.current(c),
        () => processingRef.current,
      ),
  );
  // The first adjustment writes the store quietly: drawn again once it ran.
  const [, setStarted] = useState(false);
  useEffect(() => {
    state.mount();
    // Asks the store to set up its length choices, then searches them. With choices 1000, 2000 and
    // 5000, a test length of 1500 becomes 2000 in the store at once, and `SetFiberLength` follows
    // half a second after the next frame. The actual length is then raised to its own choice and
    // to no less than the test length. The same adjustment runs again on each `UpdateMantleData`
    // event.
    state.initState();
    setStarted(true);
    return () => {
      state.unmount();
      // Also drops a `SetFiberLength` still waiting out its half second, so a closed panel sends
      // nothing late.
      state.dispose();
    };
  }, [state]);
  // Needed for the refractive index row, whose value comes from the OTDR store and not from the
  // probe store; its edits still leave as a probe command.
  const { otdrParamStore } = useStores();
  // May find no device manager. The `!!` at the laman row turns that into false, as for the other
  // optional rows.
  const dm = Get.tryFind(GetDeviceManger);
  const send = (c: ProbeParamCommand) => state.updateParams(c);
  // The detection window has to fit both lengths: a test length of 2000 on an actual length of
  // 5000 bounds it at 2000.
  const max = Math.min(s.otdrFiberLength, s.fiberLength);
  // At 0 the laman row is dimmed and its slider disabled, and `onLaManGain` refuses any level too.
  const top = s.laManMaxLevel;

  // The precision switch, both lengths and the refractive index are held while a probe runs;
  // environment, accuracy, gain and window can still be sent. The gain is clamped for display
  // only, so a stored 12 shows as 10 and stays 12 in the store. Rows below the advanced heading
  // are built only while that section is open. The pads get their limits from the state's
  // verification getters, and the position pad's limit follows the current test length.
  const rows = settingFormRows([
    {
      testId: 'setting-env',
      title: tr('fiber_cable_environment'),
      trailing: (
        <span data-testid="setting-precision" style={{ display: 'flex', alignItems: 'center', gap: f(6), opacity: isProcessing ? 0.5 : 1 }}>
          <span
            role="button"
            style={{ fontSize: f(14), cursor: 'pointer', minHeight: TAP, display: 'inline-flex', alignItems: 'center' }}
            onClick={() => state._onChangePrecision(!s.precisionMode)}
          >
            {tr('exquisite')}
          </span>
          <Switcher value={s.precisionMode} dimmed={isProcessing} onChanged={(v) => state._onChangePrecision(v)} />
        </span>
      ),
      content: (
        <SelectorWidget value={s.pattern} items={envMap()} itemHeight={TAP} onChanged={(k) => send({ kind: 'SetPattern', value: k })} />
      ),
    },
    {
      testId: 'setting-test-length',
      widget: (
        <FormDropDownWithEdit
          label={tr('probeTestLength')}
          value={String(s.fiberLength)}
          items={s.fiberLengthItems}
          disabled={isProcessing}
          onChanged={(v) => send({ kind: 'SetFiberLength', value: Number.parseInt(v, 10) })}
          onEdit={(m) => state.onFiberLengthEditSave(m)}
          verification={state.testLengthVerification}
        />
      ),
    },
    {
      testId: 'setting-real-length',
      dropDown: {
        label: tr('probeRealLength'),
        dropDownWidth: null,
        value: String(s.otdrFiberLength),
        items: state.actualLengthItems.filter((i) => Number(i.value) >= s.fiberLength),
        disabled: isProcessing,
        // The list offers no choice below the test length, so with a test length of 2000 the
        // entries under 2000 are left out. The picked text is parsed to a whole number before it
        // is sent.
        onChanged: (v) => send({ kind: 'SetOtdrFiberLength', value: Number.parseInt(v, 10) }),
      },
    },
    {
      testId: 'setting-accuracy',
      title: tr('probeAccuracy'),
      content: (
        <SelectorWidget
          value={s.localtionPrecision}
          defaultIndex={2}
          items={ticksMap}
          itemHeight={TAP}
          onChanged={(k) => send({ kind: 'SetLocationPrecision', value: k })}
        />
      ),
    },
    {
      testId: 'setting-gain',
      title: tr('probeGainLevel'),
      content: (
        <LevelSlider
          testId="gain-slider"
          min={1}
          value={Math.min(10, Math.max(1, s.gainLevel))}
          onCommit={(v) => send({ kind: 'SetGainLevel', value: v })}
        />
      ),
    },
    {
      testId: 'setting-window',
      title: tr('probeDetected'),
      content: (
        <CenterRangeSetting
          begin={s.begin}
          finish={s.finish}
          maxLength={max}
          fontSize={f(16)}
          onChange={(b, e) => state.onCenterRangeSettingChange(b, e)}
        />
      ),
    },
    showTracking && {
      testId: 'setting-tracking',
      widget: (
        <FormRow
          label={tr('probeTracking')}
          fontSize={f(16)}
          value={s.trackingObjStr}
          onTap={() =>
            InputDialog.showInputModal((v) => send({ kind: 'SetTrackingTarget', value: Math.trunc(v) }), tr('probeTracking'), {
              initValue: s.trackingObjStr,
              withUnit: true,
              unitKm: true,
              digit: 7,
              verification: state.trackingVerification,
            })
          }
        />
      ),
    },
    <div
      key="advanced"
      data-testid="setting-advanced"
      role="button"
      onClick={() => state.toggleAdvanced()}
      style={{ display: 'flex', alignItems: 'center', padding: `${f(8)}px ${f(10)}px`, fontSize: f(16), cursor: 'pointer' }}
    >
      <span style={{ flex: 1 }}>{tr('probeAdvancedSettings')}</span>
      {state.advancedHidden ? <ExpandMore /> : <ExpandLess />}
    </div>,
    ...(state.advancedHidden
      ? []
      : [
          {
            testId: 'setting-ior',
            widget: (
              <FiledFiberFracWidget
                label={`1550nm ${tr('ior')}`}
                value={fixed(otdrParamStore.fiberFrac, 6)}
                disabled={isProcessing}
                onValue={(v) => send({ kind: 'SetFiberFrac', value: v })}
              />
            ),
          },
          {
            testId: 'setting-event-th',
            widget: (
              <FormRow
                label={tr('event_threshold')}
                fontSize={f(16)}
                value={eventThText(s.eventTh)}
                onTap={() =>
                  InputDialog.showInputModal((v) => send({ kind: 'SetEventTh', value: v }), tr('event_threshold'), {
                    initValue: eventThText(s.eventTh),
                    showKm: false,
                    digit: 7,
                    storageKey: 'eventTh',
                    verification: state.eventThVerification,
                  })
                }
              />
            ),
          },
          showProbePosition && {
            testId: 'setting-position',
            widget: (
              <FormRow
                label={`${tr('probeAccuracyPos')}(m)`}
                fontSize={f(16)}
                value={s.getProbePosition()}
                onTap={() =>
                  InputDialog.showInputModal((v) => send({ kind: 'SetProbePosition', value: v }), tr('probeAccuracyPos'), {
                    initValue: s.probePosition === undefined ? '0' : fixed(s.probePosition, 0),
                    showKm: false,
                    isInt: true,
                    digit: 7,
                    storageKey: 'probePosition',
                    verification: state.positionVerification,
                  })
                }
              />
            ),
          },
          <SwitchRow
            key="show-otdr"
            testId="setting-show-otdr"
            label={tr('show_OTDR_signal')}
            value={s.showOtdr}
            onRowTap={() => state._onShowOtdr(!s.showOtdr)}
            onSwitch={(v) => state._onShowOtdr(v)}
          />,
          <SwitchRow
            key="fiber-radius"
            testId="setting-fiber-radius"
            label={tr('showFiberRaids')}
            value={s.showFiberRadius}
            onRowTap={isProcessing ? undefined : () => send({ kind: 'SetShowFiberRadius', value: !s.showFiberRadius })}
            onSwitch={(v) => send({ kind: 'SetShowFiberRadius', value: v })}
          />,
        ]),
    !!dm?.lamanConnected && {
      testId: 'setting-laman',
      style: { opacity: top === 0 ? 0.5 : 1 },
      title: `${tr('lamanLabel')}(${top})`,
      content: (
        <LevelSlider
          testId="laman-slider"
          min={0}
          value={Math.min(s.laManGainLevel, top)}
          disabled={top === 0}
          onCommit={(v) => state.onLaManGain(v)}
        />
      ),
    },
  ]);
  // The list must use the state's own controller: `toggleAdvanced` scrolls through it, one frame
  // after opening, so that the new rows are already laid out.
  return (
    <div data-testid="probe-fiber-setting" style={{ height: '100%', background: css(QVColors.white), color: css(QVColors.black) }}>
      <ListViewWithScrollBar controller={state.scroll.scrollController} style={{ height: '100%' }}>
        {rows}
      </ListViewWithScrollBar>
    </div>
  );
});

/** The latest value of a prop, for callbacks made once. */
function useRefValue<T>(value: T): { current: T } {
  // The same object is returned on every render, so closures made once can hold on to it. Its
  // setter is not kept, as a change of `current` needs no redraw.
  const [ref] = useState(() => ({ current: value }));
  // Written during render and not in an effect, so effects and handlers of this render already
  // read the new value.
  ref.current = value;
  return ref;
}
