/*
 * Exercises locating a fault along a fibre, from pure window arithmetic up to a full run against a
 * simulated instrument. The page-state tests fire events on the shared bus, let them settle, then
 * read the stores and controller that the state updates. Bus, debounce and service registry are
 * shared between tests, so setup resets or refills them before initState() runs. The last group
 * replaces hand-made events with an averaging test and a vibration test of the simulator, using
 * the same state methods. A short group in between covers the checks made before a route
 * calibration.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  CallBackEventAreasSchema,
  CallBackOtdrSignalSchema,
  OtdrEventAreaEvent,
  OtdrSignalEvent,
  QVDebounce,
  QVSocketManger,
} from '@qv/otdrsdk';
import { CmdEvent, SynCmdEvent } from '../../../src/data/api/sdk/syn_cmd';
import { toast } from '../../../src/foundation/feedback/toast';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { clampTarget, FaultLocationLoaderState, placeWindow } from '../../../src/pages/fault/fault_location_loader_state';
import { RouteCalibrationState } from '../../../src/pages/calibration/route_calibration_state';
import { GetAppServer } from '../../../src/services/get_app_server';
import { Get } from '../../../src/foundation/base/service_registry';
import { otdrAverage, probeFiber } from '@qv/simulators';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

describe('placing the probe window around a target', () => {
  // The window keeps its width and moves only if the target lies outside it. A target beyond the
  // end puts the finish 5 m past it: 3000.4 rounds to 3000, so the finish is 3005 and the begin
  // 3005 - 1000 = 2005. A target before the start puts the begin 5 m ahead of it: 12 gives 7 to
  // 2007. The result is then held within the fibre, so 9998 ends at 10000 and not at 10003, and
  // targets off the fibre become 0 or its length.
  it.each([
    // target, window, fibre length → window, target
    [3000.4, [1000, 2000], 10000, [2005, 3005], 3000],
    [12, [1000, 3000], 10000, [7, 2007], 12],
    [2, [1000, 3000], 10000, [0, 2000], 2],
    [9998, [0, 2000], 10000, [8000, 10000], 9998],
    [1500, [1000, 2000], 10000, [1000, 2000], 1500],
    [12000, [1000, 2000], 10000, [9000, 10000], 10000],
    [-40, [1000, 2000], 10000, [0, 1000], 0],
    [500, [100, 106], 10000, [499, 505], 500],
  ])('target %s in %j on %s m', (c, [b, f], len, [nb, nf], t) => {
    expect(placeWindow(c, b!, f!, len)).toEqual({ begin: nb, finish: nf, target: t });
  });

  // The target stays 5 m from both ends, and the limit at the finish wins when the window is too
  // narrow for both. For 100..106 the lower limit gives 105 and the upper one brings it back to
  // 101. For 100..104 the upper limit is 99, which lies before the begin.
  it.each([
    [50, 100, 200, 105],
    [150, 100, 200, 150],
    [300, 100, 200, 195],
    [100, 100, 106, 101],
    [100, 100, 104, 99],
  ])('keeps the target %s inside %s..%s as %s', (t, b, f, out) => {
    expect(clampTarget(t, b, f)).toBe(out);
  });
});

describe('the fault-location page state', () => {
  let env: FrameEnv;
  let state: FaultLocationLoaderState;
  beforeEach(async () => {
    env = await frameEnv({ routes: ['SaveFaultLocationRecord'] });
    // The bus and the debounce are reached through statics and outlive a test, so both are emptied
    // before a new state subscribes.
    BusInstance.reset();
    QVDebounce.clear();
    const server = new GetAppServer();
    server.onInit();
    Get.put(GetAppServer, server);
    // Silenced but still recorded, so tests can assert the messages shown.
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    state = new FaultLocationLoaderState();
    state.initState();
  });
  afterEach(async () => {
    await state.dispose();
    vi.restoreAllMocks();
    restoreClock();
  });

  it('locating an OTDR event moves the window over it and makes it the target', () => {
    const s = env.stores.probeParamStore;
    s.fiberLength = 10000;
    s.setRange(1000, 2000);
    state.locationFault(3000.4);
    expect([s.begin, s.finish, s.trackingObj]).toEqual([2005, 3005, 3000]);
    // Narrowing the range leaves the old target 3000 outside it. The range handler pulls it to
    // finish - 5 = 3099, as in the narrow cases of clampTarget above.
    s.setRange(3100, 3104);
    state.onProbeRangeChanged();
    expect(s.trackingObj).toBe(3099);
  });

  it('draws the OTDR trace only above 60 %', async () => {
    env.stores.otdrParamStore.setAvgModeRunning(true);
    const drawn = vi.spyOn(state.mixPage, 'onSynOtdrSignal');
    const signal = (progress: number) =>
      BusInstance.event_bus.fire(
        new OtdrSignalEvent(create(CallBackOtdrSignalSchema, { progress, realLength: 2.5 }), new Float32Array([1, 2])),
      );
    // The limit applies to the progress as received, not to the one displayed: 60 is shown as 64
    // and still draws nothing, while 61 draws. Comparing the displayed value would already draw at
    // the first signal.
    signal(60);
    await settle();
    expect([state.mController.progress, drawn.mock.calls.length]).toEqual([64, 0]);
    signal(61);
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('the selected event is the fault; the mode button swaps standard and waterfall', async () => {
    // Not awaited on purpose: the distance has to be set before the method first yields, because
    // the next line reads it at once.
    void state._onSelectedEventId(new ProbeEventWithID(4, 1200, 0.5));
    expect(state.mController.faultDistance).toBe(1200);
    await state._onSelectedEventId(undefined);
    expect(state.mController.faultDistance).toBe(0);
    const s = env.stores.probeParamStore;
    // Standard is not a step in a ring of three: modes 1 and 2 both go to 0, and 0 goes to 2. Mode
    // 1 is therefore not reachable through this button.
    for (const [from, to] of [
      [1, 0],
      [0, 2],
      [2, 0],
    ]) {
      s.setMode(from!);
      state._onSwitchMode();
      expect(s.mode).toBe(to);
    }
    expect(state._saveFault()).toBe(true);
    await settle();
    expect(env.navigator.currentName).toBe('SaveFaultLocationRecord');
    // The position is 0 because the selection was cleared above; the record page receives whatever
    // faultDistance holds at that moment.
    expect(env.navigator.current?.arguments).toEqual({ faultPosition: 0 });
  });

  it('a test that finds no fibre end keeps the window and still moves on to probing', async () => {
    env.device.isLocal = true;
    const s = env.stores.probeParamStore;
    s.setRange(100, 900);
    env.stores.otdrParamStore.setAvgModeRunning(true);
    // An event message without any areas stands for a finished test that found nothing. The range
    // 100..900 must survive it, while the running flag drops and the step still becomes 1.
    BusInstance.event_bus.fire(new OtdrEventAreaEvent(create(CallBackEventAreasSchema, {})));
    await settle();
    expect([s.begin, s.finish, s.uiStep, env.stores.otdrParamStore.avgModeRunning]).toEqual([100, 900, 1, false]);
    expect(vi.mocked(toast.showErr)).toHaveBeenCalledWith(
      'Fiber endpoint detection is 0! Please check if the fiber is properly connected.',
    );
  });

  it("ignores its own clear and applies a peer's", async () => {
    const cleared = vi.spyOn(state.mController, 'onClearEventData');
    const me = QVSocketManger.to.userName;
    // Two different reasons to ignore a command are covered before one shared check: the first
    // carries this client's own user name, the second comes from a peer but clears the signal, not
    // the events.
    BusInstance.event_bus.fire(new SynCmdEvent(CmdEvent.clearEvents, undefined, me));
    BusInstance.event_bus.fire(new SynCmdEvent(CmdEvent.clearSignal, undefined, 'peer'));
    await settle();
    expect(cleared).not.toHaveBeenCalled();
    BusInstance.event_bus.fire(new SynCmdEvent(CmdEvent.clearEvents, undefined, 'peer'));
    await settle();
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it("refuses leaving while a vibration test runs; another client's averaging test, mirrored here, does not keep the page", async () => {
    // 0 lets the page go and 2 keeps it.
    expect(await state.onWillPop()).toBe(0);
    // Only the store flag is raised here, as happens when another client's test is mirrored; no
    // test was started through this page, so leaving stays possible.
    env.stores.otdrParamStore.setAvgModeRunning(true);
    expect(await state.onWillPop()).toBe(0);
    state.mController.onUpdateOtdrProcessing(false);
    state.mixPage.isProbeProcessing = true;
    expect(await state.onWillPop()).toBe(2);
    // Breaking off ends the vibration test as far as leaving is concerned, so the next onWillPop()
    // answers 0 again.
    state.onBreak();
    expect(await state.onWillPop()).toBe(0);
    // The exact list also proves that the three permitted attempts to leave showed no message: the
    // first entry comes from the refusal, the second from onBreak().
    expect(vi.mocked(toast.showErr).mock.calls.map((c) => c[0])).toEqual([
      'A vibration test is in progress. Please wait for it to finish or stop it manually.',
      'Operation interrupted!',
    ]);
  });
});

describe('the route-calibration page state', () => {
  let state: RouteCalibrationState;
  beforeEach(async () => {
    await frameEnv();
    BusInstance.reset();
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    state = new RouteCalibrationState();
    state.initState();
  });
  afterEach(async () => {
    await state.dispose();
    vi.restoreAllMocks();
    restoreClock();
  });

  it('asks for a selected event, then hands it to the picker, which asks for a line first', async () => {
    // Nothing is selected yet, so this call ends at the page's own check. With an event selected,
    // the second call gets as far as the picker, whose message about the line is matched loosely.
    await state._onUpdateFiberLength();
    state.mController.selectEventAndMoveToTop(new ProbeEventWithID(1, 800, 0.3, 12));
    await state._onUpdateFiberLength();
    expect(vi.mocked(toast.showErr).mock.calls.map((c) => c[0])).toEqual([
      'Please select a position first!',
      expect.stringMatching(/line/i),
    ]);
  });
});

describe('locating a fault against the simulated instrument', () => {
  let env: StateEnv;
  let state: FaultLocationLoaderState;
  beforeEach(async () => {
    env = await stateEnv();
    const sim = await env.startSim();
    // Averaging is sped up by this scale, and the vibration frames are left untimed so that the
    // test pushes them itself with pushFrame().
    sim.module(otdrAverage).timeScale = 0.01;
    sim.module(probeFiber).timed = false;
    await env.useLink();
    env.device.isLocal = true;
    env.device.isConnected = true;
    const server = new GetAppServer();
    server.onInit();
    Get.put(GetAppServer, server);
    state = new FaultLocationLoaderState();
    state.initState();
  });
  afterEach(async () => {
    await state.dispose();
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  it('an OTDR event located on the trace is found again by shaking the cable there', async () => {
    const sim = env.sim!;
    expect(await state._handleAction('start_average')).toBe(true);
    // Both conditions are needed: the events provide the place to locate, and step 1 shows that
    // the page has moved on to probing.
    await until(() => state.mController.otdrEvents.length > 0 && state.probeStore.uiStep === 1, 'the OTDR events and step 1', 10000);
    const s = state.probeStore;
    expect(s.endPoint).toBeGreaterThan(0);
    // The simulator chooses the place to shake and returns it, so the test looks up the matching
    // event instead of assuming a position. The averaged trace may put that event a little off,
    // hence the 20 m tolerance.
    const at = sim.module(probeFiber).shakeAtOtdrEvent()!;
    const located = state.mController.otdrEvents.find((e) => Math.abs(e.start - at) < 20)!;
    state.locationFault(located.start);
    expect(s.trackingObj).toBe(Math.round(located.start));
    // The same 5 m margin as in placeWindow and clampTarget, checked on the real window.
    expect(s.begin + 5 <= s.trackingObj && s.trackingObj <= s.finish - 5).toBe(true);

    expect(await state._handleAction('onProbMode')).toBe(true);
    expect(s.tabIndex).toBe(1);
    const run = sim.module(probeFiber);
    // The condition has a side effect: each poll pushes one more frame, so the detector keeps
    // receiving data until an event within 30 m of the shaken place turns up. Without the push
    // nothing would arrive, as the module is untimed.
    await until(() => {
      run.pushFrame();
      return state.mController.probeEvents.some((e) => Math.abs(e.position - at) < 30);
    }, 'a vibration event at the located fault');
    const fault = state.mController.probeEvents.find((e) => Math.abs(e.position - at) < 30)!;
    void state._onSelectedEventId(fault);
    expect(state.mController.faultDistance).toBe(fault.position);
    expect(await state.onWillPop()).toBe(2);
    // The same action started the run above; given again while it is running, it stops it. The
    // refusal just before confirms that the run was still active.
    expect(await state._handleAction('onProbMode')).toBe(true);
    expect(s.isProbeProcessing).toBe(false);
  });
});
