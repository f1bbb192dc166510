/*
 * Feeds the simulated real-time OTDR mode through the SDK's link into the chart's state and
 * painter, then checks the numbers they hold and what is drawn. `OtdrChartState` takes the traces
 * from the stream, updates the painter and calls back once a trace, which is the count the test
 * waits on. The listeners and the chart state are set up before the start request, so the single
 * automatic-mode result and the first event report are not missed.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BusInstance,
  EventType,
  OtdrParamSchema,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  StartOtdrRealtimeModeSchema,
  WithSdk,
} from '@qv/otdrsdk';
import { otdrRealtime } from '@qv/simulators';
import { OtdrChartState } from '../../../src/charts/otdr/otdr_chart_state';
import { OtdrPainter } from '../../../src/charts/otdr/otdr_painter';
import { restoreClock } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';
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
    run.samples = 50_000;
    await env.useLink();
    const chart = new OtdrPainter(undefined, () => {});
    let traces = 0;
    const state = new OtdrChartState(chart, () => traces++);
    state.initState(false, true);
    const autos: OtdrAutoParamsEvent[] = [];
    const areas: OtdrEventAreaEvent[] = [];
    BusInstance.event_bus.on(OtdrAutoParamsEvent, (e) => autos.push(e));
    BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => areas.push(e));

    // No length is asked for: with automatic mode on, the range comes from the instrument's
    // notification.
    const param = create(OtdrParamSchema, { fiberLength: 0, wavelength: 1550, autoMode: true });
    expect(await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param }))).toBe(true);
    const t0 = Date.now();
    await until(() => traces >= 12, 'twelve traces', 10_000);
    // 200 ms are taken off for the time before the traces flow: 12 traces in 1400 ms give 12 / 1.2
    // = 10.
    const rate = traces / ((Date.now() - t0 - 200) / 1000);
    // Ten a second; a loaded machine may run late, never early.
    expect(rate).toBeGreaterThan(3);
    expect(rate).toBeLessThan(12);

    // Automatic mode picked 25 km over 50,000 samples: 0.5 m each.
    expect(autos).toHaveLength(1);
    expect(autos[0]!.notify.sampleLength).toBe(25000);
    expect([chart.startX, chart.endX]).toEqual([0, 25000]);
    expect(chart.sampleSpacing).toBeCloseTo(0.5, 6);
    const s = chart.signal as Float32Array;
    expect(s.length).toBe(50_000);
    // About 42 dB after the front connector, 0.2 dB/km, 1.37 dB of events, then the floor past 18.4 km.
    const mean = (from: number, to: number) => s.subarray(from, to).reduce((a, b) => a + b, 0) / (to - from);
    // Samples 2,000 to 2,200 lie at 1.0 to 1.1 km, so their middle is 1.05 km and the level about
    // 41.8 dB. With 0 digits `toBeCloseTo` allows a difference below 0.5, which leaves room for
    // noise.
    expect(mean(2_000, 2_200)).toBeCloseTo(42 - 0.2 * 1.05, 0);
    // Sample 34,000 is at 17 km, 16 km further on: 3.2 dB of fibre and 1.37 dB of events make 4.57
    // dB.
    expect(mean(2_000, 2_200) - mean(34_000, 34_200)).toBeCloseTo(0.2 * 16 + 1.37, 0);
    expect(mean(40_000, 45_000)).toBeLessThan(12);
    // the real-time reports list the new loss points: first the bend at 12.4 km
    const first = areas[0]!.notify.events;
    expect(first.map((e) => e.eventType)).toEqual([EventType.loss]);
    // Within 2 m, which is four samples.
    expect(Math.abs(first[0]!.start - 12_400)).toBeLessThan(2);
    expect(chart.indexEvents).toHaveLength(1);

    const canvas = new RecordingCanvas();
    chart.paint(canvas, { width: 975, height: 600 });
    expect(canvas.strokesIn('#4caf50')[0]!.path!.points.length).toBeGreaterThan(1000);
    // The one event in the chart's list is drawn as a single number.
    expect(canvas.textsOf(/^\d$/)).toEqual(['1']);

    await WithSdk.to.stopOtdrRealtimeMode();
    expect(run.running).toBe(false);
    // At ten a second, 350 ms would bring about three more traces if the stream had not stopped.
    const stopped = traces;
    await new Promise((r) => setTimeout(r, 350));
    expect(traces).toBe(stopped);
    state.dispose();
  });
});
