/*
 * A development page that runs a probe with the settings panel beside the chart and prints the raw
 * run state as text. ProbeSettingDevState owns the controller, the run and the charts; the
 * parameter store comes from the app's shared stores. The state has to be initialised after
 * mounting before the charts can be drawn, and it is disposed of on leaving. Chart and panel
 * receive the same store, so a threshold changed on the chart lands where the panel reads its
 * values.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useStores } from '../../services/store/app_stores';
import { DfvsOtdrChart } from '../../widgets/charts/dfvs/dfvs_otdr_chart';
import { fixed } from '../../foundation/utils/number_text';
import { QVTextButton } from '../../widgets/qv_text_button';
import { RouterPage } from '../../widgets/router_page';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ProbeFiberSetting } from '../../modules/probe_fiber_modules/probe_fiber_setting';
import { ProbeSettingDevState } from './probe_setting_dev_state';
import { SignalRatingLabel } from '../../modules/probe_fiber_modules/signal_rating_label';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export { PROBE_SETTING_DEV_ROUTE } from '../../foundation/routers/dev_routes';

/**
 * Shows the frame rate and a short list of events as a quick sign that data is arriving. A frame
 * rate that is not yet known is printed as 0.
 */
const EventList = observer(function EventList({ state }: { state: ProbeSettingDevState }) {
  // Takes the first four in the controller's own order, without sorting by strength or position;
  // with fewer events it shows what there is. slice copies, so the controller's list stays
  // untouched.
  const events = state.controller.probeEvents.slice(0, 4);
  return (
    <div
      data-testid="probe-dev-events"
      style={{ fontSize: f(12), color: css(QVColors.BG_GREY), display: 'flex', gap: f(10), flexWrap: 'wrap' }}
    >
      <span>{`${state.controller.fps ?? 0} fps`}</span>
      {events.map((e) => (
        <span key={`${e.id}-${e.position}`}>{`#${e.id} ${fixed(e.position, 0)} m · ${fixed(e.intensity, 1)}`}</span>
      ))}
    </div>
  );
});

/** A probe page in its least form around the settings panel, on the real link. */
export const ProbeSettingDevPage = observer(function ProbeSettingDevPage() {
  // Built once per mount; the effect below depends on this identity and would otherwise dispose of
  // and restart the state on later renders.
  const [state] = useState(() => new ProbeSettingDevState());
  // These are the app's shared stores, so parameters changed here are not private to this page.
  const { probeParamStore: store, mixin } = useStores();
  // The charts exist once the state started.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Must come before setReady, since the render that follows reads the charts this call creates.
    state.initState();
    // Forces a second render. The chart fields are filled in outside React's state, so without
    // this flag the page might stay without a chart.
    setReady(true);
    // Runs on unmount. The result is discarded because a React cleanup cannot wait for a promise.
    return () => void state.dispose();
  }, [state]);
  // The chart fields are read from this object during each render and checked one by one below, as
  // any of them may still be unset on the first pass.
  const page = state.mixPage;
  // The left column takes the space that the fixed-width settings panel leaves. The signal rating
  // sits inside the chart block, so it needs both a running probe and finished charts to appear.
  return (
    <RouterPage
      title="Probe settings"
      showHome
      body={
        <div data-testid="probe-setting-dev" style={{ display: 'flex', height: '100%', minHeight: 0 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: f(4), padding: f(4) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: f(10) }}>
              <span data-testid="probe-dev-run">
                <QVTextButton text={state.running ? 'Stop probe' : 'Start probe'} onPressed={() => void state.toggleProbe()} />
              </span>
              <span data-testid="probe-dev-window" style={{ fontSize: f(12), color: css(QVColors.BG_GREY) }}>
                {`${store.begin}..${store.finish} m · ${store.fiberLength} m / ${store.otdrFiberLength} m · gain ${store.gainLevel}`}
              </span>
              <span data-testid="probe-dev-lifecycle" style={{ fontSize: f(12), color: css(QVColors.grey500) }}>
                {state.lifecycle.join(' ')}
              </span>
            </div>
            <EventList state={state} />
            {ready && page.otdrChart && page.topoChart && page.chartController && (
              <div style={{ position: 'relative' }}>
                <DfvsOtdrChart
                  width={Number.MAX_VALUE}
                  height={f(430)}
                  store={store}
                  chart={page.otdrChart}
                  topoChart={page.topoChart}
                  controller={page.chartController}
                  showProbePosition
                  fullScreen={store.fullScreen}
                  mode={store.mode}
                  isDark={mixin.darkMode || mixin.chartDarkMode}
                  onEventThChange={(v) => store.setEventTh(v)}
                />
                {state.running && (
                  <div style={{ position: 'absolute', left: f(70), top: f(24) }}>
                    <SignalRatingLabel />
                  </div>
                )}
              </div>
            )}
          </div>
          <div style={{ width: f(320), borderLeft: `1px solid ${css(QVColors.panelRule)}`, minHeight: 0 }}>
            <ProbeFiberSetting
              store={store}
              isProcessing={store.isProbeProcessing}
              onCommand={state.onCommand}
              showTracking
              showProbePosition
            />
          </div>
        </div>
      }
    />
  );
});
