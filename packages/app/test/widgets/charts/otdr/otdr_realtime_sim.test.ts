/*
 * Runs the chart state against the simulator over a real link and checks the timing, scaling and
 * content of the traces it receives. The order matters: the simulator starts and the link comes
 * up, the chart state and listeners subscribe, and only then is the real-time mode started, so
 * that no early event is missed. Expected values are computed from the simulated fibre itself. The
 * last part stops the run and proves that no trace follows.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance, OtdrParamSchema, OtdrAutoParamsEvent, OtdrEventAreaEvent, StartOtdrRealtimeModeSchema, WithSdk } from '@qv/otdrsdk';
import { otdrAverage, otdrRealtime } from '@qv/simulators';
import { OtdrChartState } from '../../../../src/widgets/charts/otdr/otdr_chart_state';
import { OtdrPainter } from '../../../../src/widgets/charts/otdr/otdr_painter';
import { slow } from '../../../../../../scripts/test_slow';
import { restoreClock } from '../../../support/frame_env';
import { linkCaughtUp, stateEnv, type StateEnv, until } from '../../../support/state_env';
import { RecordingCanvas } from '../support/recording_canvas';

describe('the OTDR chart on the simulated real-time mode', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it('draws a whole trace, then its changes, ten a second, with the events and one automatic-mode result, until stopped', async () => {
    const sim = await env.startSim();
    const run = sim.module(otdrRealtime);
    // Shortens the wait for the event report that the test needs further down.
    run.reportMs = 300;
    const plant = sim.module(otdrAverage).fibre(1550);
    await env.useLink();
    const chart = new OtdrPainter(undefined, () => {});
    let traces = 0;
    const state = new OtdrChartState(chart, () => traces++);
    state.initState(false, true);
    const autos: OtdrAutoParamsEvent[] = [];
    const areas: OtdrEventAreaEvent[] = [];
    BusInstance.event_bus.on(OtdrAutoParamsEvent, (e) => autos.push(e));
    BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => areas.push(e));

    const param = create(OtdrParamSchema, { fiberLength: 0, wavelength: 1550, autoMode: true });
    expect(await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param }))).toBe(true);
    const t0 = Date.now();
    await until(() => traces >= 12, 'twelve traces', 10_000);
    // 200 ms are taken off the elapsed time as an allowance for the start: twelve traces in 1.3 s
    // count as 12 / 1.1, about 10.9 a second, still under the upper bound of 12.
    const rate = traces / ((Date.now() - t0 - 200) / 1000);
    // Ten a second; a loaded machine may run late (by the run's factor at most), never early.
    expect(rate).toBeGreaterThan(3 / slow);
    expect(rate).toBeLessThan(12);

    // Automatic mode picked a range a quarter beyond the plant's end, samples about 1 m apart.
    const range = Math.ceil((plant.length * 1.25) / 5000) * 5000;
    // The range is a quarter more than the length, rounded up to whole 5 km: a 12,300 m fibre
    // gives 15,375 m and so 20,000 m. A second result would mean that the range was chosen again
    // during the run.
    expect(autos).toHaveLength(1);
    expect(autos[0]!.notify.sampleLength).toBe(range);
    expect(chart.state.sampleSpacing).toBeCloseTo(1.0213, 3);
    const s = chart.state.signal as Float32Array;
    expect(s.length).toBe(Math.ceil(range / chart.state.sampleSpacing));
    // A precision of -1 accepts a difference under 5 m, since the window's end need not fall
    // exactly on the range.
    expect(chart.state.endX).toBeCloseTo(range, -1);
    // One way, 0.19 dB/km over the first section; the floor past the end.
    const at = (m: number) => Math.round(m / chart.state.sampleSpacing);
    // Averages the samples between two distances, because a single sample carries noise; the end
    // is exclusive.
    const mean = (from: number, to: number) => s.subarray(at(from), at(to)).reduce((a, b) => a + b, 0) / (at(to) - at(from));
    const first = plant.events[1]!.at;
    // The two 100 m windows are centred at 1250 m and at first - 250, so their centres lie first -
    // 1500 metres apart. Dividing the level drop by that distance in km gives dB/km, compared to
    // within 0.05.
    expect((mean(1200, 1300) - mean(first - 300, first - 200)) / ((first - 1500) / 1000)).toBeCloseTo(plant.attenuation, 1);
    expect(mean(plant.length * 1.15, plant.length * 1.2)).toBeLessThan(12);
    // the real-time reports list new losses only: nothing is bent yet
    await until(() => areas.length >= 1, 'a loss report');
    expect(areas[0]!.notify.events).toEqual([]);
    expect(chart.state.indexEvents).toHaveLength(0);

    const canvas = new RecordingCanvas();
    chart.paint(canvas, { width: 975, height: 600 });
    // More than 1000 points in the green stroke shows that the curve is drawn in detail across the
    // 975 px canvas.
    expect(canvas.strokesIn('#4caf50')[0]!.path!.points.length).toBeGreaterThan(1000);

    await WithSdk.to.stopOtdrRealtimeMode();
    expect(run.running).toBe(false);
    const stopped = traces;
    // A trace still on its way would come before the ping's answer.
    await linkCaughtUp();
    // The link has delivered everything by now, but bus handlers may still be queued; both waits
    // are needed before the count is final.
    await BusInstance.event_bus.settled();
    expect(traces).toBe(stopped);
    state.dispose();
  });
});
