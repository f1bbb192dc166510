/*
 * Runs the simulated averaging and real-time modules through the SDK link and checks the events
 * that come back over the bus. A test starts the simulator, adjusts its module, connects the link
 * and subscribes before it starts a run, so that no frame is missed. Averaging delivers signal
 * frames followed by an event report, while real-time mode repeats reports about losses added
 * since its start. The fibre model of the simulator supplies the expected lengths and attenuation.
 * Since the runs proceed on their own, the tests wait for conditions instead of fixed times.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BusInstance,
  ChangeLightSourceRequestSchema,
  EventType,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  OtdrSignalEvent,
  StartOtdrAvgModeSchema,
  StartOtdrRealtimeModeSchema,
  WithSdk,
} from '@qv/otdrsdk';
import { otdrAverage, otdrRealtime, WANDER_M } from '@qv/simulators';
import { restoreClock } from '../../support/frame_env';
import { linkCaughtUp, stateEnv, type StateEnv, until } from '../../support/state_env';

describe('the simulated OTDR modes', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  // Resolves to whether the simulator accepted the start, which the refusal test relies on.
  const start = (fields: Record<string, unknown>) =>
    WithSdk.to.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { param: create(OtdrParamSchema, fields) }));

  it('measures the plant at the chosen wavelength: progress rising, noise shrinking, then the events with the parameters used', async () => {
    const sim = await env.startSim();
    const avg = sim.module(otdrAverage);
    avg.timeScale = 0.02;
    await env.useLink();
    const signals: Array<{ progress: number; full: boolean; noise: number; length: number; spacing: number }> = [];
    BusInstance.event_bus.on(OtdrSignalEvent, (e) => {
      const t = e.trace;
      // Sample-to-sample spread over the noise floor at the range's end: the noise left after averaging.
      let d = 0;
      // Averages the last 900 differences between neighbours. The range is a quarter longer than
      // the fibre, so this stretch holds no fibre signal, and differences cancel any constant
      // level.
      for (let i = t.length - 901; i < t.length - 1; i++) d += Math.abs(t[i + 1]! - t[i]!);
      signals.push({
        progress: e.signal.progress,
        full: e.signal.fullOtdrSignal,
        noise: d / 900,
        length: t.length,
        spacing: e.signal.realLength,
      });
    });
    const areas: OtdrEventAreaEvent[] = [];
    BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => areas.push(e));
    const autos: OtdrAutoParamsEvent[] = [];
    BusInstance.event_bus.on(OtdrAutoParamsEvent, (e) => autos.push(e));

    // The request answers through a callback, so it is wrapped in a promise that yields the
    // answer.
    expect(
      await new Promise((r) => WithSdk.to.sdk!.changeLightSourceRequest(create(ChangeLightSourceRequestSchema, { lightSource: 1310 }), r)),
    ).toBe(true);
    const fibre = avg.fibre(1310);
    // With autoMode on and length 0 the run picks its own range and pulse: the 5 ns asked for here
    // ends up as 2000 ns in the notification and the report.
    expect(
      await start({
        wavelength: 1310,
        fiberLength: 0,
        autoMode: true,
        pulseWidth: 5,
        otdrFullAvgTime: 5000,
        lossDbTh: 0.05,
        reflectionPeakTh: 0.02,
        findFinishLossDbTh: 3,
      }),
    ).toBe(true);
    await until(() => areas.length === 1, 'event report', 10_000);

    expect(signals.map((s) => s.progress)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(signals[0]!.full).toBe(true);
    expect(signals.slice(1).some((s) => !s.full)).toBe(true);
    // Averaging lowers uncorrelated noise with the square root of the count, about 0.32 for ten
    // times as many passes, so 0.6 leaves room for chance.
    expect(signals.at(-1)!.noise).toBeLessThan(signals[0]!.noise * 0.6);
    // The fibre length plus a quarter, rounded up to a multiple of 5 km: a fibre of 50,000 m would
    // give 62,500 and then 65,000.
    const range = Math.ceil((fibre.length * 1.25) / 5000) * 5000;
    expect(signals[0]!.length).toBe(Math.ceil(range / signals[0]!.spacing));
    expect(autos.map((a) => [a.notify.sampleLength, a.notify.pulseWidth])).toEqual([[range, 2000]]);

    const report = areas[0]!.notify;
    expect(report.param!.sampleSpacing).toBeCloseTo(1.0213, 3);
    expect([report.param!.wavelength, report.param!.pulseWidth]).toEqual([1310, 2000]);
    // begin, section, event, ..., finish, then what the analysis found past the end: a section that loses nothing and the ghost
    const kinds = report.events.map((e) => e.eventType);
    const end = kinds.indexOf(EventType.finish);
    expect(kinds[0]).toBe(EventType.begin);
    // Sections of type none sit at the odd indices and events at the even ones, which also holds
    // past the fibre's end.
    expect(kinds.every((k, i) => (i % 2 === 1) === (k === EventType.none))).toBe(true);
    expect(report.events[end]!.start).toBe(fibre.length);
    // Skips the finish event and takes the two entries behind it.
    const [gap, ghost] = report.events.slice(end + 1);
    expect([gap!.lostDb, ghost!.eventType, ghost!.exceedingDetectionRange, ghost!.start > fibre.length]).toEqual([
      0,
      EventType.reflect,
      false,
      true,
    ]);
    expect(report.events.some((e) => e.eventType === EventType.pseudo_gain)).toBe(true);
    // Splices under the loss threshold are dropped; every event kept is above it or reflective.
    for (const e of report.events.slice(1, end))
      if (e.eventType !== EventType.none) expect(Math.abs(e.lostDb) >= 0.05 || e.peak > 0).toBe(true);
    expect(avg.running).toBe(false);
  });

  it('stops on request, refuses a second start and, with its test controls, never finishes or never reports', async () => {
    const sim = await env.startSim();
    const avg = sim.module(otdrAverage);
    avg.timeScale = 0.02;
    await env.useLink();
    const areas: OtdrEventAreaEvent[] = [];
    BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => areas.push(e));
    avg.noFinish = true;
    expect(await start({ wavelength: 1550, fiberLength: 20000, pulseWidth: 100, otdrFullAvgTime: 1000 })).toBe(true);
    // The first run is still going, held there by noFinish, so a second start must be turned down.
    expect(await start({ wavelength: 1550, fiberLength: 20000 })).toBe(false);
    // 99 is as far as the run gets with noFinish set; it has to be stopped by request.
    await until(() => avg.progress === 99, 'progress 99');
    expect(await WithSdk.to.stopOtdrAvgMode()).toBe(true);
    expect(avg.running).toBe(false);
    avg.noFinish = false;
    avg.noEndReport = true;
    expect(await start({ wavelength: 1550, fiberLength: 20000, otdrFullAvgTime: 1000 })).toBe(true);
    await until(() => !avg.running, 'the run ends');
    // The end report would have come with the last frame.
    await linkCaughtUp();
    await BusInstance.event_bus.settled();
    expect(areas).toHaveLength(0);
    // With the end at 200 km the far events lie in the floor: flagged beyond the detection range.
    avg.noEndReport = false;
    avg.farEnd = true;
    // A range of 260 km takes in the end at 200 km, so the far events are inside the measured
    // range yet lost in the noise.
    expect(await start({ wavelength: 1550, fiberLength: 260000, pulseWidth: 100, otdrFullAvgTime: 1000 })).toBe(true);
    await until(() => areas.length === 1, 'event report', 10_000);
    expect(areas[0]!.notify.events.some((e) => e.exceedingDetectionRange)).toBe(true);
  });

  it('reports the losses bent in since the start above its threshold, newest first, each near where it is', async () => {
    const sim = await env.startSim();
    const rt = sim.module(otdrRealtime);
    // A short interval between reports, as each settle() below waits for four of them.
    rt.reportMs = 60;
    const plant = sim.module(otdrAverage).fibre(1550);
    // bent before the start: part of the fibre the run compares against
    rt.bend(plant.length * 0.2, 2);
    await env.useLink();
    const reports: Array<Array<[EventType, number, number]>> = [];
    BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => reports.push(e.notify.events.map((a) => [a.eventType, a.start, a.lostDb])));
    // Keeps the latest trace alone; it is read after the reports have shown the bend.
    let trace: Float32Array | undefined;
    BusInstance.event_bus.on(OtdrSignalEvent, (e) => (trace = e.trace as Float32Array));
    const param = create(OtdrParamSchema, { fiberLength: 50_000, pulseWidth: 1000, wavelength: 1550, realtimeLossTh: 0.5 });
    expect(await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param }))).toBe(true);
    const settle = async () => {
      // Skips the next report, which may have been prepared before the change just made. With 5
      // reports present, from is 6 and the wait lasts until there are 9, which leaves indices 6 to
      // 8.
      const from = reports.length + 1;
      await until(() => reports.length >= from + 3, 'three more reports');
      return reports.slice(from);
    };
    // The bend of 2 dB made before the start is well above the threshold but is not reported.
    expect(await settle()).toEqual([[], [], []]);

    rt.bend(10_000, 1.2);
    rt.bend(20_000, 0.3); // under the threshold
    const one = await settle();
    for (const r of one) {
      expect(r).toHaveLength(1);
      const [type, at, loss] = r[0]!;
      expect([type, loss]).toEqual([EventType.loss, expect.closeTo(1.2, 5)]);
      // The reported position may stray from the true one, by WANDER_M at most.
      expect(Math.abs(at - 10_000)).toBeLessThanOrEqual(WANDER_M);
    }
    // the trace drops by the bend
    const s = trace!;
    // Mean level between two positions in metres, converted to sample indices with the spacing of
    // 1.0213 m.
    const mean = (from: number, to: number) =>
      s.subarray(Math.round(from / 1.0213), Math.round(to / 1.0213)).reduce((a, b) => a + b, 0) / ((to - from) / 1.0213);
    // The windows are centred on 9.7 km and 10.5 km, so 0.8 km of fibre loss adds to the 1.2 dB of
    // the bend. Precision 0 accepts a difference below 0.5 dB, enough to absorb the noise.
    expect(mean(9_500, 9_900) - mean(10_300, 10_700)).toBeCloseTo(1.2 + plant.attenuation * 0.8, 0);

    rt.bend(plant.length * 0.6, 0.9);
    const two = await settle();
    // The newer bend comes first although it was added last, and the 0.3 dB bend at 20 km is still
    // left out, hence two entries.
    expect(two.every((r) => r.length === 2 && Math.abs(r[0]![1] - plant.length * 0.6) < 1 && Math.abs(r[1]![1] - 10_000) < 1)).toBe(true);

    // Takes the bends away during the run; the reports go on, but empty.
    rt.release();
    expect(await settle()).toEqual([[], [], []]);
    await WithSdk.to.stopOtdrRealtimeMode();
    expect(rt.running).toBe(false);
  });
});
