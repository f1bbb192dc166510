/*
 * Lays out the route-calibration page and joins its parts to one `RouteCalibrationState`. The page
 * hands the shared step frame a probe step and the action controls; the probe step shows the
 * chart, the event table, the fibre panel, the mode controls and a side column with the probe
 * settings and the test-point picker. An event tapped in the table goes to the state and comes
 * back as `selectEvent`, which feeds both the fibre panel and the picker. Confirm in the panel
 * goes through the state to the picker's controller, whose handler writes the event's distance
 * into the chosen point.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { modeNames } from '../../foundation/utils/fixed';
import { useBoxSize } from '../../widgets/box_size';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ProbeFiberSetting } from '../../modules/probe_fiber_modules/probe_fiber_setting';
import { ProbeResultTable } from '../../modules/probe_fiber_modules/probe_result_table';
import { StepActionsView } from '../../modules/probe_fiber_modules/step_actions';
import { centerOptions } from '../../modules/probe_fiber_modules/center_control_widget';
import { CenterCtrWidget, ProbeChart, probeCard, ProbeStepFrame } from '../fault/probe_step_frame';
import { RouteCalibrationState } from './route_calibration_state';
import { TestPointPicker } from './test_point_picker';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** The shortest decimal form, a whole number keeping ".0". */
function shortDecimal(x: number): string {
  // 1200 gives "1200.0" and 1200.5 gives "1200.5".
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

/** The fibre panel of the probe step: the length and the selected position, confirm and the mode button. */
export function FiberActionWidget({
  position,
  fiberLength,
  onConfirm,
  onSwitchMode,
  mode,
  height,
}: {
  /**
   * Whole metres from the start; the caller passes 0 while no event is selected, so 0 is not proof
   * of a choice.
   */
  position: number;
  /**
   * Metres, unrounded. The tall layout rounds it and the short one does not: 1234.5 reads "1235 m"
   * in the first and "1234.5" in the second.
   */
  fiberLength: number;
  /**
   * The button stays enabled without a selected event; the state then answers with an error toast
   * and writes nothing.
   */
  onConfirm: () => void;
  onSwitchMode: () => void;
  /**
   * In mode 2 the button is labelled with `names[0]`, in every other mode with `names[2]`.
   */
  mode: number;
  /**
   * The height the caller measured for the panel. Below 120 both values share one box, so 119
   * gives one box and 120 gives two.
   */
  height: number;
}) {
  // Read at indexes 0 and 2 below, so the list needs at least three names.
  const names = modeNames();
  // Each use passes its own test id, which tells the one-box layout from the two-box one.
  const box = (bg: number, text: string, testId: string) => (
    <div data-testid={testId} style={{ background: css(bg), borderRadius: 4, padding: f(4), fontSize: f(14), color: css(QVColors.black) }}>
      {text}
    </div>
  );
  return (
    <div
      data-testid="fiber-action"
      style={{ display: 'flex', flexDirection: 'column', gap: f(4), padding: f(4), height: '100%', boxSizing: 'border-box' }}
    >
      {height < 120 ? (
        box(QVColors.green100, `${tr('fiber')} / ${tr('position')} ${shortDecimal(fiberLength)} / ${position} m`, 'fiber-action-one')
      ) : (
        <>
          {box(QVColors.orange100, `${tr('fiber_length')}:${Math.round(fiberLength)} m`, 'fiber-action-length')}
          {box(QVColors.green100, `${tr('distance_from_start')}:${position} m`, 'fiber-action-position')}
        </>
      )}
      <div style={{ display: 'flex', gap: f(4), flexWrap: 'wrap' }}>
        <span data-testid="fiber-action-confirm">
          <CustomTextButton bgColor={QVColors.deepOrange500} foreground={QVColors.white} onClick={onConfirm} sx={{ minHeight: 40 }}>
            <span style={{ fontSize: f(14) }}>{tr('commonConfirm')}</span>
          </CustomTextButton>
        </span>
        <span data-testid="fiber-action-mode">
          <CustomTextButton bgColor={F.accentColor} foreground={QVColors.white} onClick={onSwitchMode} sx={{ minHeight: 40 }}>
            <span style={{ fontSize: f(14) }}>{mode === 2 ? names[0] : names[2]}</span>
          </CustomTextButton>
        </span>
      </div>
    </div>
  );
}

/**
 * As an observer it redraws when the observable values it reads change, so the table, the fibre
 * panel and the picker get the same `selectEvent` in one render and cannot show different events.
 */
const CalibrationProbeStep = observer(function CalibrationProbeStep({ state }: { state: RouteCalibrationState }) {
  const s = state.probeStore;
  const c = state.mController;
  const box = useBoxSize<HTMLDivElement>();
  // Measures the cell around the fibre panel, not the panel itself. The cell's height comes from
  // the flex row, so changing between one box and two does not change the height that decided it.
  const actionBox = useBoxSize<HTMLDivElement>();
  // `fullScreen` is a number, and just 1 hides the table, the fibre panel and the side column.
  const full = s.fullScreen === 1;
  // Takes off the same scaled top padding that the container sets below. With `f(5)` at 5, a box
  // 605 high leaves 600: the chart gets 600 in full screen and 360 otherwise, the rest going to
  // the table row.
  const height = box.height - f(5);
  // Used twice: for the absolutely placed side column and for the empty spacer that reserves its
  // room in the row. The two must stay equal, or the column covers the centre controls or leaves a
  // gap.
  const side = f(320);
  // `position: relative` here anchors the side column. That column stays mounted in full screen,
  // so the picker's subscriptions and the handlers it put on the controller go on working;
  // unmounting it would dispose the picker and lose the chosen line.
  return (
    <div
      ref={box.ref}
      data-testid="calibration-probe-step"
      style={{ display: 'flex', height: '100%', paddingTop: f(5), boxSizing: 'border-box', position: 'relative' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ProbeChart state={state} height={full ? height : height * 0.6} />
        {!full ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', marginTop: f(4) }}>
            <div style={{ flex: 3, minWidth: 0, background: css(QVColors.white) }}>
              <ProbeResultTable
                probeEvents={c.probeEvents}
                selectEvent={c.selectEvent}
                lockEvent={c.lockEvent}
                onSelectEvent={(e) => void state._onSelectedEventId(e)}
                onLockedEvent={(e) => state._onLockedEventId(e)}
              />
            </div>
            <div ref={actionBox.ref} style={{ flex: 1, minWidth: 0, background: css(QVColors.white), marginLeft: f(4) }}>
              <FiberActionWidget
                position={c.selectEvent ? Math.round(c.selectEvent.position) : 0}
                fiberLength={s.endPoint}
                mode={s.mode}
                height={actionBox.height}
                onConfirm={() => void state._onUpdateFiberLength()}
                onSwitchMode={state._onSwitchMode}
              />
            </div>
          </div>
        ) : null}
      </div>
      <div style={{ marginLeft: f(4) }}>
        <CenterCtrWidget
          fullScreen={s.fullScreen}
          onFullScreen={state.onFullScreen}
          options={centerOptions(s.mode)}
          activeOption={undefined}
          onChange={state.onSetControlMode}
        />
      </div>
      {!full ? <div style={{ width: side, flexShrink: 0 }} /> : null}
      {/* hidden, not dropped, in full screen: the picker keeps its choice */}
      <div
        data-testid="calibration-side"
        style={{
          ...probeCard,
          position: 'absolute',
          right: 0,
          top: f(5),
          bottom: 0,
          width: side,
          display: full ? 'none' : 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <ProbeFiberSetting
            store={s}
            isProcessing={s.isProbeProcessing}
            showTracking={false}
            showProbePosition={false}
            onCommand={(cmd) => void state._executeProbeCommand(cmd)}
          />
        </div>
        <TestPointPicker
          testPointLength={state.testPointDistance}
          controller={c.pointPicker}
          position={c.selectEvent?.position}
          range={c.selectEvent?.fiberReserve}
          onLengthChanged={(v) => state.setTestPointDistance(v)}
        />
      </div>
    </div>
  );
});

/** The route-calibration page ("/route_calibration"). */
export const RouteCalibrationPage = observer(function RouteCalibrationPage() {
  // The initialiser form creates the state once per mount. A plain `new` in the body would build
  // another on each render, and the selection and the picker's controller would not carry over.
  const [state] = useState(() => new RouteCalibrationState());
  // `probeStep` and `controls` are functions, so the frame decides when to build them and tells
  // the controls which step is showing.
  return (
    <ProbeStepFrame
      state={state}
      title={tr('fiber_route_calibration')}
      testId="route-calibration"
      onBreak={() => state._abortRunning()}
      probeStep={() => <CalibrationProbeStep state={state} />}
      controls={(step) => (
        <StepActionsView
          step={step}
          page="route"
          onAction={(name) => void state._handleAction(name)}
          onOtdrLoaded={(record) => void state.onLoadOtdr(record)}
        />
      )}
    />
  );
});
