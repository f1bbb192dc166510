/*
 * Runs the SDK's probe-fibre calls over a link against the simulator and checks the events that
 * come back on the bus. Requests go out through WithSdk.to, while the simulator module is also
 * handled directly to set disturbances, push frames or raise a fault. By default it sends frames
 * on its own timer; tests that set timed to false push each frame themselves, which makes the
 * number of frames exact. Simulator, link and listener have to be up, in that order, before a run
 * starts.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BusInstance,
  CallBackProbeFiberSignalEvent,
  CallPumpSourceIsStableEvent,
  StartProbeFiberModeSchema,
  SystemFaultNotifyEvent,
  UpdateProbeFiberParamRequestSchema,
  WithSdk,
} from '@qv/otdrsdk';
import { probeFiber, PROBE_SPACING, type ProbeFiber } from '@qv/simulators';
import { restoreClock } from '../../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../../support/state_env';

describe('the simulated probe-fibre run', () => {
  let env: StateEnv;
  let run: ProbeFiber;
  let events: CallBackProbeFiberSignalEvent[];
  beforeEach(async () => {
    env = await stateEnv();
    const sim = await env.startSim();
    run = sim.module(probeFiber);
    await env.useLink();
    events = [];
    BusInstance.event_bus.on(CallBackProbeFiberSignalEvent, (e) => events.push(e));
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  const start = (fields: Record<string, unknown>) => WithSdk.to.startProbeFiberMode(create(StartProbeFiberModeSchema, fields));
  const update = (fields: Record<string, unknown>) => WithSdk.to.updateProbeFiberParam(create(UpdateProbeFiberParamRequestSchema, fields));
  // Counts the requests of one type that reached the simulator, refused ones included.
  const answer = (type: string) => env.sim!.requests.filter((r) => r.typeName === type).length;
  /** Pushes frames one by one and waits for each to arrive. */
  async function frames(n: number): Promise<CallBackProbeFiberSignalEvent> {
    for (let i = 0; i < n; i++) {
      // The count is taken before the push, so a signal that arrives at once is not missed.
      const before = events.length;
      expect(run.pushFrame()).toBe(true);
      await until(() => events.length > before, 'a signal');
    }
    return events.at(-1)!;
  }

  it('pushes a sample per metre 25 times a second, a whole signal then changes, with a moving disturbance, until stopped', async () => {
    let trace: Float64Array | undefined;
    const peaks: number[] = [];
    // The peak has to be found while the event is handled: the trace array is reused, so earlier
    // events later show the newest data.
    BusInstance.event_bus.on(CallBackProbeFiberSignalEvent, (e) => {
      // Keeps the first array for the identity check below.
      trace ??= e.trace;
      let at = 0;
      for (let i = 1; i < e.trace.length; i++) if (e.trace[i]! > e.trace[at]!) at = i;
      peaks.push(at);
    });
    run.disturbances = [{ position: 1000, strength: 160, frequency: 3, speed: 40 }];
    expect(await start({ fiberLength: 20000, localtionPrecision: 10, isShowSourceSignal: true })).toBe(true);
    const t0 = Date.now();
    await until(() => events.length >= 30, 'thirty signals', 10_000);
    // The 40 ms added are one frame period at 25 a second, as n signals span only n − 1 periods:
    // 30 signals take 1160 ms, and 1200 ms gives 25. Real time is measured, hence the wide bounds,
    // which leave room for a slow machine.
    const rate = events.length / ((Date.now() - t0 + 40) / 1000);
    expect(rate).toBeGreaterThan(8);
    expect(rate).toBeLessThan(30);
    const [first, last] = [events[0]!, events.at(-1)!];
    // The first signal is whole, later ones carry changes; the receiver's array still holds the
    // full trace.
    expect([first.signal.fullDfvsSignal, last.signal.fullDfvsSignal, last.signal.fps]).toEqual([true, false, 25]);
    // The link updates one array in place.
    expect(last.trace).toBe(trace);
    expect(last.trace).toHaveLength(20000);
    expect(last.signal.realLength).toBe(PROBE_SPACING);
    // The disturbance moves away from 1000 m, so its peak must end at a higher index than it
    // began.
    expect(peaks.at(-1)!).toBeGreaterThan(peaks[0]!);
    expect(Math.max(...last.trace)).toBeGreaterThan(100);
    expect(last.sourceTrace).toHaveLength(20000);
    expect(new Set(last.signal.efficiency)).toEqual(new Set([1, 2, 3]));
    expect(await WithSdk.to.stopProbeFiberMode()).toBe(true);
    expect([run.running, run.paused]).toEqual([false, false]);
    // A plain stop leaves nothing to resume.
    expect(await WithSdk.to.resumeProbeFiberMode()).toBe(false);

    // Emptied so that the first entry belongs to the new run. Its 90,000 m are cut to 70,000.
    events.length = 0;
    expect(await start({ fiberLength: 90000 })).toBe(true);
    await until(() => events.length > 0, 'a 70 km signal');
    expect(events[0]!.trace).toHaveLength(70000);
  });

  it('reports at most ten held events inside the window above the threshold, with the reserve when asked; a reset empties them', async () => {
    run.timed = false;
    // The first disturbance wanders, the second stands still. The third must not be reported: 9000
    // m is past the window's end, and its strength of 40 is under the threshold of 100.
    run.disturbances = [
      { position: 3000, strength: 200, frequency: 2, speed: 400 },
      { position: 800, strength: 260, frequency: 5 },
      { position: 9000, strength: 40, frequency: 5 },
    ];
    expect(await start({ fiberLength: 10000, winBeginPos: 500, winFinishPos: 8000, eventTh: 100, isCalculatingFiberReserve: true })).toBe(
      true,
    );
    const last = await frames(40);
    const areas = last.signal.area;
    // Events are held between frames, so the moving disturbance adds one place after another until
    // the limit of ten is reached.
    expect(areas.length).toBe(10);
    for (const a of areas) {
      expect(a.position).toBeGreaterThanOrEqual(500);
      expect(a.position).toBeLessThanOrEqual(8000);
      expect(a.intensity).toBeGreaterThanOrEqual(100);
      expect(a.fiberReserve).toBeGreaterThan(0);
    }
    // The list runs from the strongest event to the weakest.
    expect(areas.map((a) => a.intensity)).toEqual([...areas.map((a) => a.intensity)].sort((x, y) => y - x));
    // The disturbance standing still at 800 m is among them, at the same place each time.
    expect(areas.some((a) => Math.abs(a.position - 800) <= 10)).toBe(true);

    expect(await WithSdk.to.clearEvents()).toBe(true);
    run.disturbances = [{ position: 800, strength: 150, frequency: 5 }];
    // One frame is enough: had the clear left anything, the old events would appear beside the one
    // at 800 m.
    const after = (await frames(1)).signal.area;
    expect(after.map((a) => Math.round(a.position))).toEqual([800]);
    // A coarser precision finds the same event again.
    expect(await update({ winBeginPos: 500, winFinishPos: 8000, eventTh: 100, gainLevel: 3, pattern: 1, localtionPrecision: 20 })).toBe(
      true,
    );
    expect((await frames(2)).signal.area.map((a) => Math.round(a.position))).toEqual([800]);
    // The window now begins at 1000 m, so the event held at 800 m has to vanish without a clear.
    expect(await update({ winBeginPos: 1000, winFinishPos: 8000, eventTh: 100, gainLevel: 3, pattern: 1, localtionPrecision: 10 })).toBe(
      true,
    );
    expect((await frames(1)).signal.area).toEqual([]);
  });

  it('refuses a window that ends before it begins, at the start and in an update', async () => {
    run.timed = false;
    expect(await start({ fiberLength: 10000, winBeginPos: 6000, winFinishPos: 2000 })).toBe(false);
    expect(run.running).toBe(false);
    expect(await start({ fiberLength: 10000, winBeginPos: 0, winFinishPos: 5000 })).toBe(true);
    // An empty window, with equal ends, is refused too, and the running parameters keep their
    // earlier values.
    expect(await update({ winBeginPos: 4000, winFinishPos: 4000 })).toBe(false);
    expect(run.params).toMatchObject({ winBegin: 0, winFinish: 5000 });
  });

  it('pauses on a stop with timeout 900000 and resumes with a whole signal; a plain stop cannot be resumed', async () => {
    run.timed = false;
    expect(await start({ fiberLength: 5000, eventTh: 50 })).toBe(true);
    await frames(3);
    // This timeout turns the stop into a pause: the run halts and pushes no frames but keeps its
    // parameters for the resume.
    expect(await WithSdk.to.stopProbeFiberMode({ timeout: 900000 })).toBe(true);
    expect([run.running, run.paused, run.pushFrame()]).toEqual([false, true, false]);
    expect(await WithSdk.to.resumeProbeFiberMode()).toBe(true);
    expect(run.params).toMatchObject({ fiberLength: 5000, eventTh: 50 });
    // After the pause a whole signal comes first, as at a start, instead of changes.
    expect((await frames(1)).signal.fullDfvsSignal).toBe(true);
    // Resuming a run that is already going is refused, just as it is after the plain stop below.
    expect(await WithSdk.to.resumeProbeFiberMode()).toBe(false);
    expect(await WithSdk.to.stopProbeFiberMode()).toBe(true);
    expect(await WithSdk.to.resumeProbeFiberMode()).toBe(false);
    // One accepted and two refused calls make three, so the refusals came from the simulator and
    // were not decided on the client side.
    expect(answer('ResumeProbeFiberMode')).toBe(3);
  });

  it('lets a Raman pump settle to 100 % before the first signal', async () => {
    // The pump has to be connected before the start, since the settling takes place between the
    // start and the first signal.
    env.sim!.setDashboard({ lamanConnected: true, lamanMaxGear: 5 });
    run.pumpSettleMs = 300;
    const progress: number[] = [];
    BusInstance.event_bus.on(CallPumpSourceIsStableEvent, (e) => progress.push(e.notify.progress));
    expect(await start({ fiberLength: 5000 })).toBe(true);
    await until(() => events.length > 0, 'the first signal');
    expect(progress.at(-1)).toBe(100);
    expect(progress.length).toBeGreaterThan(3);
    // Progress may repeat but never fall. The comparison is numeric because the default sort
    // compares text and would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('ends the run on a system fault', async () => {
    const faults: SystemFaultNotifyEvent[] = [];
    BusInstance.event_bus.on(SystemFaultNotifyEvent, (e) => faults.push(e));
    expect(await start({ fiberLength: 5000 })).toBe(true);
    run.fault({ FiberDetectionFault: true });
    await until(() => faults.length === 1, 'the fault');
    // No stop was requested; the fault alone must have ended the run.
    expect(run.running).toBe(false);
  });
});
