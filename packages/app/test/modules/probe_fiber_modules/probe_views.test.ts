/*
 * Checks the logic behind the probe page's widgets without rendering them: the event table's
 * selection and lock, the step buttons and their delayed actions, and the mode buttons. Callbacks
 * push what they receive into arrays, so the tests compare whole sequences of calls. The two
 * delayed-action tests build an environment with a hand-moved clock; the others need none.
 * Debounce timers and the calibration dialog are static, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVDebounce } from '@qv/otdrsdk';
import { ProbeEventWithID } from '../../../src/foundation/model/probe_event';
import { FiberSwitchModeState } from '../../../src/modules/probe_fiber_modules/fiber_switch_mode_state';
import {
  _displayPosition,
  _displayReserve,
  ProbeResultTableState,
  type ProbeResultTableInputs,
} from '../../../src/modules/probe_fiber_modules/probe_result_table_state';
import { StepActions, stepButtons } from '../../../src/modules/probe_fiber_modules/step_actions_state';
import { GetAppServer, ShareCalibration } from '../../../src/services/get_app_server';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

let env: FrameEnv | undefined;
afterEach(() => {
  QVDebounce.clear();
  ShareCalibration.dialog = undefined;
  vi.restoreAllMocks();
  restoreClock();
  env = undefined;
});

const ev = (id: number, position: number, fiberReserve?: number) => new ProbeEventWithID(id, position, 50 + id, fiberReserve);

describe('the probe event table', () => {
  const table = (over: Partial<ProbeResultTableInputs> = {}) => {
    // An undefined entry records that the selection or lock was cleared, so the order of taps and
    // releases can be compared in one go.
    const told: { select: Array<number | undefined>; lock: Array<number | undefined> } = { select: [], lock: [] };
    const inputs: ProbeResultTableInputs = {
      probeEvents: [ev(0, 100), ev(1, 200)],
      onSelectEvent: (e) => told.select.push(e?.id),
      onLockedEvent: (e) => told.lock.push(e?.id),
      ...over,
    };
    return { state: new ProbeResultTableState(inputs), told, inputs };
  };

  it('a tap selects, a tap on the selected row clears; a lock tap moves or releases the lock', () => {
    const { state, told } = table();
    state.emitEvent(ev(1, 200));
    // ev builds a new object each time, so this tap clears the selection only because events are
    // matched by content and not by reference.
    state.emitEvent(ev(1, 200));
    state.emitEvent(ev(0, 100));
    state.emitLockEvent(ev(0, 100));
    state.emitLockEvent(ev(1, 200));
    state.emitLockEvent(ev(1, 200));
    expect(told).toEqual({ select: [1, undefined, 0], lock: [0, 1, undefined] });
    expect([state.selectEvent?.id, state.lockEvent]).toEqual([0, undefined]);
  });

  it("keeps its own copies until the page's selection, lock or target changes", () => {
    const { state, inputs } = table();
    state.emitEvent(ev(1, 200));
    // the same page values again: the table's tap stands
    state.didUpdateWidget({ ...inputs });
    expect(state.selectEvent?.id).toBe(1);
    // A changed lock makes the table take over the page's values for both fields. The page has no
    // selection, so the tapped row 1 is dropped along with the old lock.
    state.didUpdateWidget({ ...inputs, lockEvent: ev(0, 100) });
    expect([state.selectEvent, state.lockEvent?.id]).toEqual([undefined, 0]);
  });

  // The unit is chosen before rounding: 999.6 is below 1000 and becomes 1000m, while exactly 1000
  // switches to kilometres with four decimals. A reserve of 0 shows dashes just like a missing
  // one.
  it.each([
    [999.6, undefined, '1000m', '--'],
    [1000, 0, '1.0000km', '--'],
    [25.2, 12.6, '25m', '13m'],
  ])('shows %s m with reserve %s as %s and %s', (position, reserve, pos, slack) => {
    const e = ev(0, position, reserve);
    expect([_displayPosition(e), _displayReserve(e)]).toEqual([pos, slack]);
  });
});

describe('the step actions', () => {
  // Each row gives the step, the page, whether OTDR runs, whether probing runs, and the expected
  // keys in display order. On step 0 a running OTDR leaves only the stop button.
  it.each([
    [0, 'probe', true, false, ['stop_otdr']],
    [0, 'route', false, false, ['start_otdr', 'import', 'skip']],
    [1, 'probe', false, true, ['start_otdr', 'clear_results', 'stop_fetching', 'calibrate_route']],
    [1, 'fault', false, false, ['start_otdr', 'clear_results', 'start_fault_finding', 'save_record', 'calibrate_route']],
    [1, 'route', false, false, ['start_otdr', 'clear_results', 'get_signal']],
  ] as const)('step %s of page %s (OTDR %s, probing %s): %j', (step, page, otdr, probing, keys) => {
    expect(stepButtons(step, page, otdr, probing).map((b) => b.key)).toEqual(keys);
  });

  it('hands on only the last of quick presses, 300 ms after it', async () => {
    env = await frameEnv();
    const onAction = vi.fn();
    StepActions.onHandle({ onAction }, 'next');
    env.clock.advance(200);
    // The second press restarts the wait at 200 ms, so nothing runs at 499 ms and start_average
    // runs at 500. The debounce spans both calls even though each passes a new handler object.
    StepActions.onHandle({ onAction }, 'start_average');
    env.clock.advance(299);
    expect(onAction).not.toHaveBeenCalled();
    env.clock.advance(1);
    expect(onAction.mock.calls).toEqual([['start_average']]);
  });

  it('calibrates on the probe position and opens the route update with the confirmed values; a closed dialog goes nowhere', async () => {
    env = await frameEnv({ routes: ['/index', '/routeUpdate'] });
    void env.navigator.pushNamed('/index');
    const server = new GetAppServer();
    server.onInit();
    Get.put(GetAppServer, server);
    const asked: Array<Array<number | undefined>> = [];
    let answer: { fiberLength: number; range: number } | undefined;
    // The stub stands for the user: with no answer it only reports a closed dialog, and with one
    // it hands the values over through onChange before returning true. It reads answer when it is
    // called, so the test can change the outcome between runs.
    ShareCalibration.dialog = async (a) => {
      asked.push([a.fiberLength, a.range, a.totalLength]);
      if (answer) a.onChange(new Map(Object.entries(answer)));
      return answer !== undefined;
    };
    env.stores.probeParamStore.applyOtdrFinish(5000);
    // The position reaches the dialog in whole metres, 1234.4 as 1234, with 5000 from the finished
    // OTDR run as the total length.
    env.stores.probeParamStore.setProbePosition(1234.4);
    StepActions.calibrateRoute(13);
    env.clock.advance(500);
    // Moving the clock runs the timers, but the dialog's result arrives through promises, which
    // need settle before the route can be checked.
    await settle();
    expect([asked, env.navigator.currentName]).toEqual([[[1234, 13, 5000]], '/index']);
    answer = { fiberLength: 1240, range: 20 };
    StepActions.calibrateRoute(13);
    env.clock.advance(500);
    await settle();
    expect(env.navigator.currentName).toBe('/routeUpdate');
    // The route gets the confirmed 1240 and 20, not the 1234 and 13 that the dialog was opened
    // with.
    expect(env.navigator.current?.arguments).toEqual({ position: 1240, range: 20 });
  });
});

describe('the mode buttons', () => {
  it('toggle standard and precise, and the waterfall returns to the mode it left', () => {
    const s = new FiberSwitchModeState();
    const modes: number[] = [];
    const to = (m: number) => (modes.push(m), true);
    expect(s.firstTarget).toBe(1);
    s.tapFirst(to);
    // Tapping only asks for a mode; didUpdate plays the page's part by reporting the mode actually
    // reached.
    s.didUpdate(1);
    expect(s.firstTarget).toBe(0);
    s.tapWaterfall(1, to);
    s.didUpdate(2);
    s.tapWaterfall(2, to);
    expect(modes).toEqual([1, 2, 1]);
    // from the waterfall the first button leaves for the mode it names
    s.tapWaterfall(1, to);
    s.didUpdate(2);
    // The waterfall was entered from mode 1, so the first button still names 0 and goes there,
    // while the waterfall button would have returned to 1.
    s.tapFirst(to);
    expect(modes.at(-1)).toBe(0);
  });
});
