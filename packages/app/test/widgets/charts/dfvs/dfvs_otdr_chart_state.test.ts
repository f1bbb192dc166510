/*
 * Exercises a DfvsOtdrChartState wired to a real painter, waterfall chart and parameter store, and
 * a ThreeSliderModel wired to its control. The tests call the handlers directly and read the
 * outcome from the charts, the list of reported thresholds or the event bus. Bus events arrive
 * asynchronously, so tests await settled() before checking them. The clock and the bus are global,
 * so both are renewed before each test.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApdParamsSchema,
  BusInstance,
  CallBackProbeFiberSignalEvent,
  CallBackProbeFiberSignalSchema,
  WithSdk,
  type ApdParams,
} from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { DfvsOtdrChartPainter } from '../../../../src/widgets/charts/dfvs/dfvs_otdr_chart_painter';
import { DfvsOtdrChartState } from '../../../../src/widgets/charts/dfvs/dfvs_otdr_chart_state';
import { TopoChartBase } from '../../../../src/widgets/charts/sweeper/topo_chart_base';
import { clampJog, ThreeSliderControl, ThreeSliderModel } from '../../../../src/widgets/three_slider/three_slider_model';
import { UpdateProbeData } from '../../../../src/foundation/model/dfvs_events';
import { UpdateBubbleData } from '../../../../src/foundation/model/update_bubble_data';
import { ProbeParamStore } from '../../../../src/services/params/probe_param_store';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  BusInstance.reset();
});
// WithSdk.to is shared as well: a spy left on it would go on answering requests in later tests.
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * Gives a laid-out view on a 0..5,000 m window over a 20,000 m fibre. It neither calls initState
 * nor sets mounted; tests that need one of them do it themselves.
 */
function make(mode = 0) {
  const store = new ProbeParamStore();
  const chart = new DfvsOtdrChartPainter(
    () => {},
    () => {},
    0,
    5000,
    0,
    () => 20000,
  );
  const topoChart = new TopoChartBase(() => {}, 0, 5000, { maxTime: 60000, imagePort: undefined });
  const reports: number[] = [];
  const state = new DfvsOtdrChartState({
    width: 900,
    height: 400,
    store,
    chart,
    topoChart,
    onEventThChange: (v) => reports.push(v),
    showProbePosition: true,
    fullScreen: 0,
    mode,
  });
  state.layout(900);
  return { state, chart, topoChart, reports, store };
}

/**
 * The message carries only the spacing and the efficiency codes; both traces are set on the event
 * afterwards. Without a source argument the source trace is empty.
 */
function signal(values: number[], source: number[] = [], efficiency = [3]) {
  const e = new CallBackProbeFiberSignalEvent(
    create(CallBackProbeFiberSignalSchema, { realLength: 1, efficiency: new Uint8Array(efficiency) }),
  );
  e.trace = new Float64Array(values);
  e.sourceTrace = new Float32Array(source);
  return e;
}

describe('DfvsOtdrChartState', () => {
  it('does not report a threshold the page set; a drag reports once, on lift; 1024 is the most', () => {
    const { state, reports, chart } = make();
    state.onUpdateGuideLineValue(100);
    // Setting 40 brings the top of the y axis to 80, twice the threshold, and must leave the
    // report list empty.
    state.onSetGuideValue(40);
    expect(chart.state.endY).toBe(80);
    expect(state.eventTh).toBe(40);
    expect(reports).toEqual([]);
    state.onPanStart(200);
    // Ten updates of 5 px lead up to y 150. Moving up raises the threshold, hence a report above
    // 40, but not before the lift.
    for (let y = 195; y >= 150; y -= 5) state.onPanUpdate(y);
    expect(reports).toEqual([]);
    state.onPanEnd();
    expect(reports).toHaveLength(1);
    expect(reports[0]!).toBeGreaterThan(40);
    // A second lift without a new drag must not report again.
    state.onPanEnd();
    expect(reports).toHaveLength(1);
    state.updateGuideLine(5000);
    expect(state.eventTh).toBe(1024);
    // Written straight to the field, −3 bypasses the limits of updateGuideLine, so _updateOffsetY
    // itself has to hold the line at the bottom.
    state.eventTh = -3;
    state._updateOffsetY();
    expect(state.guideOffset).toBe(state.guideBottom);
  });

  it('a view built after the window was announced (a step built on its first visit) starts on that window', () => {
    const { state, chart, store } = make();
    // The finish is stored before initState runs, so the view has to read the stored value;
    // waiting for a change would leave it on 5,000 m.
    store.applyOtdrFinish(15000);
    state.initState();
    expect([chart.state.mantleLeft, chart.state.mantleRight, chart.state.endX >= 15000]).toEqual([0, 15000, true]);
    state.dispose();
  });

  it('routes signals by mode: standard feeds both charts, precise the DFVS chart, waterfall only the waterfall', () => {
    for (const [mode, dfvs, rows] of [
      [0, true, 1],
      [1, true, 0],
      [2, false, 1],
    ] as const) {
      const { state, chart, topoChart } = make(mode);
      state.mounted = true;
      state._processSignal(signal([1, 2, 3]));
      expect(chart.state.dfvsSignal !== undefined).toBe(dfvs);
      expect(topoChart.state.signalList).toHaveLength(rows);
    }
  });

  it('fetches the APD parameters once per view: signals wait for that one request in order, and a failed one is not retried', async () => {
    // Holds the resolver of the latest request, so the test decides when the parameters arrive.
    let answer: (p: ApdParams | undefined) => void = () => {};
    const fetch = vi.spyOn(WithSdk.to, 'getDefaultApdParams').mockImplementation(() => new Promise((r) => (answer = r)));
    const { state, chart, topoChart } = make();
    state.mounted = true;
    // The value, and the efficiency code one below it, differ per signal, which shows later whose
    // data ended up where.
    for (const [i, v] of [1, 2, 3].entries()) {
      fake.advance(600);
      state._processSignal(signal([v, v, v], [10, 20, 40], [i]));
      // The bars follow at once; the rest waits for the parameters.
      expect(chart.state.dfvsSignal![0]).toBe(v);
    }
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // Until the answer comes, the source curve, the efficiency codes and the waterfall stay
    // untouched.
    expect([chart.state.sourceSignal, chart.state.efficiency, topoChart.state.signalList.length]).toEqual([undefined, undefined, 0]);
    answer(create(ApdParamsSchema, { ZeroFinishLength100M: 3, DfvsShowPoint: 2 }));
    // In arrival order: the first takes the waterfall's row, the last leaves its codes.
    await vi.waitFor(() => expect(Array.from(chart.state.efficiency ?? [])).toEqual([2]));
    expect(topoChart.state.signalList.map((r) => r.data[0])).toEqual([1]);
    // The source is scaled by its maximum: 40 of 40 gives 100 − 50 = 50. The offset −5 equals −(3
    // + 2), from the two parameters answered above.
    expect([chart.state.sourceSignal![2], chart.state.sourceOffset]).toEqual([50, -5]);
    state._processSignal(signal([4], [1]));
    await vi.waitFor(() => expect(chart.state.sourceSignal).toHaveLength(1));
    expect(fetch).toHaveBeenCalledTimes(1);

    // Another view, whose fetch fails: no source curve, no second request, the rest still flows.
    fetch.mockResolvedValue(undefined);
    const other = make();
    other.state.mounted = true;
    for (const v of [5, 6]) other.state._processSignal(signal([v], [1, 2], [v]));
    await vi.waitFor(() => expect(Array.from(other.chart.state.efficiency ?? [])).toEqual([6]));
    // Two signals in the second view add one call to the first view's one. A failed answer
    // therefore counts as answered.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(other.chart.state.sourceSignal).toBeUndefined();
  });

  it('puts a cursor or marker of no travel at the window start, and clamps a cursor dragged past its ends', () => {
    const { state, chart } = make();
    chart.setAxis(1000, 3000);
    state.onMoveStartN(0);
    // Travel is clamped at both ends: −500 px stops at x 0, the window start of 1000 m, and 5000
    // px at the window end of 3000 m.
    state.onMoveUpdateN(-500);
    expect([state.cursorX, state.cursorDistance]).toEqual([0, 1000]);
    state.onMoveUpdateN(5000);
    expect(state.cursorDistance).toBe(3000);
    // Without width there is no travel to take a fraction of; the distance must fall back to the
    // window start instead of becoming NaN.
    state.layout(0);
    state.onMoveUpdateN(10);
    expect(state.cursorDistance).toBe(1000);
    // The marker has the same case when its two limits coincide.
    state.locateMaxX = state.locateMinX;
    state.onMoveLocateStart();
    state.onMoveLocateUpdate(300);
    expect(state.probePosition).toBe(1000);
  });

  it('fires one UpdateProbeData with the rounded band on every release, moved or not', async () => {
    const { state, chart } = make();
    const seen: unknown[] = [];
    BusInstance.event_bus.on(UpdateBubbleData, (e) => seen.push(e));
    const probe: Array<[number, number]> = [];
    BusInstance.event_bus.on(UpdateProbeData, (e) => probe.push([e.totalLeft, e.totalRight]));
    chart.onUpdateMantle(100.4, 900.6);
    // There is no move between start and end, yet the release must still send the band, with 100.4
    // rounded to 100 and 900.6 to 901.
    state.onStartMove(90);
    state.onMoveEnd();
    await BusInstance.event_bus.settled();
    expect(probe).toEqual([[100, 901]]);
  });
});

describe('ThreeSliderModel', () => {
  // On a 500 px strip the handle stays within −21..461, the right limit being 500 − 39. The second
  // result names the limit that was hit.
  it.each([
    [-30, 500, -21, 'left'],
    [470, 500, 461, 'right'],
    [200, 500, 200, 'none'],
  ] as const)('clamps %s on a %s strip to %s (%s)', (p, W, at, edge) => {
    expect(clampJog(p, W)).toEqual([at, edge]);
  });

  it('springs back to rest, starts with the middle handle hidden and shows bubble data after the bus delivers', async () => {
    const control = new ThreeSliderControl();
    const calls: string[] = [];
    // Logs the callback's name with its arguments; trim drops the trailing space when there are
    // none.
    const cb =
      (name: string) =>
      (...a: unknown[]) =>
        calls.push(`${name} ${a.join(' ')}`.trim());
    const model = new ThreeSliderModel(
      500,
      50000,
      control,
      {
        onStartMove: cb('start'),
        onStartMoveUpdate: cb('update'),
        onStartMoveEnd: cb('end'),
        onMiddleMove: cb('m'),
        onMiddleMoveUpdate: cb('m'),
        onMiddleMoveEnd: cb('m'),
        onEndMove: cb('e'),
        onEndMoveUpdate: cb('e'),
        onEndMoveEnd: cb('e'),
      },
      () => {},
    );
    expect([model.handles.start.bubbleText, model.handles.middle.bubbleText, model.handles.end.bubbleText]).toEqual([
      '0',
      '25000',
      '50000',
    ]);
    // A hidden handle is placed at −1000, off the strip, though it already has its text.
    expect(model.placeOf('middle')).toBe(-1000);
    // Moves are deltas on the clamped position: 50 − 100 stops at −21, and the next 30 leads to 9,
    // not to −20. The release then returns the handle to 50.
    model.moveStart('start');
    model.moveUpdate('start', -100);
    model.moveUpdate('start', 30);
    model.moveEnd('start');
    expect(calls).toEqual(['start 50', 'update -21 left', 'update 9 none', 'end']);
    expect(model.handles.start.position).toBe(50);
    // Firing only queues the event, so the old text stands until the bus has settled; 12.5 is then
    // shown as 13.
    BusInstance.event_bus.fire(new UpdateBubbleData(10, 900, 12.5));
    expect(model.handles.middle.bubbleText).toBe('25000');
    await BusInstance.event_bus.settled();
    expect(model.handles.middle.bubbleText).toBe('13');
    control.showSlider?.(false, true, false);
    expect(model.placeOf('middle')).toBe(model.handles.middle.rest);
    model.dispose();
  });
});
