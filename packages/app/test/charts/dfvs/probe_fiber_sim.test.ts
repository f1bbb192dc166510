/*
 * Runs the probe-fibre stream from the simulator through the SDK's link and checks the events that
 * come out on the event bus. The listener is in place before the start request, so the first,
 * whole signal is not missed. The link reuses one trace array for all signals, so anything that
 * differs from signal to signal has to be read while its event is handled.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance, CallBackProbeFiberSignalEvent, StartProbeFiberModeSchema, WithSdk } from '@qv/otdrsdk';
import { probeFiber, PROBE_SPACING } from '@qv/simulators';
import { restoreClock } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

describe('the simulated probe-fibre stream', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it('pushes 70,000 values 25 times a second, a whole signal then changes, with a walking disturbance, until stopped', async () => {
    const sim = await env.startSim();
    const run = sim.module(probeFiber);
    await env.useLink();
    const events: CallBackProbeFiberSignalEvent[] = [];
    const peaks: number[] = [];
    let trace: Float64Array | undefined;
    // The position of the highest value is noted at once: later signals overwrite the same array,
    // and afterwards every event would show the latest peak.
    BusInstance.event_bus.on(CallBackProbeFiberSignalEvent, (e) => {
      events.push(e);
      trace ??= e.trace;
      let at = 0;
      for (let i = 1; i < e.trace.length; i++) if (e.trace[i]! > e.trace[at]!) at = i;
      peaks.push(at);
    });
    const request = create(StartProbeFiberModeSchema, { fiberLength: 20000, localtionPrecision: 10, isShowSourceSignal: true });
    expect(await WithSdk.to.startProbeFiberMode(request)).toBe(true);
    const t0 = Date.now();
    await until(() => events.length >= 30, 'thirty signals', 10_000);
    // 40 ms, one period at 25 a second, is added for the signal that opens the count: 30 signals
    // in 1160 ms give 30 / 1.2 = 25.
    const rate = events.length / ((Date.now() - t0 + 40) / 1000);
    expect(rate).toBeGreaterThan(8);
    expect(rate).toBeLessThan(30);
    const [first, last] = [events[0]!, events.at(-1)!];
    expect(first.signal.fullDfvsSignal).toBe(true);
    expect(last.signal.fullDfvsSignal).toBe(false);
    // The link updates one array in place.
    expect(last.trace).toBe(trace);
    expect(last.trace).toHaveLength(70_000);
    expect(last.signal.realLength).toBeCloseTo(PROBE_SPACING, 6);
    // The peak's index has to grow from the first signal to the last, which is the disturbance
    // moving along the fibre.
    expect(peaks.at(-1)!).toBeGreaterThan(peaks[0]!);
    expect(Math.max(...last.trace)).toBeGreaterThan(50);
    // Nothing past the fibre end.
    expect(Math.max(...last.trace.subarray(Math.ceil(20000 / PROBE_SPACING) + 1))).toBe(0);
    expect(last.sourceTrace).toHaveLength(70_000);
    // One value for each 97 samples, with a last group that is not full: 70,000 / 97 is about
    // 721.6, so 722.
    expect(last.signal.efficiency.length).toBe(Math.ceil(70_000 / 97));
    expect(new Set(last.signal.efficiency)).toEqual(new Set([0, 1, 2, 3]));

    const apd = await WithSdk.to.getDefaultApdParams();
    expect(apd?.ZeroFinishLength100M).toBeGreaterThan(0);
    expect(await WithSdk.to.stopProbeFiberMode()).toBe(true);
    expect(run.running).toBe(false);
  });
});
