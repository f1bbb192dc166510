/*
 * Puts two chart widgets on pages of their own, one fed by the instrument's real-time traces and
 * one by a timer that makes up values. In the trace demo a single painter is shared by the chart,
 * the buttons and the status line, while React state mostly records which button to highlight. The
 * intensity demo sends its samples over the event bus and steers the chart through a controller.
 * Text that follows the traces is written past React, so a fast stream does not redraw the page.
 */
import { create } from '@bufbuild/protobuf';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BusInstance, OtdrParamSchema, OtdrSignalEvent, StartOtdrRealtimeModeSchema, WithSdk } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { IntensityChart } from '../../widgets/charts/intensity/intensity_chart';
import { IntensityChartController } from '../../widgets/charts/intensity/intensity_chart_controller';
import { OtdrChart } from '../../widgets/charts/otdr/otdr_chart';
import { OtdrPainter } from '../../widgets/charts/otdr/otdr_painter';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlOptions, MeasureLineShowMode } from '../../foundation/model/chart_enums';
import { IntensityEvent } from '../../foundation/model/intensity_event';
import { MeasureLineMoveEvent } from '../../foundation/model/measure_line_move_event';
import type { ChangeNotifier } from '../../foundation/utils/change_notifier';
import { fixed } from '../../foundation/utils/number_text';
import { QVFilledButton, QVTextButton } from '../../widgets/qv_text_button';
import { RouterPage } from '../../widgets/router_page';
import { openDemo } from './gallery_demos';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Modes that stay chosen after a press; reset is a one-off action and has its own button. Each
 * name is also the React key and the end of the test id, as in `otdr-demo-cut`, so names must be
 * unique within the list.
 */
const CONTROLS: Array<[ControlOptions, string]> = [
  [ControlOptions.enlarge_x, 'enlarge_x'],
  [ControlOptions.narrow_x, 'narrow_x'],
  [ControlOptions.enlarge_y, 'enlarge_y'],
  [ControlOptions.narrow_y, 'narrow_y'],
  [ControlOptions.cut, 'cut'],
];
const LINE_MODES: Array<[MeasureLineShowMode, string]> = [
  [MeasureLineShowMode.None, 'None'],
  [MeasureLineShowMode.Model1, 'Model1'],
  [MeasureLineShowMode.Model2, 'Model2'],
];

/** A status line written straight into the DOM on each repaint of the chart, so that traces never re-render the page. */
function LiveText({ source, text, testId }: { source: ChangeNotifier; text: () => string; testId: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Both dependencies must keep their identity between renders: a `text` function created anew
  // each time would drop and renew the subscription on every redraw.
  useEffect(() => {
    const write = () => {
      if (ref.current) ref.current.textContent = text();
    };
    // The span is rendered empty, so without this first write it would stay blank until the source
    // next reports a change.
    write();
    const sub = source.onDidChange(write);
    return () => sub.dispose();
  }, [source, text]);
  // Rendered without children on purpose: React then has no text of its own to put back over what
  // the effect wrote.
  return <span ref={ref} data-testid={testId} />;
}

/** A row of buttons of which one is chosen. */
function Choices<T>({
  choices,
  value,
  testId,
  idOf,
  onPick,
}: {
  choices: ReadonlyArray<[T, string]>;
  /**
   * Compared with `===`, so T should be a primitive or a shared reference; an equal but separate
   * object would not show as chosen.
   */
  value: T;
  testId: string;
  /**
   * Replaces the name in the test id where the name is awkward: 30 labelled `30 s` gives
   * `intensity-demo-30`.
   */
  idOf?: (v: T) => string;
  onPick: (v: T) => void;
}) {
  return (
    <>
      {choices.map(([v, name]) => (
        <span key={name} data-testid={`${testId}${idOf ? idOf(v) : name}`}>
          <QVFilledButton selected={value === v} label={name} onPressed={() => onPick(v)} />
        </span>
      ))}
    </>
  );
}

function Bar({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center', padding: '2px 4px' }}>{children}</div>;
}

/** The trace chart on the instrument's real-time OTDR traces, started and stopped through the link. */
export const OtdrChartDemo = observer(function OtdrChartDemo() {
  // Created once and kept for the life of the page, since it holds the visible range and the
  // modes. Moves of the measure lines go out on the bus, and the effect below picks them up for
  // the text.
  const [painter] = useState(() => new OtdrPainter(undefined, (p, i) => BusInstance.event_bus.fire(new MeasureLineMoveEvent(p, i))));
  const [running, setRunning] = useState(false);
  // Mirrors `running` for the unmount cleanup, whose closure comes from the first render and would
  // otherwise still see false.
  const runningRef = useRef(false);
  const [control, setControl] = useState(ControlOptions.enlarge_x);
  const [lineMode, setLineMode] = useState(MeasureLineShowMode.None);
  // A plain object, not state: counting a trace causes no redraw, and the status text reads the
  // count when the painter next reports a change.
  const [frames] = useState(() => ({ count: 0 }));
  // The outer arrow is the initializer useState calls; the inner one is what gets stored. With a
  // single arrow the state would be a string fixed at mount, and LiveText needs a function with a
  // lasting identity.
  const [status] = useState(
    () => () =>
      `traces ${frames.count} · ${fixed(painter.state.startX, 1)}..${fixed(painter.state.endX, 1)} m · ${fixed(painter.state.startY, 2)}..${fixed(painter.state.endY, 2)} dB`,
  );
  const [moved, setMoved] = useState('');
  useEffect(() => {
    const sub = BusInstance.event_bus.on(MeasureLineMoveEvent, (e) =>
      setMoved(`${e.index}: ${e.positions.map((p) => fixed(p, 1)).join(', ')}`),
    );
    return () => {
      sub.dispose();
      // Leaving the page while measuring stops the instrument too. A cleanup cannot wait, so the
      // promise is let go.
      if (runningRef.current) void WithSdk.to.stopOtdrRealtimeMode();
      painter.dispose();
    };
  }, [painter]);
  useEffect(() => {
    runningRef.current = running;
  }, [running]);
  // The button turns to Stop only once the start is accepted; a refused start leaves the page as
  // it was.
  const start = async () => {
    const param = create(OtdrParamSchema, { fiberLength: 0, wavelength: 1550, pulseWidth: 100, autoMode: true });
    if (await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param }))) setRunning(true);
  };
  // The flag falls after the stop call has returned, so a call that throws leaves the button on
  // Stop for another try.
  const stop = async () => {
    await WithSdk.to.stopOtdrRealtimeMode();
    setRunning(false);
  };
  // The pick handlers below first tell the painter, which does the work, and then set the state,
  // which only moves the highlight. Reset leaves the chosen control highlighted.
  return (
    <RouterPage
      title="OtdrChart"
      showHome
      body={
        <div data-testid="otdr-chart-demo" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Bar>
            <span data-testid="otdr-demo-run">
              <QVTextButton text={running ? 'Stop real-time' : 'Start real-time'} onPressed={() => void (running ? stop() : start())} />
            </span>
            <Choices
              choices={CONTROLS}
              value={control}
              testId="otdr-demo-"
              onPick={(mode) => (painter.changeCtlMode(mode), setControl(mode))}
            />
            <span data-testid="otdr-demo-reset">
              <QVFilledButton selected={false} label="reset" onPressed={() => painter.changeCtlMode(ControlOptions.reset)} />
            </span>
            <span style={{ width: 8 }} />
            <Choices
              choices={LINE_MODES}
              value={lineMode}
              testId="otdr-demo-lines-"
              onPick={(mode) => (painter.setMeasureLineMode(mode), setLineMode(mode))}
            />
          </Bar>
          <div style={{ fontSize: f(12), padding: '0 6px', display: 'flex', gap: 16, color: css(QVColors.grey500) }}>
            <LiveText source={painter} text={status} testId="otdr-demo-status" />
            <span data-testid="otdr-demo-moved">{moved}</span>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <OtdrChart painter={painter} width={Number.MAX_VALUE} height={f(430)} onSignal={(_e: OtdrSignalEvent) => frames.count++} />
          </div>
        </div>
      }
    />
  );
});

/** The intensity chart on a made-up probe stream: a slow swell, noise and now and then a knock. */
export function IntensityChartDemo() {
  const [controller] = useState(() => new IntensityChartController());
  // Seconds of the highlighted range. The name hides the browser's global `window` throughout this
  // component.
  const [window, setWindow] = useState(60);
  const [streaming, setStreaming] = useState(true);
  // Pausing runs the cleanup and ends the timer. Resuming starts a new one with `t` back at 0, so
  // the curve begins again instead of continuing.
  useEffect(() => {
    if (!streaming) return;
    let t = 0;
    const timer = clock().setInterval(() => {
      // 0.2 for every 200 ms tick, so `t` runs in seconds.
      t += 0.2;
      // The sine repeats about every 9 s and stays above 0.97 for some 0.7 s, so a knock lasts
      // three or four samples. The first covers t = 2.0, 2.2 and 2.4.
      const knock = Math.sin(t * 0.7) > 0.97 ? 8 : 0;
      // The swell takes about 19 s and moves between 3 and 9, and the noise adds less than 1.
      // Samples thus stay from 3 to under 10, or from 11 to under 18 during a knock.
      BusInstance.event_bus.fire(new IntensityEvent(6 + 3 * Math.sin(t / 3) + Math.random() + knock));
    }, 200);
    return () => timer.dispose();
  }, [streaming]);
  return (
    <RouterPage
      title="IntensityChart"
      showHome
      body={
        <div data-testid="intensity-chart-demo" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Bar>
            <Choices
              choices={[15, 30, 60].map((seconds) => [seconds, `${seconds} s`] as [number, string])}
              value={window}
              testId="intensity-demo-"
              idOf={(seconds) => String(seconds)}
              onPick={(seconds) => (controller.timeRange(seconds), setWindow(seconds))}
            />
            <span data-testid="intensity-demo-clear">
              <QVTextButton text="Clear" onPressed={() => controller.clear()} />
            </span>
            <span data-testid="intensity-demo-stream">
              <QVTextButton text={streaming ? 'Pause stream' : 'Resume stream'} onPressed={() => setStreaming((v) => !v)} />
            </span>
          </Bar>
          <IntensityChart height={f(440)} controller={controller} />
        </div>
      }
    />
  );
}

/**
 * Hands over a function, not an element made here, so the painter comes into being when the route
 * draws the page.
 */
export function openOtdrChartDemo(): void {
  openDemo('/gallery/otdr-chart', () => <OtdrChartDemo />);
}

export function openIntensityChartDemo(): void {
  openDemo('/gallery/intensity-chart', () => <IntensityChartDemo />);
}
