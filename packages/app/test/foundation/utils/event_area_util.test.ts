/*
 * Checks the editing of OTDR event lists and their conversion to the events of a SOR file. A list
 * alternates between events and the fibre sections (type none) joining them, and the functions
 * find their way by this alternation, so changes work by index and merge or drop sections to keep
 * it. ChangeEventType and RemoveEvent change the list in place, which is why the tests build a
 * fresh one whenever they need an untouched start. The last group converts such lists with
 * toEvents and once sends the result through the SOR codec.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventAreaSchema, EventType, type EventArea } from '@qv/otdrsdk';
import { SorCodec } from '@qv/sor';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { EventTypeEx, OtdrUtils } from '../../../src/foundation/utils/event_area_util';
import { EventsUtils } from '../../../src/foundation/utils/events_utils';

const { begin, reflect, loss, finish, none, pseudo_gain } = EventType;

/**
 * start and finish serve as indexes too, which fits the fixtures with their one sample per metre.
 * more is spread last, so it can override any of these fields. The parameter finish hides the
 * event type of the same name inside this function.
 */
function area(eventType: EventType, start: number, finish: number, more: MessageInitShape<typeof EventAreaSchema> = {}): EventArea {
  return create(EventAreaSchema, { eventType, start, finish, startIndex: start, finishIndex: finish, ...more });
}

/** begin, section A, event, section B, finish; one sample per metre. */
function fiveRecords(): EventArea[] {
  // Index 2 is the only event that can be edited or removed. The second section's sumLostDb of 1.5
  // is 0.5 + 0.3 + 0.7, the losses up to its end.
  return [
    area(begin, 0, 0, { lostDb: 0 }),
    area(none, 0, 100, { lostDb: 0.5, avgLostDb: 0.2, sumLostDb: 0.5 }),
    area(loss, 100, 110, { lostDb: 0.3, returnLossDb: 40, subtype: 0, peak: 50 }),
    area(none, 110, 300, { lostDb: 0.7, avgLostDb: 0.21, sumLostDb: 1.5 }),
    area(finish, 300, 310, { lostDb: 0 }),
  ];
}

describe('EventTypeEx', () => {
  beforeAll(() => setCurrentLocale(enUS));
  afterAll(() => setCurrentLocale(undefined));

  it('numbers, keys and texts of every type; an unknown type gives nothing', () => {
    // The columns are the number, the key, the text on screen, the text in the SOR file and the
    // subtype. loss and pseudo_gain share one SOR text, so that text does not lead back to a
    // single type.
    const rows: [EventType, number, string, string, string, number][] = [
      [begin, 0, 'begin', 'Start Point', '起点', -1],
      [reflect, 1, 'reflect', 'Rfl.', '反射', 1],
      [loss, 2, 'loss', 'Att.', '损耗/增益', 0],
      [finish, 3, 'finish', 'End', '终点', -1],
      [none, 4, 'none', '---', '---', -1],
      [pseudo_gain, 5, 'pseudo_gain', 'Pseudo gain', '损耗/增益', 2],
      [42 as EventType, -1, '', '', '', -1],
    ];
    for (const [type, raw, value, text, sor, subtype] of rows) {
      expect([EventTypeEx.toRawValue(type), EventTypeEx.toValue(type), EventTypeEx.toStr(type)]).toEqual([raw, value, text]);
      expect([EventTypeEx.toEventStr(type), EventTypeEx.subtype(type)]).toEqual([sor, subtype]);
      // The unknown type has an empty key, which leads back to no type, so it is left out here.
      if (value) expect(EventTypeEx.valueToType(value)).toBe(type);
    }
    // Keys are compared with their case.
    expect(EventTypeEx.valueToType('Reflect')).toBeUndefined();
    expect(EventTypeEx.valueToType('')).toBeUndefined();
  });
});

describe('OtdrUtils', () => {
  // rises by 2 dB from the event start at 100 to a peak at 104, the first of two equal maxima
  const trace = Array.from({ length: 320 }, (_, i) => (i >= 101 && i <= 106 ? (i === 104 || i === 105 ? 2 : 1) : 0));

  it('retypes an event: reflective takes the return loss of its rise, others 0; subtype follows', () => {
    const list = fiveRecords();
    OtdrUtils.ChangeEventType(trace, list, 2, reflect, 10, 1, 80);
    // 80 - 10 - 4 is 66, the value OtdrReturnLoss gives further down for a start at 100 and a peak
    // at 104.
    expect([list[2]!.eventType, list[2]!.returnLossDb, list[2]!.subtype]).toEqual([reflect, 80 - 10 - 4, 1]);
    // The same list is used on, so the first turn starts from a reflective event and has to clear
    // its 66. Pseudo gain ends with subtype 0 here, not with the 2 that EventTypeEx.subtype gives.
    for (const type of [loss, pseudo_gain]) {
      OtdrUtils.ChangeEventType(trace, list, 2, type, 10, 1, 80);
      expect([list[2]!.eventType, list[2]!.returnLossDb, list[2]!.subtype]).toEqual([type, 0, 0]);
    }
  });

  it('leaves begin, finish, sections and out-of-range indexes untouched', () => {
    // These are the start, a section, the end, one past the last record, a negative index and a
    // fraction. In all six cases both operations must do nothing and must not throw.
    for (const i of [0, 1, 4, 5, -1, 2.5]) {
      const list = fiveRecords();
      OtdrUtils.ChangeEventType(trace, list, i, reflect, 10, 1, 80);
      expect(list).toEqual(fiveRecords());
      OtdrUtils.RemoveEvent(list, i);
      expect(list).toEqual(fiveRecords());
    }
  });

  it('return loss is 0 without a rise past the start, outside the trace or for a pulse of no width', () => {
    expect(OtdrUtils.OtdrReturnLoss(trace, 100, 104, 1, 80, 10)).toBeCloseTo(66);
    // The reflection is the same figure with the opposite sign.
    expect(OtdrUtils.OtdrMaxReflection(trace, 100, 104, 1, 80, 10)).toBeCloseTo(-66);
    // The rows are a start on the peak, a start behind it, a start before the trace, a peak at 320
    // where the last sample is 319, and pulses of zero and negative width.
    for (const [start, peak, pulse] of [
      [104, 104, 10],
      [105, 104, 10],
      [-1, 104, 10],
      [100, 320, 10],
      [100, 104, 0],
      [100, 104, -5],
    ] as const) {
      expect(OtdrUtils.OtdrReturnLoss(trace, start, peak, 1, 80, pulse)).toBe(0);
      expect(OtdrUtils.OtdrMaxReflection(trace, start, peak, 1, 80, pulse)).toBe(0);
    }
    // an event whose indexes lie past the trace keeps a return loss of 0 rather than a fault
    const list = [area(begin, 0, 0), area(none, 0, 400), area(loss, 400, 410), area(none, 410, 500), area(finish, 500, 500)];
    // The trace has 320 samples and the event starts at 400. The type and subtype still change;
    // only the return loss falls back to 0.
    OtdrUtils.ChangeEventType(trace, list, 2, reflect, 10, 1, 80);
    expect([list[2]!.returnLossDb, list[2]!.subtype]).toEqual([0, 1]);
  });

  it('removes an event: the next section takes the start before and the three losses, keeps the rest', () => {
    const list = fiveRecords();
    // The list given is changed and returned, not a copy, so other holders of it see the removal.
    expect(OtdrUtils.RemoveEvent(list, 2)).toBe(list);
    expect(list.map((e) => e.eventType)).toEqual([begin, none, finish]);
    const b = list[1]!;
    // The section after the event survives and now runs from 0 to 300. Its average 0.21 and its
    // sum 1.5 are its own, the sum having covered everything before it already. The loss is added
    // in the order before, event, after, because toEqual compares floating-point numbers exactly.
    expect([b.start, b.startIndex, b.lostDb, b.avgLostDb, b.sumLostDb, b.finish]).toEqual([0, 0, 0.5 + 0.3 + 0.7, 0.21, 1.5, 300]);
  });

  it('removal: the tail past the end and a middle event go, a broken shape is refused with its reason', () => {
    // begin, section, loss, section, finish, section, the end's echo past the fibre end
    const withTail = () => [
      ...fiveRecords(),
      area(none, 310, 600, { lostDb: 1.1, avgLostDb: 0.4, sumLostDb: 2.6 }),
      area(reflect, 600, 610, { lostDb: 0.2, returnLossDb: 45, subtype: 1 }),
    ];
    // Each case gives a name, a list maker, the index to remove, the expected refusal (undefined
    // if removal is allowed) and the types left afterwards. Removing the tail takes the section
    // before it along, so that finish is last again; removing a middle event merges its two
    // sections into one.
    const cases: [string, () => EventArea[], number, string | undefined, EventType[]][] = [
      ['the tail past the end', withTail, 6, undefined, [begin, none, loss, none, finish]],
      ['a middle event', withTail, 2, undefined, [begin, none, finish, none, reflect]],
      ['the last event before the end', fiveRecords, 2, undefined, [begin, none, finish]],
      ['the end itself', withTail, 4, 'event_not_removable', [begin, none, loss, none, finish, none, reflect]],
      ['a section', fiveRecords, 3, 'event_not_removable', [begin, none, loss, none, finish]],
      ['no longer in the list', fiveRecords, 9, 'event_not_found', [begin, none, loss, none, finish]],
      [
        'an event followed by an event',
        () => [area(begin, 0, 0), area(none, 0, 10), area(loss, 10, 20), area(finish, 30, 30)],
        2,
        'event_list_not_removable',
        [begin, none, loss, finish],
      ],
      [
        'an event right after the start',
        () => [area(begin, 0, 0), area(loss, 10, 20), area(none, 20, 30), area(finish, 30, 30)],
        1,
        'event_list_not_removable',
        [begin, loss, none, finish],
      ],
      [
        'no event before the section',
        () => [area(none, 0, 10), area(loss, 10, 20), area(none, 20, 30)],
        1,
        'event_list_not_removable',
        [none, loss, none],
      ],
    ];
    for (const [what, make, index, reason, after] of cases) {
      const list = make();
      // Copied record by record before the removal, since a second reference to the same records
      // would change with them.
      const copy = list.map((e) => ({ ...e }));
      // The message says which case failed, as all of them run in one test.
      expect(OtdrUtils.removeRefusal(list, index), what).toBe(reason);
      // Called after a refusal too: RemoveEvent has to make the same check itself and leave the
      // list alone.
      OtdrUtils.RemoveEvent(list, index);
      expect(
        list.map((e) => e.eventType),
        what,
      ).toEqual(after);
      if (reason) expect(list, what).toEqual(copy);
    }
    // the tail's removal leaves the sections before it as they were
    const list = withTail();
    OtdrUtils.RemoveEvent(list, 6);
    // Seven records become five, with no loss or position of the remaining ones recalculated.
    expect(list).toEqual(fiveRecords());
  });
});

describe('EventsUtils.toEvents', () => {
  it('gives the events in km; sections count only as neighbours, the last neighbour is the fibre length', () => {
    const list = fiveRecords();
    list[2]!.subtype = 2;
    // The last argument is the fibre length in metres; 320 comes back below as 0.32 km.
    const { events, count } = EventsUtils.toEvents(list, true, 320);
    // Five records give three events, because the two sections are not counted.
    expect(count).toBe(3);
    expect(events.map((e) => [e.id, e.type, e.mode])).toEqual([
      [0, '起点', '自动'],
      [1, '损耗/增益', '自动'],
      [2, '终点', '自动'],
    ]);
    const e = events[1]!;
    // Metres become kilometres: the event from 100 to 110 m starts at 0.1 and ends at 0.11.
    expect([e.distance, e.start_of_current_event, e.end_of_current_event]).toEqual([0.1, 0.1, 0.11]);
    // The next start is 0.11, where the following section begins, not the 0.3 of the end event.
    // The previous end is 0, where the start point ends, not the 0.1 where the section before
    // ends.
    expect([e.end_of_previous_event, e.start_of_next_event]).toEqual([0, 0.11]);
    // the peak (50 m) lies before the event: raised to its distance
    expect(e.peak).toBe(0.1);
    // The slope is 0 although the section before has an average loss of 0.2, and the comment is a
    // single space, not an empty text.
    expect([e.splice_loss, e.slope, e.refl_loss, e.comments]).toEqual([0.3, 0, 40, ' ']);
    // The first event has nothing before it and gets 0; the last has nothing after it and gets the
    // fibre length.
    expect([events[0]!.end_of_previous_event, events[2]!.end_of_previous_event, events[2]!.start_of_next_event]).toEqual([0, 0.11, 0.32]);
  });

  it('subtypes give the SOR type texts; an unknown one gives none; manual mode', () => {
    // 3 and -1 belong to no type. Each subtype gets a list of its own, so no turn sees the value
    // of another.
    const texts = [0, 1, 2, 3, -1].map((subtype) => {
      const list = fiveRecords();
      list[2]!.subtype = subtype;
      return EventsUtils.toEvents(list, false, 320).events[1]!;
    });
    expect(texts.map((e) => e.type)).toEqual(['损耗/增益', '反射', '损耗/增益', '', '']);
    expect(texts[0]!.mode).toBe('手动');
    expect(EventsUtils.toEvents([], true, 100)).toEqual({ events: [], count: 0 });
  });

  const fixture = join(import.meta.dirname, '../../../../../../shared/fixtures/sor/example1-noyes-ofl280.sor');
  // The check for the file runs while the tests are being collected, so the test is reported as
  // skipped and not as passed.
  it.skipIf(!existsSync(fixture))('reads back through the SOR codec (a real trace file; skipped without ../shared)', () => {
    const sor = SorCodec.decode(new Uint8Array(readFileSync(fixture)));
    const list = fiveRecords();
    list[2]!.subtype = 1;
    // 104 lies inside the event, so unlike the 50 of the fixture it is not raised to the distance
    // and can be told apart from it after the round trip.
    list[2]!.peak = 104;
    const { events, count } = EventsUtils.toEvents(list, false, 320);
    sor.KeyEvents.events = events;
    // The count is a field of its own and has to be replaced together with the events, or it would
    // still be that of the file read.
    sor.KeyEvents.num_events = count;
    const back = SorCodec.decode(SorCodec.encode(sor)).KeyEvents;
    expect(back.num_events).toBe(3);
    expect(back.events.map((e) => [e.id, e.type])).toEqual([
      [0, '起点'],
      [1, '反射'],
      [2, '终点'],
    ]);
    const e = back.events[1]!;
    expect(e.mode).toBe('手动');
    // Three digits allow a difference of less than 0.0005 km, half a metre, for the rounding of
    // positions in the file.
    expect(e.distance).toBeCloseTo(0.1, 3);
    expect(e.peak).toBeCloseTo(0.104, 3);
    expect(e.start_of_next_event).toBeCloseTo(0.11, 3);
    expect(back.events[2]!.start_of_next_event).toBeCloseTo(0.32, 3);
    // The losses are compared exactly: 0.3 and 40 have to survive encoding and decoding unchanged.
    expect([e.splice_loss, e.refl_loss]).toEqual([0.3, 40]);
  });
});
