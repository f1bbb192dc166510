import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { css } from '../../app/color';
import { useStores } from '../../app/app_stores';
import { DfvsOtdrChart } from '../../charts/dfvs/dfvs_otdr_chart';
import { DoubleEx } from '../../common/extension/double_ex';
import { tr } from '../../common/i18n/translation';
import { modeNames } from '../../common/utils/fixed';
import { useBoxSize } from '../../common/widgets/box_size';
import { CustomStepper } from '../../common/widgets/custom_stepper';
import { CustomTextButton } from '../../common/widgets/custom_text_button';
import { OtdrResultTablePage } from '../../common/widgets/otdr_result_table/otdr_result_table';
import { RouterPageWithNotify } from '../../common/widgets/router_page_with_notify';
import { TopMenu } from '../../common/widgets/tabs/top_menu';
import { VerticalTabs } from '../../common/widgets/tabs/vertical_tabs';
import { FPSWidget } from '../../common/widgets/units_widget/fps_widget';
import { F } from '../../flavors/f';
import { f } from '../../mixins/mix_in_screen_util';
import { ControlOptions } from '../../model/chart_enums';
import { ControlPanel } from '../../otdr_modules/control_panel';
import { ProbeOtdrStep } from '../../probe_fiber_modules/otdr_measure_widget';
import { ProbeFiberSetting } from '../../probe_fiber_modules/probe_fiber_setting';
import { ProbeResultTable } from '../../probe_fiber_modules/probe_result_table';
import { ScreenButton, StepActionsView } from '../../probe_fiber_modules/step_actions';
import type { ProbeStepPageState } from './probe_step_page_state';
import type { BaseProbeController } from '../../mixins/base_probe_contoller';
import { FaultLocationLoaderState } from './fault_location_loader_state';
import { installTempFiberTypeDialog } from '../data_manger/calibration/temp_fiber_type_dialog';

const card = { borderRadius: 4, overflow: 'hidden', background: 'rgba(128,128,128,0.12)', minHeight: 0 } as const;

type AnyProbePage = ProbeStepPageState<BaseProbeController>;

/** The chart-control options: fewer in waterfall mode. */
export function centerOptions(mode: number): ControlOptions[] {
  return mode === 2
    ? [ControlOptions.enlarge_x, ControlOptions.narrow_x, ControlOptions.reset]
    : [
        ControlOptions.enlarge_x,
        ControlOptions.narrow_x,
        ControlOptions.enlarge_y,
        ControlOptions.narrow_y,
        ControlOptions.cut,
        ControlOptions.reset,
      ];
}

/** The chart control column: the full-screen button over the chart-control buttons. */
export const CenterCtrWidget = observer(function CenterCtrWidget({
  fullScreen,
  onFullScreen,
  options,
  activeOption,
  onChange,
}: {
  fullScreen: number;
  onFullScreen: () => void;
  options: readonly ControlOptions[];
  activeOption?: ControlOptions;
  onChange: (option: ControlOptions) => void;
}) {
  return (
    <div data-testid="center-ctr" style={{ height: '100%' }}>
      <ControlPanel
        header={<ScreenButton fullScreen={fullScreen === 1} onTap={onFullScreen} />}
        options={options}
        activeOption={activeOption}
        onChange={onChange}
      />
    </div>
  );
});

/** The DFVS chart with the run's overlays; its threshold handle sets the event threshold. */
export const ProbeChart = observer(function ProbeChart({ state, height }: { state: AnyProbePage; height: number }) {
  const s = state.probeStore;
  const page = state.mixPage;
  const { mixin } = useStores();
  const box = useBoxSize<HTMLDivElement>();
  const fps = state.mController.fps;
  return (
    <div ref={box.ref} data-testid="probe-chart-card" style={{ ...card, position: 'relative', height, flexShrink: 0 }}>
      {page.otdrChart && page.topoChart && page.chartController && box.height > 0 ? (
        <DfvsOtdrChart
          width={Number.MAX_VALUE}
          height={box.height}
          store={s}
          chart={page.otdrChart}
          topoChart={page.topoChart}
          controller={page.chartController}
          showProbePosition={false}
          fullScreen={s.fullScreen}
          mode={s.mode}
          isDark={mixin.darkMode || mixin.chartDarkMode}
          onEventThChange={(v) => {
            s.setEventTh(v);
            state.setProbeFiberParams({ value: v });
            void page.onSaveParams();
          }}
        />
      ) : null}
      {s.isProbeProcessing ? (
        <>
          <span data-testid="signal-rating" style={{ position: 'absolute', top: f(4), left: f(8), color: '#fff', fontSize: f(16) }}>
            {tr('probeSignalRating')}
          </span>
          <span style={{ position: 'absolute', top: f(4), right: f(8) }}>
            <FPSWidget text={s.showFps && fps !== undefined ? `fps: ${fps}` : ''} />
          </span>
        </>
      ) : null}
    </div>
  );
});

/** One tab's label. */
export const TabCell = {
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
  const s = state.probeStore;
  const c = state.mController;
  const table = (
    <ProbeResultTable
      probeEvents={c.probeEvents}
      selectEvent={c.selectEvent}
      lockEvent={c.lockEvent}
      trackingObj={s.trackingObj}
      onSelectEvent={(e) => state._onSelectedEventId(e)}
      onLockedEvent={(e) => state._onLockedEventId(e)}
    />
  );
  useEffect(() => {
    requestAnimationFrame(() => c.tabsController.select?.(s.tabIndex));
  }, [c, s.tabIndex]);
  return (
    <div data-testid="fault-content" style={{ height: '100%', background: '#fff' }}>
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
        selectedTabBackgroundColor={0xffffffff}
        tabBackgroundColor={0xffeeeeee}
        backgroundColor={0xffffffff}
        onSelect={(i) => {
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
  const fault = state.mController.faultDistance;
  const line = (testId: string, metres: number) => (
    <div data-testid={testId} style={{ fontSize: f(16), color: fault !== 0 ? '#4caf50' : '#000' }}>
      {fault === 0 ? tr('commonNone') : DoubleEx.toKmOrMeter(metres)}
    </div>
  );
  const names = modeNames();
  return (
    <div
      data-testid="fault-result"
      style={{
        height: '100%',
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: f(6),
        padding: f(4),
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="fault-fiber-length" style={{ fontSize: f(14), color: '#000' }}>
        {`${tr('fiber_length')}: ${DoubleEx.toKmOrMeter(s.endPoint)}`}
      </div>
      <div style={{ fontSize: f(14), color: '#000' }}>{`${tr('distance_from_start')}/${tr('distance_to_target')}`}</div>
      {line('fault-begin', fault)}
      {line('fault-target', s.trackingObj - fault)}
      <span data-testid="fault-mode-button">
        <CustomTextButton bgColor={F.accentColor} foreground={0xffffffff} onClick={state._onSwitchMode}>
          <span style={{ fontSize: f(14) }}>{s.mode === 2 ? names[0] : names[2]}</span>
        </CustomTextButton>
      </span>
    </div>
  );
});

const FaultProbeStep = observer(function FaultProbeStep({ state }: { state: FaultLocationLoaderState }) {
  const s = state.probeStore;
  const box = useBoxSize<HTMLDivElement>();
  const full = s.fullScreen === 1;
  const height = box.height - f(5);
  return (
    <div
      ref={box.ref}
      data-testid="fault-probe-step"
      style={{ display: 'flex', height: '100%', paddingTop: f(5), boxSizing: 'border-box' }}
    >
      <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ProbeChart state={state} height={full ? height : height * 0.6} />
        {!full ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', marginTop: f(4) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <FaultContentPage state={state} />
            </div>
            <div style={{ width: box.width * 0.12, marginLeft: f(4) }}>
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
        <div data-testid="probe-setting-card" style={{ ...card, flex: 2, minWidth: 0, height: '100%' }}>
          <ProbeFiberSetting store={s} isProcessing={s.isProbeProcessing} onCommand={(c) => void state._executeProbeCommand(c)} />
        </div>
      ) : null}
    </div>
  );
});

/** The frame of a probe page: started and disposed with the view, its two steps and their actions. */
export const ProbeStepFrame = observer(function ProbeStepFrame({
  state,
  title,
  testId,
  onBreak,
  probeStep,
  controls,
}: {
  state: AnyProbePage;
  title: string;
  testId: string;
  onBreak: () => void;
  probeStep: () => ReactNode;
  controls: (step: number) => ReactNode;
}) {
  const [ready, setReady] = useState(false);
  useStores();
  useEffect(() => {
    installTempFiberTypeDialog();
    state.initState();
    setReady(true);
    return () => void state.dispose();
  }, [state]);
  const s = state.probeStore;
  return (
    <RouterPageWithNotify
      title={title}
      trailing={<TopMenu />}
      onBack={() => state.onWillPop()}
      onBreak={onBreak}
      onFault={() => state.onSystemFault()}
      stateRef={state.mixPage.notifyKey.stateRef}
      body={
        ready ? (
          <div data-testid={testId} data-step={s.uiStep} style={{ height: '100%', background: css(0xfff5f5f5) }}>
            <CustomStepper
              currentStep={s.uiStep}
              steps={[() => <ProbeOtdrStep state={state} />, probeStep]}
              controlsBuilder={controls}
              onPrev={() => void state.onPrev()}
              onNext={() => void state.onNext()}
            />
          </div>
        ) : null
      }
    />
  );
});

// Its own observer: the stepper builds the buttons outside the page's render, so the page would not see the fault move.
const FaultStepActions = observer(function FaultStepActions({ state, step }: { state: FaultLocationLoaderState; step: number }) {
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
  const [state] = useState(() => new FaultLocationLoaderState());
  const s = state.probeStore;
  const c = state.mController;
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
