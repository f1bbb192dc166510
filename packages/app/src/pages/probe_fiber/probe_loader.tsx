/*
 * Lays out the quick cable search page and connects its widgets to one ProbeLoaderState.
 * ProbeLoader creates that state and gives it to ProbeStepFrame, which is passed render functions
 * for the probe step and the controls. The widgets read the probe store and controller held by the
 * state, and user input goes back through the state's handlers, so the components keep no run data
 * themselves. Full screen and the store's mode decide which parts of the step are visible.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { IntensityChart } from '../../widgets/charts/intensity/intensity_chart';
import { tr } from '../../foundation/i18n/translation';
import { useBoxSize } from '../../widgets/box_size';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { CenterControlWidget } from '../../modules/probe_fiber_modules/center_control_widget';
import { FiberSwitchModeWidget } from '../../modules/probe_fiber_modules/fiber_switch_mode_widget';
import { ProbeFiberSetting } from '../../modules/probe_fiber_modules/probe_fiber_setting';
import { ProbeResultTable } from '../../modules/probe_fiber_modules/probe_result_table';
import { LocationLabel, StepActionsView } from '../../modules/probe_fiber_modules/step_actions';
import { ProbeChart, probeCard, ProbeStepFrame } from '../fault/probe_step_frame';
import { ProbeLoaderState } from './probe_loader_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Drawn over the probe chart while the store's mode is 1. The chart controller belongs to the
 * state, not to this component, so it survives when the area is hidden and the state can clear it
 * or change its time range at any moment.
 */
const IntensityArea = observer(function IntensityArea({ state, height }: { state: ProbeLoaderState; height: number }) {
  const s = state.probeStore;
  return (
    <div data-testid="intensity-area" style={{ position: 'absolute', inset: 0 }}>
      <IntensityChart height={height} controller={state._intensityChartCtl} />
      <span style={{ position: 'absolute', top: f(4), right: f(8) }}>
        <LocationLabel label={s.getProbePosition()} color={QVColors.deepOrange500} />
      </span>
    </div>
  );
});

/**
 * Shows the controller's events with the selected and the locked one. The table only reports
 * clicks; the state applies them, and the new selection comes back through the controller. The
 * promise of a selection is deliberately not awaited.
 */
const EventTable = observer(function EventTable({ state }: { state: ProbeLoaderState }) {
  const c = state.mController;
  return (
    <ProbeResultTable
      probeEvents={c.probeEvents}
      selectEvent={c.selectEvent}
      lockEvent={c.lockEvent}
      onSelectEvent={(e) => void state._onSelectedEventId(e)}
      onLockedEvent={(e) => state._onLockedEventId(e)}
    />
  );
});

const ProbeStep = observer(function ProbeStep({ state }: { state: ProbeLoaderState }) {
  // Mode 1 puts the intensity area over the chart. Picking a point on the chart sets it, and
  // resetting the probe position returns it to 0.
  const s = state.probeStore;
  const box = useBoxSize<HTMLDivElement>();
  // Full screen is stored as a number and only 1 counts. It removes the event table, the mode
  // switch and the settings card, leaving the chart and the centre controls.
  const full = s.fullScreen === 1;
  // The top padding lies inside the measured box because of border-box sizing, so it is taken off
  // before the height is shared out.
  const height = box.height - f(5);
  // The chart gets 60% unless it is full screen. With 600 left after the padding it is 360 high,
  // and the table row fills the remaining 240, less its own top margin.
  const chartHeight = full ? height : height * 0.6;
  return (
    <div
      ref={box.ref}
      data-testid="probe-step"
      data-full-screen={full}
      style={{ display: 'flex', height: '100%', paddingTop: f(5), boxSizing: 'border-box' }}
    >
      <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ProbeChart
          state={state}
          height={chartHeight}
          onProbePosition={state.onProbePositionPicked}
          cover={(h) => (s.mode === 1 ? <IntensityArea state={state} height={h} /> : null)}
        />
        {!full ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', marginTop: f(4) }}>
            <div style={{ flex: 1, minWidth: 0, background: css(QVColors.white) }}>
              <EventTable state={state} />
            </div>
            <FiberSwitchModeWidget width={box.width * 0.15} length={s.endPoint} mode={s.mode} onSwitchMode={state._switchMode} />
          </div>
        ) : null}
      </div>
      <div style={{ marginLeft: f(4) }}>
        <CenterControlWidget
          fullScreen={s.fullScreen}
          mode={s.mode}
          onFullScreen={state.onFullScreen}
          onGrade={state.onGrade}
          onControlOption={state.onSetControlMode}
          controlOptions={s.controlOptions}
          gradeControl={s.gradeControl}
        />
      </div>
      {!full ? (
        <div data-testid="probe-setting-card" style={{ ...probeCard, flex: 2, minWidth: 0, height: '100%' }}>
          <ProbeFiberSetting
            store={s}
            showTracking={false}
            isProcessing={s.isProbeProcessing}
            showProbePosition
            onCommand={(c) => void state._executeProbeCommand(c)}
          />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Passes the step's buttons on to the state by action name. The fibre range comes from the
 * selected event and is undefined while none is selected, the same value the state uses when route
 * calibration is started by name.
 */
const Controls = observer(function Controls({ state, step }: { state: ProbeLoaderState; step: number }) {
  return (
    <StepActionsView
      step={step}
      page="probe"
      onAction={(name) => void state._handleAction(name)}
      fiberRange={state.mController.selectEvent?.fiberReserve}
      onOtdrLoaded={(record) => void state.onLoadOtdr(record)}
    />
  );
});

/** The probe-fibre page ("/probe_fiber"): Quick Cable Search. */
export const ProbeLoader = observer(function ProbeLoader() {
  // The initialiser function makes sure the state is built once per mount. Building it in the
  // component body would create a new controller on each render and lose the running probe and its
  // events.
  const [state] = useState(() => new ProbeLoaderState());
  // The frame decides when to call the two render functions and supplies the step number for the
  // controls. The title reads the store's mode name, so the header follows a change of mode.
  return (
    <ProbeStepFrame
      state={state}
      title={`${tr('quick_cable_search')} - ${state.probeStore.modeName}`}
      testId="probe-loader"
      onBreak={() => state._abortRunning()}
      probeStep={() => <ProbeStep state={state} />}
      controls={(step) => <Controls state={state} step={step} />}
    />
  );
});
