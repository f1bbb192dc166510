import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useStores } from '../../app/app_stores';
import { DfvsOtdrChart } from '../../charts/dfvs/dfvs_otdr_chart';
import { IntensityChart } from '../../charts/intensity/intensity_chart';
import { tr } from '../../common/i18n/translation';
import { useBoxSize } from '../../common/widgets/box_size';
import { CustomStepper } from '../../common/widgets/custom_stepper';
import { RouterPageWithNotify } from '../../common/widgets/router_page_with_notify';
import { TopMenu } from '../../common/widgets/tabs/top_menu';
import { FPSWidget } from '../../common/widgets/units_widget/fps_widget';
import { MaterialColors } from '../../flavors/material_colors';
import { f } from '../../mixins/mix_in_screen_util';
import { CenterControlWidget } from '../../probe_fiber_modules/center_control_widget';
import { FiberSwitchModeWidget } from '../../probe_fiber_modules/fiber_switch_mode_widget';
import { ProbeOtdrStep } from '../../probe_fiber_modules/otdr_measure_widget';
import { ProbeFiberSetting } from '../../probe_fiber_modules/probe_fiber_setting';
import { ProbeResultTable } from '../../probe_fiber_modules/probe_result_table';
import { LocationLabel, StepActionsView } from '../../probe_fiber_modules/step_actions';
import { ProbeLoaderState } from './probe_loader_state';

const card = { borderRadius: 4, overflow: 'hidden', background: 'rgba(128,128,128,0.12)', minHeight: 0 } as const;

const SignalOverlay = observer(function SignalOverlay({ state }: { state: ProbeLoaderState }) {
  const s = state.probeStore;
  if (!s.isProbeProcessing) return null;
  const fps = state.mController.fps;
  return (
    <>
      <span
        data-testid="signal-rating"
        style={{ position: 'absolute', top: f(22), left: f(64), color: '#fff', fontSize: f(16), pointerEvents: 'none' }}
      >
        {tr('probeSignalRating')}
      </span>
      <span style={{ position: 'absolute', top: f(22), right: f(8), pointerEvents: 'none' }}>
        <FPSWidget text={s.showFps && fps !== undefined ? `fps: ${fps}` : ''} />
      </span>
    </>
  );
});

const IntensityArea = observer(function IntensityArea({ state, height }: { state: ProbeLoaderState; height: number }) {
  const s = state.probeStore;
  return (
    <div data-testid="intensity-area" style={{ position: 'absolute', inset: 0 }}>
      <IntensityChart height={height} controller={state._intensityChartCtl} />
      <span style={{ position: 'absolute', top: f(4), right: f(8) }}>
        <LocationLabel label={s.getProbePosition()} color={MaterialColors.deepOrange[500]} />
      </span>
    </div>
  );
});

const EventTable = observer(function EventTable({ state }: { state: ProbeLoaderState }) {
  const c = state.mController;
  return (
    <ProbeResultTable
      probeEvents={c.probeEvents}
      selectEvent={c.selectEvent}
      lockEvent={c.lockEvent}
      onSelectEvent={(e) => void state._onSelectEvent(e)}
      onLockedEvent={state._onLockedEvent}
    />
  );
});

const ProbeStep = observer(function ProbeStep({ state }: { state: ProbeLoaderState }) {
  const s = state.probeStore;
  const page = state.mixPage;
  const { mixin } = useStores();
  const box = useBoxSize<HTMLDivElement>();
  const chartBox = useBoxSize<HTMLDivElement>();
  const full = s.fullScreen === 1;
  const height = box.height - f(5);
  const chartHeight = full ? height : height * 0.6;
  return (
    <div
      ref={box.ref}
      data-testid="probe-step"
      data-full-screen={full}
      style={{ display: 'flex', height: '100%', paddingTop: f(5), boxSizing: 'border-box' }}
    >
      <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          ref={chartBox.ref}
          data-testid="probe-chart-card"
          style={{ ...card, position: 'relative', height: chartHeight, flexShrink: 0 }}
        >
          {page.otdrChart && page.topoChart && page.chartController && chartBox.height > 0 ? (
            <DfvsOtdrChart
              width={Number.MAX_VALUE}
              height={chartBox.height}
              store={s}
              chart={page.otdrChart}
              topoChart={page.topoChart}
              controller={page.chartController}
              showProbePosition
              onProbePosition={state.onProbePositionPicked}
              fullScreen={s.fullScreen}
              mode={s.mode}
              isDark={mixin.darkMode || mixin.chartDarkMode}
              onEventThChange={state.onEventThChange}
            />
          ) : null}
          <SignalOverlay state={state} />
          {s.mode === 1 ? <IntensityArea state={state} height={chartBox.height} /> : null}
        </div>
        {!full ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', marginTop: f(4) }}>
            <div style={{ flex: 1, minWidth: 0, background: '#fff' }}>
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
        <div data-testid="probe-setting-card" style={{ ...card, flex: 2, minWidth: 0, height: '100%' }}>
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
  const [state] = useState(() => new ProbeLoaderState());
  const [ready, setReady] = useState(false);
  useStores();
  useEffect(() => {
    state.initState();
    setReady(true);
    return () => void state.dispose();
  }, [state]);
  const s = state.probeStore;
  return (
    <RouterPageWithNotify
      title={`${tr('quick_cable_search')} - ${s.modeName}`}
      trailing={<TopMenu />}
      onBack={() => state._onWillPop()}
      onBreak={state._abortRunning}
      onFault={state._onFault}
      stateRef={state.mixPage.notifyKey.stateRef}
      body={
        ready ? (
          <div data-testid="probe-loader" data-step={s.uiStep} style={{ height: '100%' }}>
            <CustomStepper
              currentStep={s.uiStep}
              steps={[() => <ProbeOtdrStep state={state} />, () => <ProbeStep state={state} />]}
              controlsBuilder={(step) => <Controls state={state} step={step} />}
              onPrev={() => void state.onPrev()}
              onNext={() => void state.onNext()}
            />
          </div>
        ) : null
      }
    />
  );
});
