/*
 * Exercises the arithmetic and refusals of the calibration form, then the shared services that
 * open the dialog and hold the list of lines. The form tests drive a MeasureWidgetState directly
 * and read its position, its suffix and the values it reports. The service tests replace the
 * static dialog hook with a stub that records its arguments and answers at once, so no dialog is
 * rendered. Error toasts are mocked in both groups, and their texts, in order, show which inputs
 * were refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { BindLineChannel, OpticalFiberLineV3Schema } from '@qv/otdrsdk';
import { CloudLineAPI } from '../../../src/data/api/sdk/cloud_line_api';
import { toast } from '../../../src/foundation/feedback/toast';
import { MeausureParams } from '../../../src/foundation/model/meausure_params';
import { MeasureType, MeasureWidgetState, type MeasureWidgetProps } from '../../../src/pages/data_manger/calibration/measure_widget_state';
import { GetAppServer, ShareCalibration, type CalibrationDialogArgs } from '../../../src/services/get_app_server';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

/**
 * Works only while showErr is mocked, which both beforeEach hooks see to; the texts come back in
 * the order they were raised.
 */
const errors = () => vi.mocked(toast.showErr).mock.calls.map((c) => c[0]);

/** A form in calibration mode over the given options; `reported` collects what it hands the dialog. */
async function form(params: MeausureParams, props: Partial<MeasureWidgetProps> = {}) {
  const reported: Array<[string, number]> = [];
  const state = new MeasureWidgetState({
    fiberLength: 1200,
    calibration: true,
    params,
    // Map.forEach passes the value before the key, so the pair is turned round to read as name and
    // value.
    onChange: (m) => m.forEach((v, k) => reported.push([k, v])),
    ...props,
  });
  // Tests read the position and suffix straight after form() returns, so the initial calculation
  // has to be finished here.
  await state.initData();
  return { state, reported };
}

describe('the calibration form', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    restoreClock();
  });

  // The constructor takes total, reverse ticked, continuation, continuation ticked. With a total
  // of 5000, reverse gives 5000 - 1200 = 3800, continuation gives 2000 + 300 = 2300, and both give
  // 5000 - 2000 - 300 = 2700. The suffix shows the measured metres divided by 1000 with four
  // decimals, so 1200 reads 1.2000.
  it.each([
    ['no box ticked', new MeausureParams(5000, false, 2000, false), 1200, 1200, ''],
    ['reverse', new MeausureParams(5000, true, undefined, false), 1200, 3800, '(Total Fiber Len.-Measurement value 1.2000)'],
    ['continuation', new MeausureParams(5000, false, 2000, true), 300, 2300, '(Cont. Point Length+Measurement value 0.3000)'],
    ['both', new MeausureParams(5000, true, 2000, true), 300, 2700, '(Measurement value 0.3000)'],
  ])('%s: the fibre length and how it was got', async (_, params, measured, position, suffix) => {
    const { state, reported } = await form(params, { fiberLength: measured });
    expect([state.position, state.suffix]).toEqual([position, suffix]);
    // Only the last report counts: it must carry the derived length, not the raw measured one.
    expect(reported.at(-1)).toEqual(['fiberLength', position]);
    expect(errors()).toEqual([]);
  });

  it('refuses, with a toast and no change, what would give no sound length', async () => {
    const { state } = await form(new MeausureParams(5000, true, 2000, true), { fiberLength: 300 });
    // 2000 + 3500 = 5500 is more than 5000, so the position stays at 5000 - 2000 - 300 = 2700. The
    // typed 3500 is nevertheless remembered as the measured value and is used again once the tick
    // is removed.
    state.onFiberValue(3500); // continuation plus measured above the total
    expect(state.position).toBe(2700);
    state.onRowValue(MeasureType.continueTest, 0); // a zero entry
    state.onContinueValue(6000); // continuation above the total
    expect(state.params.continueFiberLength).toBe(2000);
    state.onTicked(MeasureType.continueTest, false); // reverse only: 5000 - 3500
    expect(state.position).toBe(1500);
    // 5000 - 5200 would be negative, so the last good position of 1500 stands.
    state.onFiberValue(5200); // total below the measured value
    expect(state.position).toBe(1500);
    // One text for each of the four refused inputs, in order; removing the tick adds none.
    expect(errors()).toEqual([
      'The fiber length exceeds the total length.',
      'Cont. Point Length cannot be 0',
      'The splice point length must not exceed the total fiber length!',
      'Total fiber length is less than the measured value!',
    ]);
  });

  it('needs a total before a continuation, and a value before a tick', async () => {
    // No options at all: the total is undefined and nothing is ticked, so the position is simply
    // the measured 1200.
    const { state } = await form(new MeausureParams());
    expect(state.onTicked(MeasureType.reverseTest, true)).toBe(false);
    // A missing total counts as exceeded, so even 100 is refused, with the same text as a
    // continuation that is too long.
    state.onContinueValue(100);
    expect([state.params.checkTotal, state.params.continueFiberLength, state.position]).toEqual([false, undefined, 1200]);
    expect(state.rowVerification(MeasureType.continueTest)).toBeUndefined();
    // Two texts for three calls: rowVerification returns undefined without raising a toast.
    expect(errors()).toEqual(['Total Fiber Len. cannot be empty！', 'The splice point length must not exceed the total fiber length!']);
  });

  it('drops a continuation above a lowered total; a host total counts only above 0', async () => {
    // The host's total of 0 is ignored and the 5000 from the options stays; the 7000 further down
    // replaces it.
    const { state } = await form(new MeausureParams(5000, false, 3000, false), { totalLength: 0 });
    expect(state.params.totalFiberLength).toBe(5000);
    // The stored continuation of 3000 no longer fits into 2500, so it is reset to 0 rather than
    // clamped to the new total.
    state.onRowValue(MeasureType.reverseTest, 2500);
    expect(state.params.continueFiberLength).toBe(0);
    const given = await form(new MeausureParams(5000), { totalLength: 7000 });
    expect(given.state.params.totalFiberLength).toBe(7000);
  });

  it('reports an edited slack, and keeps its choices for the next calibration when closed', async () => {
    const { state, reported } = await form(new MeausureParams(5000, true));
    // An edited slack is reported under the key 'range', the same key the dialog's result uses.
    state.onSlackValue(30);
    expect(reported.at(-1)).toEqual(['range', 30]);
    // Disposing is what saves the options, so it must be awaited before readParams loads them
    // again.
    await state.dispose();
    const next = await MeausureParams.readParams();
    expect([next.totalFiberLength, next.checkTotal]).toEqual([5000, true]);
    void env;
  });
});

describe('the calibration dialog and shared lists', () => {
  let env: FrameEnv;
  let server: GetAppServer;
  let opened: CalibrationDialogArgs[];
  let answer: (args: CalibrationDialogArgs) => boolean;
  beforeEach(async () => {
    env = await frameEnv();
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    server = new GetAppServer();
    server.onInit();
    opened = [];
    answer = () => true;
    // `answer` is looked up on each call, so a test can swap it after this hook is installed. The
    // comma expression records the arguments first, then returns true for confirm or false for
    // close.
    ShareCalibration.dialog = async (args) => (opened.push(args), answer(args));
  });
  afterEach(() => {
    // The hook is a static member and restoreAllMocks does not touch plain assignments, so without
    // this line the stub would stay in place after the test.
    ShareCalibration.dialog = undefined;
    vi.restoreAllMocks();
    restoreClock();
  });

  // Halves round away from zero: -2.5 becomes -3, where Math.round would give -2. A missing
  // position opens at 0 and is the one case that raises a toast.
  it.each([
    [1234.5, 1235],
    [1234.4, 1234],
    [-2.5, -3],
    [undefined, 0],
  ])('opens on the position %s as %s whole metres', async (position, metres) => {
    // The stub confirms without reporting any change, so the result is just what the dialog was
    // opened with: the rounded position and the given fiberRange.
    expect(await server.shareCalibration.onShowTempFiberTypeDialog(position, { fiberRange: 4 })).toEqual({ fiberLength: metres, range: 4 });
    expect(opened[0]!.fiberLength).toBe(metres);
    expect(errors()).toEqual(position === undefined ? ['Please select a calibration position or use the default value of 0!'] : []);
  });

  it("hands the bound line's options only without a total length", async () => {
    const channel = env.device.channel;
    channel.currentChannel = 2;
    // The 2 here matches the current channel set above, which lets the service find this line's
    // options.
    channel.bindLines = [new BindLineChannel('L1', 'l-1', 2, { totalFiberLength: 9000, checkTotal: true })];
    await server.shareCalibration.onShowTempFiberTypeDialog(100);
    await server.shareCalibration.onShowTempFiberTypeDialog(100, { totalLength: 8000 });
    // The first call passes no total and gets the bound line's 9000. The second brings its own
    // totalLength, so params stays undefined and the two sources cannot compete.
    expect(opened.map((a) => a.params?.totalFiberLength)).toEqual([9000, undefined]);
    expect(opened[1]!.totalLength).toBe(8000);
  });

  it('gives the reported values on confirm; closing gives nothing and keeps them', async () => {
    const shared = server.shareCalibration;
    // Reports twice before confirming, to show that later maps are merged into the earlier values
    // instead of replacing them.
    answer = (args) => (
      args.onChange(new Map([['fiberLength', 3800]])),
      args.onChange(
        new Map([
          ['range', 12],
          ['extra', 1],
        ]),
      ),
      true
    );
    // The reported 3800 replaces the opening 1200, and 'extra' is stored but left out of the
    // result, which carries only the length and the range.
    expect(await shared.onShowTempFiberTypeDialog(1200)).toEqual({ fiberLength: 3800, range: 12 });
    // The range of 12 is back at 0 because opening without a fiberRange sets it again, while
    // 'extra' survives from the previous dialog because opening does not clear the map.
    answer = (args) => (args.onChange(new Map([['fiberLength', 77]])), false);
    expect(await shared.onShowTempFiberTypeDialog(50)).toBeUndefined();
    expect(Object.fromEntries(shared.calibrationValues)).toEqual({ fiberLength: 77, range: 0, extra: 1 });
  });

  it('shares the lines: a failed request empties the list, a refused delete keeps it', async () => {
    const source = server.shareSource;
    const line = (ID: string) => create(OpticalFiberLineV3Schema, { ID, LineName: ID });
    // A shallow copy keeps the real functions. The stubs below are assigned straight onto the
    // shared object, so the finally block has to put them back even when an expectation fails.
    const api = { ...CloudLineAPI };
    try {
      CloudLineAPI.getLinesBySearch = async () => [line('a'), line('b')];
      // The stub closes over this variable, so flipping it later changes the answer without
      // installing another stub.
      let deleteOk = false;
      CloudLineAPI.deleteLine = async () => deleteOk;
      await source.updateFiberLines();
      expect(await source.onRemoveLine('a')).toBe(false);
      expect(source.fiberLines.map((l) => l.ID)).toEqual(['a', 'b']);
      deleteOk = true;
      expect(await source.onRemoveLine('a')).toBe(true);
      expect(source.fiberLines.map((l) => l.ID)).toEqual(['b']);
      // The list still holds 'b' at this point, so an empty result proves that the old entries
      // were replaced, not kept.
      CloudLineAPI.getLinesBySearch = async () => [];
      expect(await source.updateFiberLines()).toEqual([]);
      expect(source.fiberLines.length).toBe(0);
    } finally {
      Object.assign(CloudLineAPI, api);
    }
  });
});
