/*
 * Keeps a module-wide list of panels and renders a page that puts them under a live OTDR chart,
 * beside the run settings. One painter and one controller are made per mount: the painter is
 * shared by the chart, the range text and the added panels, while the controller carries the run
 * operations from the setting panel to the back handler. The parameter store supplies the running
 * flags and the chart mode, so the page rerenders when they change.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useStores } from '../../services/store/app_stores';
import { OtdrChart } from '../../widgets/charts/otdr/otdr_chart';
import { OtdrPainter } from '../../widgets/charts/otdr/otdr_painter';
import { fixed } from '../../foundation/utils/number_text';
import { RouterPage } from '../../widgets/router_page';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlPanel } from '../otdr_modules/control_panel';
import { OTDR_CHART_CONTROLS } from '../otdr_modules/control_panel_state';
import { LightSourceSwitcher } from '../otdr_modules/light_source_switcher';
import { RunningStatePage } from '../otdr_modules/running_state_page';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { OtdrController } from './otdr_controller';
import { SettingPanel } from './setting_panel';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export { OTDR_TEST_DEV_ROUTE } from '../../foundation/routers/dev_routes';

/** A panel another part of the OTDR test adds under the chart (the results table, the measure panel). */
export interface OtdrDevSlot {
  id: string;
  title: string;
  /**
   * Called as a plain function during the page's own render, so hooks belong in a component it
   * returns; called here directly, they would join the page's hooks and change in number with the
   * list.
   */
  render: (page: OtdrDevPageContext) => ReactNode;
}

/** What a panel of the development page may drive. */
export interface OtdrDevPageContext {
  painter: OtdrPainter;
}

/**
 * A plain array that React and MobX do not watch: a panel added while the page is open appears
 * only at its next render.
 */
const slots: OtdrDevSlot[] = [];

/** Adds (or replaces, by id) a panel of the development page. */
export function addOtdrDevSlot(slot: OtdrDevSlot): void {
  const at = slots.findIndex((s) => s.id === slot.id);
  // Replacing in place keeps the panel's position and keeps ids unique, which matters because the
  // page uses them as React keys.
  if (at >= 0) slots[at] = slot;
  else slots.push(slot);
}

/**
 * Reads the painter's range in an observer of its own, so the page's render does not depend on it.
 * Positions are divided by 1000 for display: 2500 to 10000 reads as 2.5 to 10 km.
 */
const Progress = observer(function Progress({ painter }: { painter: OtdrPainter }) {
  return (
    <span data-testid="otdr-dev-status" style={{ fontSize: f(12), color: css(QVColors.grey500) }}>
      {`${fixed(painter.state.startX / 1000, 2)}..${fixed(painter.state.endX / 1000, 2)} km`}
    </span>
  );
});

/** The chart with the setting panel beside it and the added panels below, on the real link. */
export const OtdrTestDevPage = observer(function OtdrTestDevPage() {
  const { otdrParamStore } = useStores();
  const [painter] = useState(() => {
    const p = new OtdrPainter(undefined, () => {});
    // Starts the painter in the stored mode, so it agrees with the option the control panel shows
    // as active.
    p.changeCtlMode(otdrParamStore.controlOptions);
    return p;
  });
  const [controller] = useState(() => new OtdrController());
  const [progress, setProgress] = useState(0);
  const running = otdrParamStore.avgModeRunning || otdrParamStore.realtimeModeRunning;
  return (
    <RouterPage
      title="OTDR test panels"
      showHome
      actions={<LightSourceSwitcher />}
      onBack={async () => {
        // Leaving stops what runs, as the test page does.
        if (otdrParamStore.avgModeRunning) await controller.stopAvg?.();
        // Reads the store again after the averaging stop has been awaited, rather than using
        // `running` from the render. An operation the panel has not filled in is skipped by the
        // optional call.
        if (otdrParamStore.realtimeModeRunning) await controller.stopRealtime?.();
        return 0;
      }}
      body={
        <div data-testid="otdr-test-dev" style={{ display: 'flex', height: '100%', minHeight: 0 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', gap: f(12), padding: `0 ${f(6)}px` }}>
              <Progress painter={painter} />
              <span data-testid="otdr-dev-progress" style={{ fontSize: f(12), color: css(QVColors.grey500) }}>{`${progress}%`}</span>
            </div>
            <div style={{ display: 'flex', height: f(slots.length > 0 ? 260 : 440) }}>
              <div style={{ height: '100%' }}>
                <ControlPanel
                  options={OTDR_CHART_CONTROLS}
                  activeOption={otdrParamStore.controlOptions}
                  onChange={(option) => {
                    // Reset is passed to the painter but not stored, so the previously chosen mode
                    // stays active in the panel.
                    if (option !== ControlOptions.reset) otdrParamStore.setControlOptions(option);
                    painter.changeCtlMode(option);
                  }}
                />
              </div>
              <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
                <OtdrChart
                  painter={painter}
                  width={Number.MAX_VALUE}
                  height={f(slots.length > 0 ? 260 : 440)}
                  onSignal={(e) => setProgress(e.signal.progress)}
                />
                {/* Kept for the page's life so that it hears the start of every run. */}
                <div style={{ display: running ? undefined : 'none' }}>
                  <RunningStatePage realtime={otdrParamStore.realtimeModeRunning} />
                </div>
              </div>
            </div>
            {slots.map((slot) => (
              <section key={slot.id} data-testid={`otdr-dev-slot-${slot.id}`} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
                {slot.render({ painter })}
              </section>
            ))}
          </div>
          <div style={{ width: f(300), borderLeft: `1px solid ${css(QVColors.panelRule)}` }}>
            <SettingPanel
              save={() => {}}
              beforeStart={async () => true}
              controller={controller}
              onParamChange={() => {}}
              onRunningStateChange={() => {}}
            />
          </div>
        </div>
      }
    />
  );
});
