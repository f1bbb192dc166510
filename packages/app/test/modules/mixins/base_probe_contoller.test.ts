/*
 * Drives the probe controllers the way the running program does: a signal built from a list of
 * areas is fired on the event bus, and the controller's ranked events, plotted values and messages
 * are read afterwards. The state environment supplies the stores, a clock moved by hand and, where
 * a test asks for the link, a simulated instrument that records requests. Each signal has to be
 * awaited until the bus settles before anything is checked. The second group does the same for the
 * controller that turns the leading event into a fault distance.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  CallBackProbeFiberSignalEvent,
  CallBackProbeFiberSignalSchema,
  ProbeFiberEventAreaSchema,
  WithSdk,
} from '@qv/otdrsdk';
import { toast } from '../../../src/foundation/feedback/toast';
import { IntensityEvent } from '../../../src/foundation/model/intensity_event';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { FaultController } from '../../../src/pages/fault/fault_controller';
import { ProbeFiberController } from '../../../src/pages/probe_fiber/probe_fiber_controller';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

/**
 * An absent reserve is left out of the message altogether, so the field keeps its unset state.
 */
const area = (position: number, intensity: number, fiberReserve?: number) =>
  create(ProbeFiberEventAreaSchema, { position, intensity, ...(fiberReserve === undefined ? {} : { fiberReserve }) });

/**
 * The trace is set after construction because it is not part of the message. By default it is 100
 * zero samples, one metre apart.
 */
function signal(areas: ReturnType<typeof area>[], { trace = new Float64Array(100), spacing = 1, fps = 25 } = {}) {
  const e = new CallBackProbeFiberSignalEvent(create(CallBackProbeFiberSignalSchema, { area: areas, realLength: spacing, fps }));
  e.trace = trace;
  return e;
}

describe('BaseProbeController', () => {
  let env: StateEnv;
  let c: ProbeFiberController;
  beforeEach(async () => {
    env = await stateEnv();
    c = Get.put(ProbeFiberController, new ProbeFiberController());
  });
  // The controller is closed while its environment still exists, and the clock is put back last.
  // One test has already removed the controller by then, so a second delete must pass quietly.
  afterEach(async () => {
    Get.delete(ProbeFiberController);
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  // Returning before the bus has settled would let a test look at the list before the handlers are
  // through.
  const push = async (e: CallBackProbeFiberSignalEvent) => {
    BusInstance.event_bus.fire(e);
    await BusInstance.event_bus.settled();
  };
  const list = () => c.probeEvents.map((e) => [e.id, e.position, e.intensity]);

  it('ranks each signal strongest first and keeps the selected event on top, updated only from within 2 m', async () => {
    await push(signal([area(300, 1), area(100, 9)], { fps: 24 }));
    expect(list()).toEqual([
      [0, 100, 9],
      [1, 300, 1],
    ]);
    expect(c.fps).toBe(24);
    const chosen = c.probeEvents[1]!;
    env.stores.probeParamStore.setSelectedProbeEvent(chosen);
    c.selectEventAndMoveToTop(chosen);
    // 302 m is 2 m away and updates it (the weaker match wins); 302.1 m does not; the new event with its id is dropped.
    await push(signal([area(302.1, 50), area(302, 7, 3), area(301, 8), area(10, 5)]));
    // By strength the new areas get ids 0 (302.1), 1 (301), 2 (302) and 3 (10). The kept event has
    // id 1 and stays at 300: first 301 updates it, then 302, so it ends with intensity 7 and
    // reserve 3. The new id 1 is dropped in its favour.
    expect(list()).toEqual([
      [1, 300, 7],
      [0, 302.1, 50],
      [2, 302, 7],
      [3, 10, 5],
    ]);
    expect(chosen.fiberReserve).toBe(3);
    // The update happens in place; the store and the list go on sharing one object.
    expect(env.stores.probeParamStore.selectedProbeEvent).toBe(chosen);
    // A signal without areas clears the rest of the list but not the selected event, which keeps
    // its last intensity.
    await push(signal([]));
    expect(list()).toEqual([[1, 300, 7]]);
  });

  it('restores the order shown before the first selection, by id, once nothing is selected', () => {
    const [a, b, d] = [new ProbeEventWithID(0, 5, 9), new ProbeEventWithID(1, 8, 5), new ProbeEventWithID(2, 1, 2)];
    c.probeEvents = [a, b, d];
    c.selectEventAndMoveToTop(d);
    expect(c.probeEvents).toEqual([d, a, b]);
    c.selectEventAndMoveToTop(b);
    // Each selection starts from the saved order a, b, d and not from the list on screen; moving b
    // within d, a, b would have given b, d, a.
    expect(c.probeEvents).toEqual([b, a, d]);
    c.selectEventAndMoveToTop(undefined);
    expect([c.probeEvents, c.selectEvent, c.savedEventOrder]).toEqual([[a, b, d], undefined, undefined]);
  });

  it('plots the value at the probe position, and outside the signal shows one range message per 4 s', async () => {
    const values: number[] = [];
    BusInstance.event_bus.on(IntensityEvent, (e) => values.push(e.value));
    const err = vi.spyOn(toast, 'showErr');
    const trace = Float64Array.from({ length: 100 }, (_, i) => i);
    env.stores.probeParamStore.probePosition = 20.5;
    await push(signal([], { trace, spacing: 0.5 }));
    // Position 20.5 at a spacing of 0.5 is sample 41, and each sample holds its own index.
    expect(values).toEqual([41]);
    // A signal whose trace waits for the next full one: its events are listed, nothing is plotted or told.
    await push(signal([area(30, 4)], { trace: new Float64Array(0), spacing: 0.5 }));
    expect([list(), values, err.mock.calls]).toEqual([[[0, 30, 4]], [41], []]);
    env.stores.probeParamStore.probePosition = 500;
    // Position 500 would be sample 1000 of 100. Nine signals a second apart run from 0 to 8 s, so
    // the message appears at 0, 4 and 8 s.
    for (let t = 0; t < 9; t++) {
      await push(signal([], { trace, spacing: 0.5 }));
      env.clock.advance(1000);
    }
    expect(err.mock.calls).toEqual([
      ['The single-point position is outside the signal range. Please choose again.'],
      ['The single-point position is outside the signal range. Please choose again.'],
      ['The single-point position is outside the signal range. Please choose again.'],
    ]);
    expect(values).toEqual([41]);
  });

  it('creeps the OTDR progress to 10 % a second at a time, and stops at real progress', () => {
    c.onAutoUpdateOTDRProgress();
    const seen: number[] = [];
    for (let t = 0; t < 12; t++) {
      env.clock.advance(1000);
      seen.push(c.progress);
    }
    // The creep ends by itself at 10, and the last two seconds add nothing.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 10]);
    expect(c.progressTimer).toBeUndefined();
    c.onResetProgress();
    c.onAutoUpdateOTDRProgress();
    // Three whole seconds have ticked, so the creep is at 3 when the real value arrives. The five
    // seconds after it must not add to 35.
    env.clock.advance(3500);
    c.onUpdateProgress(35);
    env.clock.advance(5000);
    expect([c.progress, c.progressTimer]).toEqual([35, undefined]);
  });

  it('clears the events on the instrument and the peers; with none it only tells the peers', async () => {
    await env.useLink();
    const broadcasts = () => env.sim!.requests.filter((r) => r.typeName === 'BroadcastClientState').length;
    await c.onClearEvent();
    // The broadcast may reach the simulator after the call has returned, hence the wait.
    await until(() => broadcasts() === 1, 'the clear command');
    expect(env.sim!.requests.some((r) => r.typeName === 'ResetProbeFiberEventsRequest')).toBe(false);

    c.probeEvents = [new ProbeEventWithID(0, 5, 9)];
    c.selectEvent = c.lockEvent = c.probeEvents[0];
    // Even when the instrument refuses, the local events, the selection and the lock are cleared.
    env.sim!.script('ResetProbeFiberEventsRequest', { err: 'busy' });
    await c.onClearEvent();
    expect(env.sim!.requests.filter((r) => r.typeName === 'ResetProbeFiberEventsRequest')).toHaveLength(1);
    expect([c.probeEvents, c.selectEvent, c.lockEvent]).toEqual([[], undefined, undefined]);
  });

  it('closes when the registry removes it: timers, subscription and creep stop', async () => {
    c.onAutoUpdateOTDRProgress();
    Get.delete(ProbeFiberController);
    expect(c.isClosed).toBe(true);
    // Both sources of change are tried after removal: the clock, for a creep still ticking, and a
    // signal, for a subscription still alive.
    env.clock.advance(3000);
    await push(signal([area(1, 1)]));
    expect([c.progress, c.probeEvents]).toEqual([0, []]);
  });

  it('does nothing to animate to the page shown, or without a view', async () => {
    const moves: number[] = [];
    await c.onAnimateToPage(1);
    c.pageController.attach({ animateTo: async (p) => void moves.push(p) });
    await c.onAnimateToPage(0);
    await c.onAnimateToPage(1);
    await c.onAnimateToPage(1);
    // The first call had no view to move and must not count as a page change, otherwise the later
    // call for page 1 would be skipped. The final call asks for the page already shown.
    expect(moves).toEqual([1]);
  });
});

describe('FaultController', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it('gives each event its distance to the target and takes the selected one as the fault', async () => {
    const c = Get.put(FaultController, new FaultController());
    env.stores.probeParamStore.trackingObj = 500;
    BusInstance.event_bus.fire(signal([area(500.4, 1), area(120, 2)]));
    await BusInstance.event_bus.settled();
    // The stronger area comes first: 500 − 120 = 380. The other is 0.4 away and shows as 0.
    // Nothing was selected by hand, so the fault distance comes from the leading event.
    expect(c.probeEvents.map((e) => e.trackingPos)).toEqual(['380', '0']);
    expect(c.faultDistance).toBe(120);
    await c.onClearEvent();
    // The fault distance is checked only after pending work has run.
    await settle();
    expect(c.faultDistance).toBe(0);
    Get.delete(FaultController);
    expect(c.isClosed).toBe(true);
  });
});
