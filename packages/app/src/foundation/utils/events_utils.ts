import { EventType, type EventArea } from '@qv/otdrsdk';
import { Event_ } from '@qv/sor';
import { EventTypeEx } from './event_area_util';

export interface EventsParserResult {
  events: Event_[];
  count: number;
}

// The SOR type text by the subtype the instrument gives an event.
const subtypeTypes: Record<number, EventType> = { 0: EventType.loss, 1: EventType.reflect, 2: EventType.pseudo_gain };

export const EventsUtils = {
  /** The key events of a SOR file (positions in km) from an event list; sections only count as neighbours. */
  toEvents(events: readonly EventArea[], autoMode: boolean, fiberLength: number): EventsParserResult {
    const out: Event_[] = [];
    let n = 0;
    events.forEach((area, i) => {
      if (area.eventType === EventType.none) return;
      const e = new Event_();
      e.id = n++;
      e.distance = area.start / 1000;
      e.start_of_current_event = area.start / 1000;
      e.end_of_current_event = area.finish / 1000;
      e.end_of_previous_event = i === 0 ? 0 : events[i - 1]!.start / 1000;
      e.start_of_next_event = i === events.length - 1 ? fiberLength / 1000 : events[i + 1]!.start / 1000;
      e.peak = Math.max(area.peak / 1000, e.distance);
      e.splice_loss = area.lostDb;
      e.slope = area.avgLostDb;
      e.refl_loss = area.returnLossDb;
      e.mode = autoMode ? '自动' : '手动';
      if (area.eventType === EventType.begin) e.type = '起点';
      else if (area.eventType === EventType.finish) e.type = '终点';
      else e.type = EventTypeEx.toEventStr(subtypeTypes[area.subtype]);
      e.comments = ' ';
      out.push(e);
    });
    return { events: out, count: n };
  },
};
