/*
 * Puts the OTDR chart, the setting panel and any added panels together on one development route.
 * The page creates one painter and one controller and keeps them while it is mounted: the chart
 * draws with the painter, and the setting panel shares the controller with the back handler, which
 * stops a run through it. Wavelengths, run flags and measuring parameters live in the shared OTDR
 * parameter store, which the ticks and the summary read. Added panels wait in a module-level list
 * until the page renders.
 */
import { useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useStores } from '../app/app_stores';
import { OtdrChart } from '../charts/otdr/otdr_chart';
import { OtdrPainter } from '../charts/otdr/otdr_painter';
import { tr } from '../common/i18n/translation';
import { fixed } from '../common/utils/number_text';
import { QVFilledButton } from '../common/widgets/qv_text_button';
import { RouterPage } from '../common/widgets/router_page';
import { f } from '../mixins/mix_in_screen_util';
import { LightSource, LightSourceEx } from '../params/light_source';
import { OtdrController } from './otdr_controller';
import { SettingPanel } from './setting_panel';

/** The development route that hosts the OTDR test panels as the OTDR test page will. */
export const OTDR_TEST_DEV_ROUTE = '/gallery/otdr-test';

/** A panel another part of the OTDR test adds under the chart (the results table, the measure panel). */
export interface OtdrDevSlot {
  /**
   * Serves as the replacement key, the React key and part of the test id, so it must be unique
   * among the panels.
   */
  id: string;
  title: string;
  /**
   * Called as a plain function during the page's render. Hooks belong in a component it returns,
   * since hooks called directly here would count as the page's own.
   */
  render: () => ReactNode;
}

/**
 * A plain array that MobX does not track: a panel added while the page is open appears only at the
 * page's next render.
 */
const slots: OtdrDevSlot[] = [];

/** Adds (or replaces, by id) a panel of the development page. */
export function addOtdrDevSlot(slot: OtdrDevSlot): void {
  // A replacement keeps its place: with panels a and b, adding a again puts the new one first, not
  // last.
  const at = slots.findIndex((s) => s.id === slot.id);
  if (at >= 0) slots[at] = slot;
  else slots.push(slot);
}

/** Ticks of the wavelengths to measure; the active one stays ticked. */
const WavelengthTicks = observer(function WavelengthTicks() {
  const { otdrParamStore: s } = useStores();
  // Either kind of run locks the ticks, so the selection cannot change in the middle of a
  // measurement.
  const running = s.avgModeRunning || s.realtimeModeRunning;
  return (
    <div style={{ display: 'flex', gap: f(6), padding: f(6) }}>
      {[LightSource.light1310, LightSource.light1550].map((source) => {
        const on = s.selectedLightSources.includes(source);
        const name = `${LightSourceEx.toNumber(source)}nm`;
        return (
          <span key={name} data-testid={`tick-${LightSourceEx.toNumber(source)}`}>
            <QVFilledButton
              selected={on}
              label={name}
              onPressed={() => {
                if (running) return;
                // What would remain after unticking this source. If that is empty the press does
                // nothing, so the last tick cannot be removed.
                const rest = s.selectedLightSources.filter((x) => x !== source);
                if (!on) s.setSelectedLightSources([...s.selectedLightSources, source]);
                else if (rest.length > 0) {
                  // Moves the active wavelength before its tick goes, so the active one is in the
                  // selection at each step. With 1310 and 1550 ticked and 1310 active, pressing
                  // 1310 first activates 1550, then leaves 1550 as the only tick.
                  if (s.lightSource === source) s.setLightSource(rest[0]!);
                  s.setSelectedLightSources(rest);
                }
              }}
            />
          </span>
        );
      })}
    </div>
  );
});

/** What the run will use, until the quick parameter panel takes this place. */
export const ParamSummary = observer(function ParamSummary({ ticks = true }: { ticks?: boolean }) {
  const { otdrParamStore: s } = useStores();
  const theme = useTheme();
  // Automatic mode shows a dash in place of the range. In manual mode a collectionFiber of 5000
  // reads as 5.0 km, and a fullAvgTime of 15000 as 15 s.
  const rows: Array<[string, string]> = [
    [tr('detection_mode'), s.autoMode ? tr('automatic') : tr('manual')],
    ['range', s.autoMode ? '—' : `${fixed(s.collectionFiber / 1000, 1)} km`],
    ['pulse', `${s.pulseWidth} ns`],
    ['avg', `${fixed(s.fullAvgTime / 1000, 0)} s`],
  ];
  return (
    <div data-testid="otdr-param-summary" style={{ fontSize: f(13), padding: f(6), color: theme.palette.text.primary }}>
      {ticks ? <WavelengthTicks /> : null}
      {rows.map(([k, v]) => (
        <div key={k} style={{ display: 'flex', justifyContent: 'space-between', padding: `${f(2)}px ${f(6)}px` }}>
          <span>{k}</span>
          <span>{v}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * A separate observer, so the painter's start and end are read here and not in the render of the
 * whole page.
 */
const Progress = observer(function Progress({ painter }: { painter: OtdrPainter }) {
  return (
    <span data-testid="otdr-dev-status" style={{ fontSize: f(12), color: '#9e9e9e' }}>
      {`${fixed(painter.startX / 1000, 2)}..${fixed(painter.endX / 1000, 2)} km`}
    </span>
  );
});

/** The chart with the setting panel beside it and the added panels below, on the real link. */
export const OtdrTestDevPage = observer(function OtdrTestDevPage() {
  const { otdrParamStore } = useStores();
  // The initialiser functions run on the first render only; building these objects inline would
  // give the chart and panel new ones at each progress update.
  const [painter] = useState(() => new OtdrPainter(undefined, () => {}));
  const [controller] = useState(() => new OtdrController());
  const [progress, setProgress] = useState(0);
  return (
    <RouterPage
      title="OTDR test panels"
      showHome
      onBack={async () => {
        // Leaving stops what runs, as the test page does.
        if (otdrParamStore.avgModeRunning) await controller.stopAvg?.();
        // The flag is read after the averaging stop has been awaited, so it reflects the state at
        // that moment. Both stops finish before the handler returns.
        if (otdrParamStore.realtimeModeRunning) await controller.stopRealtime?.();
        return 0;
      }}
      body={
        <div data-testid="otdr-test-dev" style={{ display: 'flex', height: '100%', minHeight: 0 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', gap: f(12), padding: `0 ${f(6)}px` }}>
              <Progress painter={painter} />
              <span data-testid="otdr-dev-progress" style={{ fontSize: f(12), color: '#9e9e9e' }}>{`${progress}%`}</span>
            </div>
            <OtdrChart
              painter={painter}
              width={Number.MAX_VALUE}
              height={f(slots.length > 0 ? 300 : 440)}
              onSignal={(e) => setProgress(e.signal.progress)}
            />
            {slots.map((slot) => (
              <section key={slot.id} data-testid={`otdr-dev-slot-${slot.id}`} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
                {slot.render()}
              </section>
            ))}
          </div>
          <div style={{ width: f(300), borderLeft: '1px solid #9e9e9e55' }}>
            <SettingPanel
              save={() => {}}
              beforeStart={async () => true}
              controller={controller}
              onParamChange={() => {}}
              onRunningStateChange={() => {}}
              quickSetting={() => <ParamSummary />}
            />
          </div>
        </div>
      }
    />
  );
});
