/*
 * Checks the sliders and the widget around the waterfall chart, from handle movement and bus
 * events to the resulting chart state. The narrow model turns drag deltas into clamped handle
 * positions and reports them through callbacks; topoSliderCallbacks turns such positions into
 * shifts of the band and the measure lines. TopoChartWidgetState links bus events and an
 * observable parameter to its chart from initState until dispose. Bus delivery is asynchronous, so
 * expectations wait for settled(), while timed moves need the fake clock to be advanced.
 */
import { create } from '@bufbuild/protobuf';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusInstance, CallBackSweeperSignalEvent, CallBackSweeperSignalSchema } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { TopoChartBase } from '../../../../src/widgets/charts/sweeper/topo_chart_base';
import { TopoChartWidgetState } from '../../../../src/widgets/charts/sweeper/topo_chart_widget_state';
import { topoSliderCallbacks } from '../../../../src/widgets/charts/sweeper/topo_slider';
import { QVNarrowModel } from '../../../../src/widgets/three_slider/qv_narrow_model';
import { ThreeSliderModel, type ThreeSliderCallbacks } from '../../../../src/widgets/three_slider/three_slider_model';
import { NarrowType } from '../../../../src/foundation/model/chart_enums';
import { SweeperParamsChange, UpdateSpeedData } from '../../../../src/foundation/model/sweeper_events';
import { UpdateBubbleData } from '../../../../src/foundation/model/update_bubble_data';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  BusInstance.reset();
});
afterEach(() => setClock(systemClock));

/**
 * Builds a model 500 wide that writes its callbacks to a list as text, so their order and
 * arguments can be compared together. The rebuild count is returned as a function, because a plain
 * number would be fixed at the moment of return.
 */
function narrow(config = { showLeft: true, showMiddle: true, showRight: true }) {
  const calls: string[] = [];
  let rebuilds = 0;
  const model = new QVNarrowModel(
    500,
    config,
    {
      onHandleStart: (p, h) => calls.push(`start ${p} ${NarrowType[h]}`),
      onHandleUpdate: (p, e, h) => calls.push(`update ${p} ${e} ${NarrowType[h]}`),
      onHandleEnd: (h) => calls.push(`end ${NarrowType[h]}`),
    },
    () => rebuilds++,
  );
  return { model, calls, rebuilds: () => rebuilds };
}

describe('QVNarrow', () => {
  it('shows only the dragged handle and its bubble, stores updates without a rebuild, and restores the configured handles at rest', () => {
    const { model, calls, rebuilds } = narrow({ showLeft: true, showMiddle: false, showRight: true });
    // A hidden handle is placed at -1000, outside the slider, rather than removed.
    expect(model.placeOf(NarrowType.middle)).toBe(-1000);
    // Dragging brings up even a handle the configuration hides: the middle one appears at its rest
    // place 220 and the other two move out of view.
    model._onMoveStart(NarrowType.middle);
    expect([model.placeOf(NarrowType.left), model.placeOf(NarrowType.middle), model.placeOf(NarrowType.right)]).toEqual([
      -1000, 220, -1000,
    ]);
    expect([model.showsBubble(NarrowType.middle), model.showsBubble(NarrowType.left)]).toEqual([true, false]);
    expect(model.heights).toBe(70);
    const built = rebuilds();
    // Updates are deltas. 220 + 400 = 620 is cut to 500 - 39 = 461, and a further 10 leaves it
    // there, but the owner is still told each time.
    model._onMoveUpdate(NarrowType.middle, 400);
    model._onMoveUpdate(NarrowType.middle, 10);
    // Held against the right end: W − 39 on every update, and no redraw until the owner's bubble data.
    expect(calls.slice(1)).toEqual(['update 461 right middle', 'update 461 right middle']);
    expect(rebuilds()).toBe(built);
    model._onMoveEnd(NarrowType.middle);
    expect(calls.at(-1)).toBe('end middle');
    // Back at rest the configuration counts again: left and right return to 50 and 390, and the
    // middle handle is hidden.
    expect([model.placeOf(NarrowType.left), model.placeOf(NarrowType.middle), model.placeOf(NarrowType.right)]).toEqual([50, -1000, 390]);
    expect([model.pressed, model.heights, model.showsBubble(NarrowType.middle)]).toEqual([false, 0, false]);
    model.dispose();
  });

  it('moves every handle to the new rest places for a new width, and shows the bus data in the bubbles', async () => {
    const { model } = narrow();
    model._onMoveStart(NarrowType.left);
    model._onMoveUpdate(NarrowType.left, -100);
    // 50 - 100 = -50 is held at the lower limit of -21.
    expect(model.positions.get(NarrowType.left)).toBe(-21);
    // The width changes in the middle of a drag, and even the dragged handle goes to its rest
    // place. The rests at both widths fit w / 10, (w - 60) / 2 and 0.9 w - 60: 50, 220, 390 at 500
    // and 100, 470, 840 at 1000.
    model.setWidth(1000);
    expect([...model.positions.values()]).toEqual([100, 470, 840]);
    // The first slider keeps the rests of its creation width; only its clamp follows the new width.
    const quiet = new Proxy({}, { get: () => () => {} }) as ThreeSliderCallbacks;
    const first = new ThreeSliderModel(500, 1000, undefined, quiet, () => {});
    first.width = 1000;
    first.moveStart('end');
    first.moveUpdate('end', 700);
    // 390 + 700 = 1090 is cut to the new width less 39, which is 961.
    expect(first.handles.end.position).toBe(961);
    first.moveEnd('end');
    expect([first.handles.start.position, first.handles.end.position]).toEqual([50, 390]);
    first.dispose();
    expect(model.bubbleText(NarrowType.left)).toBe('');
    // The arguments are left, right and middle, in that order. The bubbles show whole numbers, so
    // 12.5 becomes 13.
    BusInstance.event_bus.fire(new UpdateBubbleData(10, 900, 12.5));
    await BusInstance.event_bus.settled();
    expect([NarrowType.left, NarrowType.middle, NarrowType.right].map((h) => model.bubbleText(h))).toEqual(['10', '13', '900']);
    model.dispose();
  });
});

/**
 * Without an image port the chart gets no decoder; these tests look only at its window, band and
 * lines. The second call sets the visible part, which may be smaller than the length.
 */
function waterfall(begin = 0, finish = 5000) {
  const chart = new TopoChartBase(() => {}, 0, finish, { maxTime: 120000, imagePort: undefined });
  chart.onUpdateRange(begin, finish);
  return chart;
}

describe('the waterfall slider', () => {
  it('moves the band by the share of the slider width of the visible range; the middle handle carries the lines', async () => {
    // A length of 20000 m with only 5000 m visible leaves the window room to follow the band.
    const chart = waterfall(0, 20000);
    chart.onUpdateRange(0, 5000);
    chart.state.lineA = 3000;
    chart.state.lineB = 3200;
    const positions = new Map([
      [NarrowType.left, 0],
      [NarrowType.middle, 0],
      [NarrowType.right, 0],
    ]);
    const cb = topoSliderCallbacks(chart, positions, () => 400);
    const bubbles: UpdateBubbleData[] = [];
    BusInstance.event_bus.on(UpdateBubbleData, (e) => bubbles.push(e));
    cb.onHandleStart(40, NarrowType.left);
    // The handle moves 100 of 400 px, a quarter of the width, so the band start moves by a quarter
    // of the visible 5000 m, to 1250.
    cb.onHandleUpdate(140, 'none', NarrowType.left);
    expect(chart.state.mantleStart).toBe(1250);
    cb.onHandleEnd(NarrowType.left);
    // The range follows the band start with a 5 % margin, so the next fraction is of the new range.
    const [b, e] = [chart.state.xAxisRangeBegin, chart.state.xAxisRangeFinish];
    cb.onHandleStart(200, NarrowType.middle);
    cb.onHandleUpdate(240, 'none', NarrowType.middle);
    const shift = 0.1 * (e - b);
    expect(chart.state.lineA).toBeCloseTo(3000 + shift, 6);
    expect(chart.state.lineB).toBeCloseTo(3200 + shift, 6);
    expect(chart.state.mantleStart).toBeCloseTo(1250 + shift, 6);
    // Held at an end the middle handle has no speed: nothing moves.
    const held = chart.state.mantleStart;
    cb.onHandleUpdate(461, 'right', NarrowType.middle);
    fake.advance(1000);
    expect(chart.state.mantleStart).toBe(held);
    cb.onHandleEnd(NarrowType.middle);
    await BusInstance.event_bus.settled();
    expect(bubbles.at(-1)!.totalLeft).toBe(Math.round(held));
    chart.dispose();
  });

  it('holds a side handle at the end as a 100 ms move and pauses the automatic move while a handle is dragged', () => {
    const chart = waterfall(0, 5000);
    const positions = new Map([[NarrowType.right, 0]]);
    const cb = topoSliderCallbacks(chart, positions, () => 400);
    // Starts the automatic move, so that there is a timer which the drag can pause.
    chart.updateMantleMiddle(true, { speed: -2 });
    const start = chart.state.mantleStart;
    cb.onHandleStart(300, NarrowType.right);
    expect(chart.autoMoveTimer?.isPaused).toBe(true);
    cb.onHandleUpdate(461, 'right', NarrowType.right);
    // Taken after the update that starts the timed move, so the expectation covers just the three
    // ticks that follow.
    const end = chart.state.mantleEnd;
    fake.advance(300);
    // 4 % of 5000 m a tick, capped at the data length (no rows: the fibre length).
    expect(chart.state.mantleEnd).toBe(Math.min(end + 3 * 200, chart.getXLength()));
    // The start must not change: a right handle moves only the end, and the paused automatic move
    // would have shifted both.
    expect(chart.state.mantleStart).toBe(start);
    cb.onHandleEnd(NarrowType.right);
    const stopped = chart.state.mantleEnd;
    fake.advance(300);
    expect(chart.state.mantleEnd).toBe(stopped);
    expect(chart.autoMoveTimer?.isPaused).toBe(false);
    chart.dispose();
  });
});

describe('TopoChartWidgetState', () => {
  // The parameters are a MobX observable, so changing timerRange in an action reaches the widget
  // without a call. initState has to come before any event a test fires.
  function widget() {
    const params = observable({ timerRange: 2 });
    const axes: number[][] = [];
    const state = new TopoChartWidgetState({ maxX: 5000, controller: { params }, onAxisChange: (...a) => axes.push(a) });
    state.initState();
    return { state, params, axes, chart: state.painter };
  }

  it('follows the test length, the time window and the sweep signals from the bus', async () => {
    const { state, params, chart } = widget();
    BusInstance.event_bus.fire(new SweeperParamsChange(8000));
    await BusInstance.event_bus.settled();
    expect([chart.state.xAxisRangeBegin, chart.state.xAxisRangeFinish]).toEqual([0, 8000]);
    // A new length puts the measure lines at one and two thirds of it: 8000 / 3 and 16000 / 3.
    expect(chart.state.lineA).toBeCloseTo(2666.67, 2);
    expect(chart.state.lineB).toBeCloseTo(5333.33, 2);
    // 5 minutes are 300000 ms, and the axis gets a tick every 50 s, both ends included.
    runInAction(() => (params.timerRange = 5));
    expect(chart.state.maxTime).toBe(300000);
    expect(chart.state.yAxis).toEqual([0, 50000, 100000, 150000, 200000, 250000, 300000]);
    const e = new CallBackSweeperSignalEvent(create(CallBackSweeperSignalSchema, { realLength: 2, efficiency: new Uint8Array([3, 1]) }));
    // The samples are set on the event apart from the message. The message brings realLength,
    // which becomes the sample spacing, and the efficiency codes.
    e.trace = new Float64Array([1, 2, 3]);
    fake.advance(1000);
    BusInstance.event_bus.fire(e);
    await BusInstance.event_bus.settled();
    expect(chart.state.signalList).toHaveLength(1);
    expect([...chart.state.signalList[0]!.data]).toEqual([1, 2, 3]);
    expect(chart.state.sampleSpacing).toBe(2);
    expect(Array.from(chart.state.efficiencyList)).toEqual([3, 1]);
    // After dispose neither the bus nor the observable may reach the chart: the window stays at
    // 8000 and the time at 5 minutes.
    state.dispose();
    BusInstance.event_bus.fire(new SweeperParamsChange(3000));
    await BusInstance.event_bus.settled();
    runInAction(() => (params.timerRange = 10));
    expect([chart.state.xAxisRangeFinish, chart.state.maxTime]).toEqual([8000, 300000]);
  });

  it('moves the band and the lines by the speed at once and every second until the speed is switched off', async () => {
    const { state, chart } = widget();
    chart.onUpdateRange(1000, 2000);
    chart.state.lineA = 1200;
    chart.state.lineB = 1500;
    BusInstance.event_bus.fire(new UpdateSpeedData(true, 1.5));
    await BusInstance.event_bus.settled();
    // The first step of 1.5 m comes with the event itself, without any clock advance. Two more
    // follow in 2 s, so the start goes from 1000 to 1001.5 and then 1004.5.
    expect([chart.state.mantleStart, chart.state.lineA]).toEqual([1001.5, 1201.5]);
    fake.advance(2000);
    expect([chart.state.mantleStart, chart.state.lineB]).toEqual([1004.5, 1504.5]);
    BusInstance.event_bus.fire(new UpdateSpeedData(false, 1.5));
    await BusInstance.event_bus.settled();
    fake.advance(2000);
    expect(chart.state.mantleStart).toBe(1004.5);
    state.dispose();
  });
});
