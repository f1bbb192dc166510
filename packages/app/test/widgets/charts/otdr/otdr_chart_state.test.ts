/*
 * Drives an OtdrChartState with hand-made SDK events and checks what reaches the painter's state.
 * Events go in through the shared bus, and the assertions wait for settled() because handlers may
 * still be pending when fire() returns. The bus is a global singleton, so it is reset before each
 * test to drop earlier subscriptions.
 */
import { create } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusInstance,
  CallBackEventAreasSchema,
  CallBackOtdrSignalSchema,
  EventAreaSchema,
  EventType,
  OtdrAutoModeNotifySchema,
  OtdrAutoParamsEvent,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  OtdrSignalEvent,
  StartOtdrAvgModeEvent,
  StartOtdrAvgModeSchema,
} from '@qv/otdrsdk';
import { OtdrChartState } from '../../../../src/widgets/charts/otdr/otdr_chart_state';
import { OtdrPainter } from '../../../../src/widgets/charts/otdr/otdr_painter';
import { MeasureLineShowMode } from '../../../../src/foundation/model/chart_enums';
import { LocationChartPostion } from '../../../../src/foundation/model/location_chart_postion';

beforeEach(() => BusInstance.reset());

const bus = () => BusInstance.event_bus;
const auto = (sampleLength: number) => new OtdrAutoParamsEvent(create(OtdrAutoModeNotifySchema, { sampleLength, ok: true }));

describe('OtdrChartState', () => {
  it('feeds the model from the bus and stops at dispose', async () => {
    const chart = new OtdrPainter(undefined, () => {});
    // Set to a mode other than None first, so that the check after initState proves the mode was
    // cleared and not just left at its default.
    chart.setMeasureLineMode(MeasureLineShowMode.Model1);
    const onSignal = vi.fn();
    const state = new OtdrChartState(chart, onSignal);
    state.initState(true, false);
    expect(chart.state.measureLineShowMode).toBe(MeasureLineShowMode.None);
    expect(chart.state.darkMode).toBe(false);

    bus().fire(new StartOtdrAvgModeEvent(create(StartOtdrAvgModeSchema, { param: create(OtdrParamSchema, { fiberLength: 20000 }) })));
    const trace = new Float32Array(4000).fill(12);
    bus().fire(new OtdrSignalEvent(create(CallBackOtdrSignalSchema, { realLength: 2 }), trace));
    // Only begin and finish events survive in indexEvents: of the four kinds sent, none and loss
    // are filtered out, and the order is kept.
    const e = (t: EventType) => create(EventAreaSchema, { eventType: t });
    bus().fire(
      new OtdrEventAreaEvent(
        create(CallBackEventAreasSchema, { events: [e(EventType.begin), e(EventType.none), e(EventType.finish), e(EventType.loss)] }),
      ),
    );
    bus().fire(auto(8000));
    // Without the first-result rule this second length would shrink the window to 0..3000.
    bus().fire(auto(3000));
    await bus().settled();
    expect(chart.state.reset_x_axis_range_finish).toBe(20000);
    // Identity, not equality: the model holds the very array the event carried, without copying
    // 4000 samples.
    expect(chart.state.signal).toBe(trace);
    expect(chart.state.sampleSpacing).toBe(2);
    expect(onSignal).toHaveBeenCalledTimes(1);
    expect(chart.state.indexEvents?.map((x) => x.eventType)).toEqual([EventType.begin, EventType.finish]);
    // Only the first automatic-mode result sets the window.
    expect([chart.state.startX, chart.state.endX]).toEqual([0, 8000]);

    const notified = vi.fn();
    chart.onDidChange(notified);
    bus().fire(new LocationChartPostion(1000, 3000));
    // An empty range, begin equal to finish, must not become the window; 1000..3000 from the event
    // before it stays, with ticks 500 apart.
    bus().fire(new LocationChartPostion(2000, 2000));
    await bus().settled();
    expect([chart.state.startX, chart.state.endX, chart.state.xUnit]).toEqual([1000, 3000, 500]);
    expect(notified).toHaveBeenCalledTimes(2);

    state.dispose();
    // After dispose this event finds no listener, so endX keeps 3000 instead of turning into 500.
    bus().fire(new LocationChartPostion(0, 500));
    await bus().settled();
    expect(chart.state.endX).toBe(3000);
  });

  it('an averaging start in automatic mode leaves the window; without a model nothing fails', async () => {
    const chart = new OtdrPainter(undefined, () => {});
    const state = new OtdrChartState(chart, undefined);
    state.initState(false, true);
    // A fiber length of 0 stands for automatic mode; taken literally it would collapse the window
    // to nothing, so the default 0..10000 stays.
    bus().fire(new StartOtdrAvgModeEvent(create(StartOtdrAvgModeSchema, { param: create(OtdrParamSchema, { fiberLength: 0 }) })));
    await bus().settled();
    expect([chart.state.startX, chart.state.endX]).toEqual([0, 10000]);
    const bare = new OtdrChartState(undefined, undefined);
    bare.initState(true, true);
    bus().fire(auto(5000));
    await bus().settled();
    // The flag is used up by the first result even with no painter to apply it to.
    expect(bare.firstAutoParams).toBe(false);
  });
});
