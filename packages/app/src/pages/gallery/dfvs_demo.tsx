/*
 * Runs the probe chart against the instrument's live stream, taking its parameters from the shared
 * probe store. Mode, full screen and source are written to both the store and local state, so the
 * chart, the next start request and the buttons agree. The page owns the trace painter and the
 * waterfall painter: it creates them once, mirrors their ranges into text and disposes them on
 * leaving. Guide and screenshot calls travel the other way, through optional handlers on the
 * controller.
 */
import { create } from '@bufbuild/protobuf';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BusInstance, StartProbeFiberModeSchema, WithSdk } from '@qv/otdrsdk';
import { useStores } from '../../services/store/app_stores';
import { ChartController } from '../../widgets/charts/dfvs/chart_controller';
import { DfvsOtdrChart } from '../../widgets/charts/dfvs/dfvs_otdr_chart';
import { DfvsOtdrChartPainter } from '../../widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { TopoChartBase } from '../../widgets/charts/sweeper/topo_chart_base';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { UpdateProbeData } from '../../foundation/model/dfvs_events';
import { fixed } from '../../foundation/utils/number_text';
import { QVFilledButton, QVTextButton } from '../../widgets/qv_text_button';
import { RouterPage } from '../../widgets/router_page';
import { openDemo } from './gallery_demos';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * The number is what the store and the chart receive and what ends the test id; 2 also brings up
 * the waterfall's range text.
 */
const MODES: Array<[number, string]> = [
  [0, 'standard'],
  [1, 'precise'],
  [2, 'waterfall'],
];

/** The DFVS chart on the instrument's probe stream, with the tree's probe parameters. */
export const DfvsChartDemo = observer(function DfvsChartDemo() {
  const { probeParamStore: store, mixin } = useStores();
  const [controller] = useState(() => new ChartController());
  // The painter outlives hiding the chart, because the page holds it and not the chart component.
  // `store.begin` and `store.finish` are read once here; later changes to them do not rebuild it.
  const [chart] = useState(
    () =>
      new DfvsOtdrChartPainter(
        () => {},
        () => {},
        store.begin,
        store.finish,
        0,
      ),
  );
  const [topoChart] = useState(() => new TopoChartBase(() => {}, store.begin, store.finish, { maxTime: 60000 }));
  const [running, setRunning] = useState(false);
  // Read by the unmount cleanup, which cannot see the current `running` value. Start and stop set
  // it by hand next to the state.
  const runningRef = useRef(false);
  // Local copies seeded from the store. Every handler that changes one must write the store as
  // well, or the two drift apart.
  const [mode, setMode] = useState(store.mode);
  const [fullScreen, setFullScreen] = useState(store.fullScreen);
  const [showSource, setShowSource] = useState(store.showDfvsSource);
  // The benchmark compares the stream with and without the chart on the page.
  const [chartShown, setChartShown] = useState(true);
  const [status, setStatus] = useState('');
  // Running totals shown in the status line, so that two reports with the same values can still be
  // told apart.
  const [reports] = useState(() => ({ band: 0, threshold: 0 }));
  const windowText = useRef<HTMLSpanElement>(null);
  const topoText = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const sub = BusInstance.event_bus.on(UpdateProbeData, (e) => {
      reports.band++;
      setStatus(`band ${reports.band}: ${e.totalLeft}..${e.totalRight} m`);
    });
    // Written into the DOM on each change of the chart, so that the stream never re-renders the page.
    const write = () => {
      // The guard covers notifications that arrive while the span is not mounted.
      if (windowText.current)
        windowText.current.textContent = `${fixed(chart.state.startX, 1)}..${fixed(chart.state.endX, 1)} m · 0..${fixed(chart.state.endY, 1)} · band ${fixed(chart.state.mantleLeft, 0)}..${fixed(chart.state.mantleRight, 0)}`;
    };
    const change = chart.onDidChange(write);
    // The waterfall span exists only in mode 2. In the other modes the ref is null and the write
    // is skipped, though the subscription stays.
    const writeTopo = () => {
      if (topoText.current)
        topoText.current.textContent = `waterfall ${fixed(topoChart.state.xAxisRangeBegin, 1)}..${fixed(topoChart.state.xAxisRangeFinish, 1)} m · band ${fixed(topoChart.state.mantleStart, 0)}..${fixed(topoChart.state.mantleEnd, 0)}`;
    };
    const topoChange = topoChart.onDidChange(writeTopo);
    // Fills the texts once by hand, as the subscriptions only act on later changes.
    write();
    writeTopo();
    // Subscriptions go first, so nothing a painter reports while being disposed reaches these
    // writers. The stream is stopped only if it was running, without waiting for the answer.
    return () => {
      change.dispose();
      topoChange.dispose();
      sub.dispose();
      if (runningRef.current) void WithSdk.to.stopProbeFiberMode();
      chart.dispose();
      topoChart.dispose();
    };
  }, [chart, topoChart, reports]);
  const start = async () => {
    // The parameters are taken from the store at the moment of the press; this request carries the
    // threshold and source choice made before it.
    const request = create(StartProbeFiberModeSchema, {
      fiberLength: store.fiberLength,
      localtionPrecision: store.localtionPrecision,
      eventTh: store.eventTh,
      isShowSourceSignal: store.showDfvsSource,
    });
    if (await WithSdk.to.startProbeFiberMode(request)) {
      // Set right after the accepted start, not in an effect after the next render, so a page left
      // at once still stops the stream.
      runningRef.current = true;
      setRunning(true);
    }
  };
  const stop = async () => {
    // Both flags stay up until the call returns; if it throws, the page still counts as running
    // and leaving it sends a stop.
    await WithSdk.to.stopProbeFiberMode();
    runningRef.current = false;
    setRunning(false);
  };
  const shot = async () => {
    // The handler is optional. With none set, the call gives undefined and the status reads `no
    // screenshot`, the same as for a handler that yields nothing.
    const png = await controller.onShotCut?.();
    setStatus(png ? `screenshot ${png.length} bytes` : 'no screenshot');
  };
  return (
    <RouterPage
      title="DfvsOtdrChart"
      showHome
      body={
        <div data-testid="dfvs-chart-demo" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center', padding: '2px 4px' }}>
            <span data-testid="dfvs-demo-run">
              <QVTextButton text={running ? 'Stop stream' : 'Start stream'} onPressed={() => void (running ? stop() : start())} />
            </span>
            {MODES.map(([m, name]) => (
              <span key={name} data-testid={`dfvs-demo-mode-${m}`}>
                <QVFilledButton selected={mode === m} label={name} onPressed={() => ((store.mode = m), setMode(m))} />
              </span>
            ))}
            <span data-testid="dfvs-demo-full">
              <QVFilledButton
                selected={fullScreen !== 0}
                label="fullScreen"
                onPressed={() => {
                  // Full screen is a number in the store, not a boolean: 0 becomes 1, and any
                  // other value goes back to 0.
                  const next = fullScreen ? 0 : 1;
                  store.fullScreen = next;
                  setFullScreen(next);
                }}
              />
            </span>
            <span data-testid="dfvs-demo-source">
              <QVFilledButton
                selected={showSource}
                label="source"
                onPressed={() => {
                  // `showSource` keeps this render's value through the whole handler, so all three
                  // lines work out the same result: from false, the store, the painter and the
                  // button each get true.
                  store.showDfvsSource = !showSource;
                  // Changes the drawing straight away; the instrument hears of the choice through
                  // the request built in `start`.
                  chart.setIsShowSourceSignal(!showSource);
                  setShowSource(!showSource);
                }}
              />
            </span>
            <span data-testid="dfvs-demo-guide">
              <QVTextButton text="Guide 60" onPressed={() => controller.onSetGuideValue?.(60)} />
            </span>
            <span data-testid="dfvs-demo-chart">
              <QVFilledButton selected={chartShown} label="chart" onPressed={() => setChartShown((v) => !v)} />
            </span>
            <span data-testid="dfvs-demo-shot">
              <QVTextButton text="Screenshot" onPressed={() => void shot()} />
            </span>
            <span data-testid="dfvs-demo-window" ref={windowText} style={{ fontSize: f(12), color: css(QVColors.grey500) }} />
            {mode === 2 && (
              <span data-testid="dfvs-demo-waterfall" ref={topoText} style={{ fontSize: f(12), color: css(QVColors.grey500) }} />
            )}
            <span data-testid="dfvs-demo-status" style={{ fontSize: f(12), color: css(QVColors.grey500) }}>
              {status}
            </span>
          </div>
          {chartShown && (
            <DfvsOtdrChart
              width={Number.MAX_VALUE}
              height={f(440)}
              store={store}
              chart={chart}
              topoChart={topoChart}
              controller={controller}
              showProbePosition
              fullScreen={fullScreen}
              mode={mode}
              isDark={mixin.darkMode || mixin.chartDarkMode}
              onEventThChange={(v) => {
                // Kept in the store so that the next start request sends the threshold set on the
                // chart.
                store.eventTh = v;
                reports.threshold++;
                setStatus(`threshold ${reports.threshold}: ${fixed(v, 2)}`);
              }}
            />
          )}
        </div>
      }
    />
  );
});

/**
 * The page is passed as a function, so its painters are created when the route draws and not on
 * this call.
 */
export function openDfvsChartDemo(): void {
  openDemo('/gallery/dfvs-chart', () => <DfvsChartDemo />);
}
