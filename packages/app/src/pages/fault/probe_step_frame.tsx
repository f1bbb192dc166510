/*
 * Draws the shared view of the two-step probe pages from a page state object handed in as a prop.
 * ProbeStepFrame starts that object in an effect and shows the stepper only afterwards, because
 * initState creates the chart painters and registers the controller the steps rely on. Run state,
 * step and view mode are read from the page's probeStore, and presses go back to the page state,
 * so the components keep almost no state of their own. ProbeChart layers the signal overlay, and
 * an optional cover view, over the chart in one positioned card.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useStores } from '../../services/store/app_stores';
import { DfvsOtdrChart } from '../../widgets/charts/dfvs/dfvs_otdr_chart';
import { tr } from '../../foundation/i18n/translation';
import { useBoxSize } from '../../widgets/box_size';
import { CustomStepper } from '../../widgets/custom_stepper';
import { RouterPageWithNotify } from '../../widgets/router_page_with_notify';
import { TopMenu } from '../../modules/otdr_modules/top_menu';
import { FPSWidget } from '../../widgets/units_widget/fps_widget';
import type { BaseProbeController } from '../../modules/mixins/base_probe_contoller';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { ControlOptions } from '../../foundation/model/chart_enums';
import { ControlPanel } from '../../modules/otdr_modules/control_panel';
import { ProbeOtdrStep } from '../../modules/probe_fiber_modules/otdr_measure_widget';
import { ScreenButton } from '../../modules/probe_fiber_modules/step_actions';
import { installTempFiberTypeDialog } from '../data_manger/calibration/temp_fiber_type_dialog';
import type { ProbeStepPageState } from './probe_step_page_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The zero minHeight lets a card shrink below its content's height inside a flex column, and the
 * hidden overflow clips a chart at the rounded corners.
 */
export const probeCard = { borderRadius: 4, overflow: 'hidden', background: 'rgba(128,128,128,0.12)', minHeight: 0 } as const;

export type AnyProbePage = ProbeStepPageState<BaseProbeController>;

/** The chart control column: the full-screen button over the chart-control buttons. */
export const CenterCtrWidget = observer(function CenterCtrWidget({
  fullScreen,
  onFullScreen,
  options,
  activeOption,
  onChange,
}: {
  /**
   * Only 1 counts as full screen; the page state's onFullScreen flips the stored value between 0
   * and 1.
   */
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

// Below the chart's top margin and right of its y labels, so that neither covers an axis label.
const OVERLAY_TOP = 22;
const OVERLAY_LEFT = 64;

/**
 * Both labels are placed absolutely against the card in ProbeChart, which must therefore stay
 * positioned. They ignore the pointer so that drags and taps reach the chart beneath.
 */
const SignalOverlay = observer(function SignalOverlay({ state }: { state: AnyProbePage }) {
  const s = state.probeStore;
  if (!s.isProbeProcessing) return null;
  // May be undefined, which leaves the label empty; a rate of 0 still shows as "fps: 0".
  const fps = state.mController.fps;
  return (
    <>
      <span
        data-testid="signal-rating"
        style={{
          position: 'absolute',
          top: f(OVERLAY_TOP),
          left: f(OVERLAY_LEFT),
          color: css(QVColors.white),
          fontSize: f(16),
          pointerEvents: 'none',
        }}
      >
        {tr('probeSignalRating')}
      </span>
      <span data-testid="fps-overlay" style={{ position: 'absolute', top: f(OVERLAY_TOP), right: f(8), pointerEvents: 'none' }}>
        <FPSWidget text={s.showFps && fps !== undefined ? `fps: ${fps}` : ''} />
      </span>
    </>
  );
});

/** The DFVS chart with the run's overlays; its threshold handle sets the event threshold. */
export const ProbeChart = observer(function ProbeChart({
  state,
  height,
  onProbePosition,
  cover,
}: {
  state: AnyProbePage;
  /**
   * Fixed height of the card, which does not shrink when its flex column runs short of room.
   */
  height: number;
  /** The probe-position handle, on the pages that pick a point. */
  onProbePosition?: (position: number) => void;
  /** A view over the chart (the intensity chart), given the card's height. */
  cover?: (height: number) => ReactNode;
}) {
  const s = state.probeStore;
  const page = state.mixPage;
  const { mixin } = useStores();
  // The chart takes the measured height and waits until it is above 0. The cover is called without
  // that check, so it must cope with a height of 0.
  const box = useBoxSize<HTMLDivElement>();
  return (
    <div ref={box.ref} data-testid="probe-chart-card" style={{ ...probeCard, position: 'relative', height, flexShrink: 0 }}>
      {page.otdrChart && page.topoChart && page.chartController && box.height > 0 ? (
        <DfvsOtdrChart
          width={Number.MAX_VALUE}
          height={box.height}
          store={s}
          chart={page.otdrChart}
          topoChart={page.topoChart}
          controller={page.chartController}
          showProbePosition={onProbePosition !== undefined}
          onProbePosition={onProbePosition}
          fullScreen={s.fullScreen}
          mode={s.mode}
          isDark={mixin.darkMode || mixin.chartDarkMode}
          onEventThChange={state.onEventThChange}
        />
      ) : null}
      <SignalOverlay state={state} />
      {cover?.(box.height)}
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
  /**
   * Must be the same object across renders: a new one makes the effect dispose the old page and
   * start another.
   */
  state: AnyProbePage;
  title: string;
  testId: string;
  onBreak: () => void;
  /**
   * Passed uncalled as the stepper's second builder, so it belongs to uiStep 1, while uiStep 0 is
   * the OTDR step.
   */
  probeStep: () => ReactNode;
  controls: (step: number) => ReactNode;
}) {
  // False for the first render, since effects run after it; the body stays empty until initState
  // is done.
  const [ready, setReady] = useState(false);
  useStores();
  useEffect(() => {
    installTempFiberTypeDialog();
    state.initState();
    setReady(true);
    // Although dispose is asynchronous, it clears the mounted flag before its first wait. A start
    // still waiting for the instrument then sees the page gone and stops the run it had begun.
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
          <div data-testid={testId} data-step={s.uiStep} style={{ height: '100%' }}>
            <CustomStepper
              currentStep={s.uiStep}
              steps={[() => <ProbeOtdrStep state={state} />, probeStep]}
              controlsBuilder={controls}
              onPrev={() => void state.onPrev()}
              onNext={() => void state.onNext()}
              pageController={state.mController.pageController}
            />
          </div>
        ) : null
      }
    />
  );
});
