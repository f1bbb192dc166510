/*
 * Runs the automatic total length measurement of the options form against the simulated
 * instrument. The form edits the host's MeausureParams object in place, so results are read from
 * that object as well as from the update callback. A link, the OTDR service and a listener for
 * command breaks are set up before each test; the toasts are mocked, and their messages serve as
 * the record of what the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fibreLength, otdrAverage, type InstrumentSimulator } from '@qv/simulators';
import { toast } from '../../../../src/foundation/feedback/toast';
import { loadingState } from '../../../../src/foundation/feedback/loading';
import { MeausureParams } from '../../../../src/foundation/model/meausure_params';
import { MeasureWidgetState } from '../../../../src/pages/data_manger/calibration/measure_widget_state';
import { GetOtdrService } from '../../../../src/services/get_otdr_service';
import { linkEvents, type CommandBreak } from '../../../../src/foundation/utils/link_events';
import { Get } from '../../../../src/foundation/base/service_registry';
import { restoreClock } from '../../../support/frame_env';
import { stateEnv, type StateEnv } from '../../../support/state_env';

const said = (kind: 'showMsg' | 'showErr') => vi.mocked(toast[kind]).mock.calls.map((c) => c[0]);

describe("the measure options' automatic total, against the simulated instrument", () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  let breaks: CommandBreak[];
  beforeEach(async () => {
    env = await stateEnv();
    sim = await env.startSim();
    sim.module(fibreLength).shotMs = 20;
    await env.useLink();
    Get.put(GetOtdrService, new GetOtdrService());
    vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    breaks = [];
    const sub = linkEvents.onCommandBreak((e) => breaks.push(e));
    // Vitest runs a function returned from beforeEach as cleanup, so the listener is removed after
    // each test and breaks does not collect events twice.
    return () => sub.dispose();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  /** The binding page's form: options only, the host's record edited in place. */
  async function optionsForm(params: MeausureParams) {
    const reported: MeausureParams[] = [];
    const state = new MeasureWidgetState({ fiberLength: 0, range: 0, params, onUpdateMeasure: (p) => reported.push(p) });
    await state.initData();
    return { state, reported };
  }

  it("stops what runs without a notice, measures under the overlay and makes the plant's length the total; not saved", async () => {
    const params = new MeausureParams(5000, true, 2000, false);
    const { state, reported } = await optionsForm(params);
    // Not awaited yet: the break event and the overlay must already be there when the call
    // returns, before the instrument has answered.
    const run = state._onMeausureTotal();
    expect(breaks).toEqual([{ fromDevice: false }]);
    expect([loadingState.shown, loadingState.text]).toEqual([true, 'OTDR measuring']);
    await run;
    const length = sim.module(otdrAverage).fibre().length;
    // Zero digits means the total may differ from the simulated fibre's length by less than half a
    // metre.
    expect(params.totalFiberLength).toBeCloseTo(length, 0);
    // Compares identity: the host gets back the very object it passed in, not a copy.
    expect(reported.at(-1)).toBe(params);
    expect(loadingState.shown).toBe(false);
    const request = (await sim.waitFor('StartGetFiberLength')).message as unknown as { fiberFrac: number };
    expect(request.fiberFrac).toBeCloseTo(env.stores.otdrParamStore.fiberFrac, 5);
    expect(said('showMsg')).toEqual([expect.stringMatching(/^Total Fiber Len\.: \d+\.\d{4}km$/), 'OTDR measurement finished']);
    await state.dispose();
    // Checked after dispose, so a save made on closing the form would be noticed too.
    expect(env.platform.preferences.get('cached_measure')).toBeUndefined();
  });

  it('a failed measurement leaves a total of 0 and says so; the calibration form has no automatic total', async () => {
    sim.module(fibreLength).fail = true;
    // The total starts undefined, so the 0 checked below was written by the failed measurement.
    const params = new MeausureParams(5000, false, undefined, false);
    const { state } = await optionsForm(params);
    await state._onMeausureTotal();
    expect(params.totalFiberLength).toBe(0);
    expect(said('showErr')).toEqual(['Failed to start the OTDR measurement']);
    expect(said('showMsg')).toEqual([]);

    const calibration = new MeasureWidgetState({
      fiberLength: 100,
      calibration: true,
      params: new MeausureParams(5000, false, undefined, false),
    });
    await calibration.initData();
    // Marks the end of the earlier requests, because the failed measurement above has already sent
    // its own StartGetFiberLength.
    const from = sim.requests.length;
    await calibration._onMeausureTotal();
    expect(sim.requests.slice(from).map((r) => r.typeName)).not.toContain('StartGetFiberLength');
    // The single break belongs to the failed measurement. The calibration form returns without
    // stopping whatever is running.
    expect(breaks).toHaveLength(1);
  });
});
