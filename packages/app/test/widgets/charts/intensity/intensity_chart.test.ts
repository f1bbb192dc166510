/*
 * Drives the intensity chart at two levels. The painter is called directly, and its ticks,
 * windows, kept samples and gestures are read back. The state is driven through bus events, the
 * probe store and the controller, and the effect is read from its painter. A fake clock gives
 * samples their age, and the bus, clock and stores are set back between tests so that none affects
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { setCurrentStores } from '../../../../src/services/store/app_stores';
import { windowOfGrade } from '../../../../src/widgets/charts/intensity/intensity_chart_base';
import { IntensityChartController } from '../../../../src/widgets/charts/intensity/intensity_chart_controller';
import { IntensityChartPainter } from '../../../../src/widgets/charts/intensity/intensity_chart_painter';
import { IntensityChartState } from '../../../../src/widgets/charts/intensity/intensity_chart_state';
import { CmdEvent, SynCmdEvent } from '../../../../src/data/api/sdk/syn_cmd';
import { IntensityEvent } from '../../../../src/foundation/model/intensity_event';
import { ProbeParamStore } from '../../../../src/services/params/probe_param_store';
import { RecordingCanvas } from '../support/recording_canvas';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  BusInstance.reset();
});
afterEach(() => {
  setClock(systemClock);
  setCurrentStores(undefined);
});

const yWindow = (c: IntensityChartPainter) => [c.yMin, c.yMax];

describe('IntensityChartBase', () => {
  it('starts on −5..25 over 0..62 s and refits the levels per sample, halves away from zero', () => {
    const c = new IntensityChartPainter();
    expect([c.xTicks, c.xUnit, c.yTicks, c.yUnit]).toEqual([[0, 10, 20, 30, 40, 50, 60], 10, [-5, 0, 5, 10, 15, 20, 25], 5]);
    // 3.2 / 5 = 0.64 rounds to 1, and one unit either side of that gives 0..10.
    c.add_signal(3.2);
    expect(yWindow(c)).toEqual([0, 10]);
    expect(c.yTicks).toEqual([0, 2, 4, 6, 8, 10]);
    const flat = new IntensityChartPainter();
    // The unit has to be set before the sample: 0.8 / 0.5 = 1.6 rounds to 2, so the window runs
    // from 1 to 3 units, 0.5..1.5.
    flat.yUnit = 0.5;
    flat.add_signal(0.8);
    expect(yWindow(flat)).toEqual([0.5, 1.5]);
    const negative = new IntensityChartPainter();
    // −7.5 / 5 = −1.5 rounds to −2: the bottom is (−2 − 1) × 5.
    negative.add_signal(-7.5);
    expect(yWindow(negative)).toEqual([-15, 5]);
  });

  it.each([
    [15, 17, [0, 5, 10, 15], ['0.0s', '5.0s', '10.0s', '15.0s']],
    [30, 32, [0, 5, 10, 15, 20, 25, 30], undefined],
  ])('shows a window of %s s as 0..%s', (seconds, end, ticks, labels) => {
    const c = new IntensityChartPainter();
    c.setTimeRange(seconds);
    // The axis ends 2 s after the chosen time, as 0..62 does for 60 s.
    expect([c.xMin, c.xMax]).toEqual([0, end]);
    expect(c.xTicks).toEqual(ticks);
    const canvas = new RecordingCanvas();
    c.paint(canvas, { width: 800, height: 300 });
    if (labels) expect(canvas.textsOf(/s$/)).toEqual(labels);
  });

  it('drops samples older than the window and keeps seconds + 1 on a switch', () => {
    const c = new IntensityChartPainter();
    for (let i = 0; i < 400; i++) {
      c.add_signal(i);
      fake.advance(250);
    }
    // 60 s of samples every 250 ms.
    expect(c.values).toHaveLength(241);
    // The switch trims by count, not by age: 15 + 1 samples stay, although 15 s at 250 ms would
    // hold 61. The newest, 399, must be the last one kept.
    c.setTimeRange(15);
    expect(c.values).toHaveLength(16);
    expect(c.values[15]).toBe(399);
    expect(c.intensity_time).toHaveLength(16);
  });

  it('clears the samples and keeps the axes', () => {
    const c = new IntensityChartPainter();
    c.add_signal(12);
    const axes = [c.xTicks, c.yTicks, c.yMin, c.yMax];
    c.clearSignal();
    expect(c.values).toEqual([]);
    expect([c.xTicks, c.yTicks, c.yMin, c.yMax]).toEqual(axes);
    const canvas = new RecordingCanvas();
    c.paint(canvas, { width: 800, height: 300 });
    expect(canvas.strokesIn('#ff5722')).toHaveLength(0);
  });

  it('pans only inside the plot, zooms on a tap inside it', () => {
    const c = new IntensityChartPainter();
    c.paint(new RecordingCanvas(), { width: 685, height: 335 });
    // Plot 620 × 300 px over 62 s and 30 dB: 10 px a second.
    c.onPanUpdate({ localPosition: { x: 300, y: 100 } });
    c.onPanUpdate({ localPosition: { x: 250, y: 100 } });
    expect([c.xMin, c.xMax]).toEqual([5, 67]);
    // x = 20 lies in the left margin, which is 60 px wide, so the window stays.
    c.onPanUpdate({ localPosition: { x: 20, y: 100 } });
    expect([c.xMin, c.xMax]).toEqual([5, 67]);
    c.onPanEnd();
    c.onTapUp({ localPosition: { x: 30, y: 100 } });
    c.onTap();
    expect([c.xMin, c.xMax]).toEqual([5, 67]);
    // onTapUp passes the position and onTap then zooms. A tap at mid-plot cuts the 62 s span to
    // 49.6 s.
    c.onTapUp({ localPosition: { x: 60 + 310, y: 100 } });
    c.onTap();
    expect(c.xMax - c.xMin).toBeCloseTo(62 * 0.8, 9);
  });

  it('clamps a grade outside 0..2', () => {
    // NaN falls back to the shortest window, like a grade below 0.
    expect([-1, 0, 1, 2, 3, NaN].map(windowOfGrade)).toEqual([15, 15, 30, 60, 60, 15]);
  });
});

describe('IntensityChartState', () => {
  it('follows the stream, the clear command, the store window and the controller', async () => {
    const probe = new ProbeParamStore();
    probe.gradeControl = 1;
    // The two dark flags differ on purpose: the chart has to follow chartDarkMode.
    setCurrentStores({ probeParamStore: probe, mixin: { darkMode: false, chartDarkMode: true } } as never);
    const controller = new IntensityChartController();
    const state = new IntensityChartState(controller);
    state.initState();
    const chart = state.painter;
    expect([chart.timeRange, chart.dark]).toEqual([30, true]);
    const bus = BusInstance.event_bus;
    bus.fire(new IntensityEvent(4));
    bus.fire(new IntensityEvent(6));
    await bus.settled();
    expect(chart.values).toEqual([4, 6]);
    // Clearing the events must leave the samples alone.
    bus.fire(new SynCmdEvent(CmdEvent.clearEvents));
    await bus.settled();
    expect(chart.values).toHaveLength(2);
    bus.fire(new SynCmdEvent(CmdEvent.clearSignal));
    await bus.settled();
    expect(chart.values).toEqual([]);
    // A store that arrives over the bus sets the window from its own grade: 0 gives 15 s.
    const peer = new ProbeParamStore();
    peer.gradeControl = 0;
    bus.fire(peer);
    await bus.settled();
    expect(chart.timeRange).toBe(15);
    controller.timeRange(60);
    expect(chart.timeRange).toBe(60);
    // After dispose the controller call must do no harm and the new sample must not reach the
    // chart.
    state.dispose();
    controller.clear();
    bus.fire(new IntensityEvent(1));
    await bus.settled();
    expect(chart.values).toEqual([]);
  });
});
