/*
 * Builds the fault-location page from a probe chart, two result tabs, a result column, the probe
 * settings and the step buttons. The page creates one `FaultLocationLoaderState` and hands it to
 * each part; the parts read its `probeStore` and `mController` and send user actions back through
 * it. Selecting a vibration event is what ties them together: the controller turns its position
 * into `faultDistance`, which the result column and the step buttons both show or use. Full screen
 * keeps only the chart and the centre controls.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { DoubleEx } from '../../foundation/extension/double_ex';
import { tr } from '../../foundation/i18n/translation';
import { modeNames } from '../../foundation/utils/fixed';
import { useBoxSize } from '../../widgets/box_size';
import { ButtonBase } from '@mui/material';
import { css } from '../../foundation/base/color';
import { OtdrLengthWidget } from '../../widgets/otdr/otdr_length';
import { OtdrResultTablePage } from '../../widgets/otdr_result_table/otdr_result_table';
import { VerticalTabs } from '../../widgets/tabs/vertical_tabs';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ProbeFiberSetting } from '../../modules/probe_fiber_modules/probe_fiber_setting';
import { ProbeResultTable } from '../../modules/probe_fiber_modules/probe_result_table';
import { StepActionsView } from '../../modules/probe_fiber_modules/step_actions';
import { FaultLocationLoaderState } from './fault_location_loader_state';
import { centerOptions } from '../../modules/probe_fiber_modules/center_control_widget';
import { CenterCtrWidget, ProbeChart, probeCard, ProbeStepFrame } from './probe_step_frame';
import { QVColors } from '../../foundation/flavors/qv_colors';

/** One tab's label. */
export const TabCell = {
  // The icon's slot exists only when there is an icon, so a tab with text alone gets no leading
  // gap.
  tabCell(text: string, icon?: ReactNode): ReactNode {
    return (
      <span style={{ fontSize: f(16), display: 'inline-flex', alignItems: 'center', gap: f(4) }}>
        {icon ? <span style={{ fontSize: f(20), lineHeight: 0 }}>{icon}</span> : null}
        {text}
      </span>
    );
  },
};

/** The two result tabs: the OTDR events to locate, and the vibration events. */
export const FaultContentPage = observer(function FaultContentPage({ state }: { state: FaultLocationLoaderState }) {
  // `s` holds the view's settings, such as tab, mode and target distance, and `c` holds the events
  // and the current selection.
  const s = state.probeStore;
  const c = state.mController;
  // Built in this component's own render, so reading the events, the selection and the lock here
  // makes the tabs render again when one of them changes.
  const table = (
    <ProbeResultTable
      probeEvents={c.probeEvents}
      selectEvent={c.selectEvent}
      lockEvent={c.lockEvent}
      trackingObj={s.trackingObj}
      onSelectEvent={(e) => void state._onSelectedEventId(e)}
      onLockedEvent={(e) => state._onLockedEventId(e)}
    />
  );
  // Brings the tab strip in line with the store, so a tab index set anywhere moves the strip and
  // not only a tap on it. The move waits for the next frame, and if the controller has no `select`
  // at that time the call does nothing.
  useEffect(() => {
    requestAnimationFrame(() => c.tabsController.select?.(s.tabIndex));
  }, [c, s.tabIndex]);
  return (
    <div data-testid="fault-content" style={{ height: '100%', background: css(QVColors.white) }}>
      <VerticalTabs
        initialIndex={s.tabIndex}
        tabsWidth={f(92)}
        indicatorWidth={3}
        tabs={[{ child: TabCell.tabCell(tr('OTDR record')) }, { child: TabCell.tabCell(tr('vibration_event')) }]}
        contents={[
          <OtdrResultTablePage key="otdr" halfWidth={500} events={c.otdrEvents} onLocate={(d) => state.locationFault(d)} />,
          <div key="probe" style={{ height: '100%' }}>
            {table}
          </div>,
        ]}
        indicatorColor={F.accentColor}
        selectedTabBackgroundColor={QVColors.white}
        tabBackgroundColor={QVColors.grey200}
        backgroundColor={QVColors.white}
        onSelect={(i) => {
          // Records the choice in the store only; the effect above then tells the strip.
          s.setTabIndex(i);
        }}
        controller={c.tabsController}
      />
    </div>
  );
});

/** The result column: the fibre's length, the fault's distance from the start and to the target, the mode button. */
export const FaultResultWidget = observer(function FaultResultWidget({ state }: { state: FaultLocationLoaderState }) {
  const s = state.probeStore;
  // 0 stands for no selected event, as the controller sets it when the selection is missing or the
  // events are cleared.
  const fault = state.mController.faultDistance;
  // Colour and text depend on `fault`, not on `metres`. With a target at 1200 m and a fault at
  // 1150 m the lines show 1150 m and 50 m; with no fault both say none, where the second would
  // otherwise show the full 1200 m. A fault on the target still counts as found, although its
  // second distance is 0, and one beyond it gives a negative distance.
  const line = (testId: string, metres: number) => (
    <div
      data-testid={testId}
      style={{ fontSize: f(15), lineHeight: 1.2, color: fault !== 0 ? css(QVColors.green800) : css(QVColors.black), whiteSpace: 'nowrap' }}
    >
      {fault === 0 ? tr('commonNone') : DoubleEx.toKmOrMeter(metres)}
    </div>
  );
  // The button does not name the current mode: in mode 2 it reads `names[0]`, in any other mode
  // `names[2]`.
  const names = modeNames();
  // `_onSwitchMode` is given to the button without a wrapper, so it must work when called without
  // its object. The same holds for `onFullScreen` and `onSetControlMode` in the probe step.
  return (
    <div
      data-testid="fault-result"
      style={{
        height: '100%',
        background: css(QVColors.white),
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <OtdrLengthWidget length={s.endPoint} />
      {/* The values give way before the mode button: it always stays on the column. */}
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', padding: f(2), display: 'flex', flexDirection: 'column', gap: f(2) }}>
        <div
          style={{ fontSize: f(12), lineHeight: 1.2, color: css(QVColors.black) }}
        >{`${tr('distance_from_start')}/${tr('distance_to_target')}`}</div>
        {line('fault-begin', fault)}
        {line('fault-target', s.trackingObj - fault)}
      </div>
      <ButtonBase
        data-testid="fault-mode-button"
        onClick={state._onSwitchMode}
        sx={{
          flexShrink: 0,
          minHeight: 40,
          height: f(40),
          width: '100%',
          background: css(F.accentColor),
          color: css(QVColors.white),
          fontSize: f(15),
        }}
      >
        {s.mode === 2 ? names[0] : names[2]}
      </ButtonBase>
    </div>
  );
});

/**
 * Lays out the probe step: chart above the results on the left, centre controls in the middle,
 * settings on the right. In full screen the results and the settings are not rendered at all, so
 * anything that must outlast the switch has to live in `state`.
 */
const FaultProbeStep = observer(function FaultProbeStep({ state }: { state: FaultLocationLoaderState }) {
  const s = state.probeStore;
  // The step's own size in pixels, needed because the chart takes its height as a number and the
  // result column its width as a share of the whole step.
  const box = useBoxSize<HTMLDivElement>();
  // `fullScreen` is a number, and only 1 counts as on.
  const full = s.fullScreen === 1;
  // Takes off the top padding, which `border-box` counts as part of the box. If the box is 605
  // high and `f(5)` is 5, 600 remain: the chart gets 360 of them, or all 600 in full screen.
  const height = box.height - f(5);
  // The left part and the settings share the width left by the centre controls 4 to 2. The result
  // column is 15% of the whole step, not of the left part: 180 in a step 1200 wide.
  return (
    <div
      ref={box.ref}
      data-testid="fault-probe-step"
      style={{ display: 'flex', height: '100%', paddingTop: f(5), boxSizing: 'border-box', overflow: 'clip' }}
    >
      <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', overflow: 'clip' }}>
        <ProbeChart state={state} height={full ? height : height * 0.6} />
        {!full ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', marginTop: f(4), overflow: 'clip' }}>
            <div style={{ flex: 1, minWidth: 0, overflow: 'clip' }}>
              <FaultContentPage state={state} />
            </div>
            <div style={{ width: box.width * 0.15, flexShrink: 0, marginLeft: f(4) }}>
              <FaultResultWidget state={state} />
            </div>
          </div>
        ) : null}
      </div>
      <div style={{ marginLeft: f(4) }}>
        <CenterCtrWidget
          fullScreen={s.fullScreen}
          onFullScreen={state.onFullScreen}
          options={centerOptions(s.mode)}
          activeOption={s.controlOptions}
          onChange={state.onSetControlMode}
        />
      </div>
      {!full ? (
        <div data-testid="probe-setting-card" style={{ ...probeCard, flex: 2, minWidth: 0, height: '100%' }}>
          <ProbeFiberSetting
            store={s}
            isProcessing={s.isProbeProcessing}
            showTracking
            onCommand={(c) => void state._executeProbeCommand(c)}
          />
        </div>
      ) : null}
    </div>
  );
});

// Its own observer: the stepper builds the buttons outside the page's render, so the page would not see the fault move.
const FaultStepActions = observer(function FaultStepActions({ state, step }: { state: FaultLocationLoaderState; step: number }) {
  // Without a selected event `position` is 0 and `fiberRange` is undefined, so the buttons have to
  // cope with both.
  const c = state.mController;
  return (
    <StepActionsView
      step={step}
      page="fault"
      position={c.faultDistance}
      fiberRange={c.selectEvent?.fiberReserve}
      totalLength={state.probeStore.endPoint}
      onAction={(name) => void state._handleAction(name)}
      onOtdrLoaded={(record) => void state.onLoadOtdr(record)}
    />
  );
});

/** The fault-location page ("/fault_location"). */
export const FaultLocationLoader = observer(function FaultLocationLoader() {
  // The initialiser function runs once, so re-renders keep the same state and with it the events
  // and the selection.
  const [state] = useState(() => new FaultLocationLoaderState());
  // The step and its controls are passed as functions for the frame to call, and the frame
  // supplies the step number. Each returns an observer component, which follows the state by
  // itself even when this page does not render again.
  return (
    <ProbeStepFrame
      state={state}
      title={tr('communication_fiber_fault_location')}
      testId="fault-location"
      onBreak={() => state.onBreak()}
      probeStep={() => <FaultProbeStep state={state} />}
      controls={(step) => <FaultStepActions state={state} step={step} />}
    />
  );
});
