/*
 * Exercises the state classes behind the event list and the trace view of a stored record, built
 * directly from hand-made props. Small helpers make an event list and an artificial trace, and the
 * callbacks in the props collect what the states hand out. Module variables play the user's part:
 * one is the answer of the event editor, another decides whether a dialog is confirmed, and both
 * are reset before each test. The last test draws a real trace file and is skipped when the
 * fixture folder is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusInstance, EventAreaSchema, EventType, type EventArea } from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { Sor, SorCodec } from '@qv/sor';
import { CLOtdr } from '../../../../../src/data/model/cloud/cl_otdr';
import { toast } from '../../../../../src/foundation/feedback/toast';
import { tool } from '../../../../../src/foundation/feedback/tool';
import { ControlOptions, MeasureLineShowMode } from '../../../../../src/foundation/model/chart_enums';
import { MeasureLineMoveEvent } from '../../../../../src/foundation/model/measure_line_move_event';
import { OTDRSwitchType } from '../../../../../src/foundation/model/page_enums';
import { _EventsWidgetsState, type EventsWidgetsProps } from '../../../../../src/pages/cloud/otdr/otdr_dtail/widgets/events_widgets_state';
import { _SignalWidgetState } from '../../../../../src/pages/cloud/otdr/otdr_dtail/widgets/signal_widget_state';

const fixtures = join(import.meta.dirname, '../../../../../../../../shared/fixtures/sor');
/**
 * Worked out while the module loads, because the skip condition is needed when the tests are being
 * registered.
 */
const haveFixtures = existsSync(fixtures);

/**
 * Positions are in metres and indexes assume 10 m per sample, matching the 0.01 km spacing of the
 * artificial trace. A start of 3000 gives start index 300, finish 3020 and finish index 302.
 */
const area = (eventType: EventType, start: number, lostDb = 0.1, sumLostDb = 0): EventArea =>
  create(EventAreaSchema, { eventType, start, startIndex: start / 10, finish: start + 20, finishIndex: start / 10 + 2, lostDb, sumLostDb });
/** Start, splice, pseudo gain, end, with the sections between them. */
const list = (): EventArea[] => [
  area(EventType.begin, 0),
  area(EventType.none, 0, 1.2),
  area(EventType.loss, 3000, 0.12),
  area(EventType.none, 3000, 0.9),
  area(EventType.pseudo_gain, 7800, -0.2),
  area(EventType.none, 7800, 2),
  area(EventType.finish, 12345, 0, 4.321),
];
/**
 * Reduces a list to its event types, so comparisons ignore positions, losses and object identity.
 */
const types = (l: readonly EventArea[]) => l.map((e) => e.eventType);

/**
 * Builds a straight falling trace: 2000 samples from 30 down to 10.01 in steps of 0.01. With 0.01
 * km per sample they cover 20 km, which agrees with the range. The summary keeps its defaults
 * unless one is passed.
 */
function traceSor(summary?: { loss_start: number; loss_end: number; total_loss: number }): Sor {
  const s = new Sor();
  s.DataPts.datas = Float64Array.from({ length: 2000 }, (_, i) => 30 - i * 0.01);
  s.FxdParams.sample_spacing = 0.01;
  s.FxdParams.range = 20;
  s.FxdParams.pulse_width = 100;
  s.FxdParams.index = 1.4682;
  s.FxdParams.BC = -81.5;
  if (summary) Object.assign(s.KeyEvents.Summary, summary);
  return s;
}

let asked: string[];
let edited: EventArea | undefined;
let saved: EventArea[][];
let confirm: boolean;

/**
 * Builds the state and runs its initState, so tests receive it ready for selection and edits.
 * Unless given a list, each view gets a freshly built one, in which index 4 is the pseudo gain.
 * Selections are collected per view, saves in the shared array.
 */
function eventsView(record: CLOtdr, { isLocal = true, events = list() }: { isLocal?: boolean; events?: EventArea[] } = {}) {
  const selected: Array<EventArea | undefined> = [];
  const props: EventsWidgetsProps = {
    record,
    events,
    isLocal,
    onSetEvents: (e) => void saved.push(e),
    onSelect: (e) => void selected.push(e),
  };
  // The editor callback reads the variable only when called, so a test can choose the edited event
  // after the state has been built.
  const state = new _EventsWidgetsState(props, async () => edited);
  state.initState();
  return { state, selected };
}

beforeEach(() => {
  setClock(new FakeClock());
  asked = [];
  saved = [];
  edited = undefined;
  confirm = true;
  vi.spyOn(tool, 'showConfirmDialog').mockImplementation(async (title, _text, onConfirm) => {
    asked.push(title);
    // Confirmation runs inside the dialog call itself, so it has been triggered by the time the
    // dialog promise resolves. A refusal still records the title.
    if (confirm) onConfirm();
  });
  vi.spyOn(toast, 'showErr').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The clock is global to the platform module, so the real one is put back for whatever runs
  // next.
  setClock(systemClock);
});

describe('the summary of a stored trace', () => {
  it.each([
    [
      'a trace with its summary',
      () => new CLOtdr({ sor: traceSor({ loss_start: 0, loss_end: 12.34, total_loss: 5.6 }) }),
      ['0km', '12.34km', '5.6 dB'],
    ],
    ['no trace: the begin and finish events', () => new CLOtdr({ events: list() }), ['0km', '12.345km', '4.321 dB']],
    ['no trace, no events', () => new CLOtdr({}), ['0km', '0km', '0 dB']],
  ])('%s', (_name, record, shown) => {
    // The text after the label is compared, not the label. The view always receives the full
    // default list in its props, yet the last case shows zeros, so the fallback reads the record's
    // own events: 12345 m becomes 12.345km and the loss is the finish event's summed loss. With a
    // trace, the summary's 12.34 wins over that finish event.
    const { state } = eventsView(record());
    expect(state.header.map((t) => t.slice(t.indexOf(': ') + 2))).toEqual(shown);
  });
});

describe('editing the events of a stored trace', () => {
  it('deletes and retypes with a trace, each edit handed on; restore brings back the first list after several saves', async () => {
    const record = new CLOtdr({ sor: traceSor(), pulseWidth: 100, backScatter: -81.5, sampleSpacing: 10 });
    const { state, selected } = eventsView(record);
    // a pseudo gain may be deleted and retyped; the start may not
    state._onSelectedEvent(4);
    expect([state.editable, selected.at(-1)?.eventType]).toEqual([true, EventType.pseudo_gain]);
    edited = create(EventAreaSchema, { eventType: EventType.reflect });
    // Code 1 retypes the selected event with the editor's answer, 0 deletes it and 2 restores the
    // first list. Retyping opens no confirmation, which is why the delete title is the first one
    // recorded below.
    await state.onEventEdit(1);
    expect(types(saved[0]!)).toEqual(types(list()).map((t, i) => (i === 4 ? EventType.reflect : t)));
    await state.onEventEdit(0);
    expect(asked).toEqual(['delete_event']);
    // Deleting one event shortens the list from seven entries to five: the event goes together
    // with one of the two sections beside it, as two sections in a row would otherwise remain.
    // Types alone do not tell which section is left.
    expect(types(saved[1]!)).toEqual([EventType.begin, EventType.none, EventType.loss, EventType.none, EventType.finish]);
    // The selected index would point at a different entry after the deletion, so the selection is
    // cleared and the host is told with undefined.
    expect([state.selectedIndex, selected.at(-1)]).toEqual([undefined, undefined]);
    state._onSelectedEvent(0);
    expect(state.editable).toBe(false);
    // a restore refused changes nothing; confirmed, it gives the list first shown
    confirm = false;
    await state.onEventEdit(2);
    expect(saved).toHaveLength(2);
    confirm = true;
    await state.onEventEdit(2);
    expect(asked).toEqual(['delete_event', '还原事件', '还原事件']);
    // Restore goes back past both the retype and the delete to the list held at the start, not
    // just one step.
    expect(types(saved[2]!)).toEqual(types(list()));
    expect(types(state.events)).toEqual(types(list()));
    // the host's own list is never edited in place
    expect(saved[2]![4]).not.toBe(state.events[4]);
  });

  it('without a trace only restore acts', async () => {
    const { state } = eventsView(new CLOtdr({ events: list() }));
    state._onSelectedEvent(4);
    edited = create(EventAreaSchema, { eventType: EventType.reflect });
    await state.onEventEdit(1);
    await state.onEventEdit(0);
    // No dialog title was recorded either, so the delete stops before asking for confirmation when
    // the record has no trace.
    expect([saved, asked]).toEqual([[], []]);
    await state.onEventEdit(2);
    expect(saved.map(types)).toEqual([types(list())]);
  });

  it('keeps its restore point when its host gives it a new list', () => {
    const { state } = eventsView(new CLOtdr({ sor: traceSor() }));
    state.props = { ...state.props, events: list().slice(0, 3) };
    // A second initState takes over the three new events but leaves the seven first held as the
    // restore point; otherwise a save echoed back by the host would overwrite what restore returns
    // to.
    state.initState();
    expect([state.events.length, state.initialEvents!.length]).toEqual([3, 7]);
  });
});

describe('the trace view of a stored record', () => {
  // Spacing is stored in km and returned in metres, 0.01 giving 10. Values that cannot be a
  // spacing give 0, so NaN, infinity or a negative step does not reach the caller.
  it.each([
    ['a usable spacing', 0.01, 10],
    ['none', Number.NaN, 0],
    ['zero', 0, 0],
    ['negative', -0.002, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
  ])('sample spacing: %s', (_name, km, metres) => {
    const sor = traceSor();
    sor.FxdParams.sample_spacing = km;
    const view = new _SignalWidgetState({
      sor,
      controlOption: ControlOptions.enlarge_x,
      record: new CLOtdr({ sor }),
      events: [],
      onSetEvents: () => undefined,
      isLocal: true,
      switchType: OTDRSwitchType.events,
    });
    expect(view.getRealLength()).toBeCloseTo(metres, 9);
  });

  it.skipIf(!haveFixtures)('draws a fixture file, marks follow the edits, measure lines by the lower view, moves only fired', async () => {
    const sor = SorCodec.decode(readFileSync(join(fixtures, 'example4-exfo-ftb4ftbx730c-mfdgainer-1550nm.sor')));
    const handed: EventArea[][] = [];
    // Kept in a variable so that later updates can pass a copy differing only in the switch type.
    const props = {
      sor,
      controlOption: ControlOptions.enlarge_x,
      record: new CLOtdr({ sor }),
      events: list(),
      onSetEvents: (e: EventArea[]) => void handed.push(e),
      isLocal: true,
      switchType: OTDRSwitchType.events,
    };
    const view = new _SignalWidgetState(props);
    view.initState();
    const chart = view.painter;
    const spacing = sor.FxdParams.sample_spacing * 1000;
    expect(chart.state.sampleCount).toBe(sor.DataPts.datas.length);
    expect(chart.state.endX).toBeCloseTo(sor.DataPts.datas.length * spacing, 3);
    // Only real events are marked: the three sections of type none drop out, leaving four marks
    // from seven entries.
    expect(types(chart.state.indexEvents!)).toEqual([EventType.begin, EventType.loss, EventType.pseudo_gain, EventType.finish]);
    expect(chart.state.measureLineShowMode).toBe(MeasureLineShowMode.None);
    // a deleted event is no longer marked
    const next = list().filter((_, i) => i !== 3 && i !== 4);
    // The filter above removed index 3 and 4, a section and the pseudo gain. The chart must follow
    // at once, without waiting for new props, and the host must receive the list exactly once.
    view.onSetEvents(next);
    expect(types(chart.state.indexEvents!)).toEqual([EventType.begin, EventType.loss, EventType.finish]);
    expect(handed).toEqual([next]);
    // Measure lines depend on the lower view: switching to measure starts with the first model,
    // the tab picks the second, and going back to events hides them.
    view.didUpdateWidget({ ...props, switchType: OTDRSwitchType.measure });
    expect(chart.state.measureLineShowMode).toBe(MeasureLineShowMode.Model1);
    view.onMeasureTab(2);
    expect(chart.state.measureLineShowMode).toBe(MeasureLineShowMode.Model2);
    view.didUpdateWidget({ ...props, switchType: OTDRSwitchType.events });
    expect(chart.state.measureLineShowMode).toBe(MeasureLineShowMode.None);
    // The order matters here: range converted from km to metres, pulse width, index, then
    // backscatter with its sign turned, so -81.5 would be passed as 81.5.
    expect(view.measureParams).toEqual([sor.FxdParams.range * 1000, sor.FxdParams.pulse_width, sor.FxdParams.index, -sor.FxdParams.BC]);
    const moves: MeasureLineMoveEvent[] = [];
    // Subscribed before the move, as the event has to find its listener. The test then waits for
    // the bus to settle before reading, and drops the subscription because the bus is shared.
    const sub = BusInstance.event_bus.on(MeasureLineMoveEvent, (e) => void moves.push(e));
    view._onMeasureLineMove([1, 2, 3, 4], 1);
    await BusInstance.event_bus.settled();
    sub.dispose();
    expect(moves.map((m) => [m.positions, m.index])).toEqual([[[1, 2, 3, 4], 1]]);
    view.dispose();
  });
});
