import { create } from '@bufbuild/protobuf';
import { EventAreaSchema, EventType, type EventArea } from '@qv/otdrsdk';
import { tr } from '../i18n/translation';

const rawValues: Record<EventType, number> = {
  [EventType.begin]: 0,
  [EventType.reflect]: 1,
  [EventType.loss]: 2,
  [EventType.finish]: 3,
  [EventType.none]: 4,
  [EventType.pseudo_gain]: 5,
};

const values: Record<EventType, string> = {
  [EventType.begin]: 'begin',
  [EventType.reflect]: 'reflect',
  [EventType.loss]: 'loss',
  [EventType.finish]: 'finish',
  [EventType.none]: 'none',
  [EventType.pseudo_gain]: 'pseudo_gain',
};

// A section (none) has no type text of its own; a pseudo gain reads as one.
const textKeys: Partial<Record<EventType, string>> = {
  [EventType.begin]: 'start_point',
  [EventType.reflect]: 'reflective',
  [EventType.loss]: 'attenuation',
  [EventType.finish]: 'end',
  [EventType.pseudo_gain]: 'pseudo_gain',
};

// The type texts of a SOR file's key events.
const sorTexts: Record<EventType, string> = {
  [EventType.begin]: '起点',
  [EventType.reflect]: '反射',
  [EventType.loss]: '损耗/增益',
  [EventType.finish]: '终点',
  [EventType.none]: '---',
  [EventType.pseudo_gain]: '损耗/增益',
};

const subtypes: Record<EventType, number> = {
  [EventType.begin]: -1,
  [EventType.reflect]: 1,
  [EventType.loss]: 0,
  [EventType.finish]: -1,
  [EventType.none]: -1,
  [EventType.pseudo_gain]: 2,
};

function known(type: EventType | undefined): type is EventType {
  return type !== undefined && Object.prototype.hasOwnProperty.call(values, type);
}

/** Numbers, keys and texts of an event type; an unknown type gives -1 or "". */
export const EventTypeEx = {
  toRawValue(type: EventType | undefined): number {
    return known(type) ? rawValues[type] : -1;
  },
  toValue(type: EventType | undefined): string {
    return known(type) ? values[type] : '';
  },
  /** The table's text; a section reads "---". */
  toStr(type: EventType | undefined): string {
    if (!known(type)) return '';
    const key = textKeys[type];
    return key === undefined ? '---' : tr(key);
  },
  toEventStr(type: EventType | undefined): string {
    return known(type) ? sorTexts[type] : '';
  },
  subtype(type: EventType | undefined): number {
    return known(type) ? subtypes[type] : -1;
  },
  valueToType(value: string): EventType | undefined {
    for (const type of Object.keys(values).map(Number) as EventType[]) if (values[type] === value) return type;
    return undefined;
  },
};

/** Event kinds that can be neither retyped nor removed. */
function fixed(type: EventType): boolean {
  return type === EventType.begin || type === EventType.finish || type === EventType.none;
}

function returnLoss(
  trace: ArrayLike<number>,
  start: number,
  peak: number,
  spacing: number,
  backScatter: number,
  pulseWidth: number,
): number {
  const s = Math.trunc(start / spacing);
  const p = Math.trunc(peak / spacing);
  // a pulse of no width has no return loss (log10 would make it infinite)
  if (!(s < p) || s < 0 || p >= trace.length || !(pulseWidth > 0)) return 0;
  return backScatter - 10 * Math.log10(pulseWidth) - 2 * (trace[p]! - trace[s]!);
}

/** Edits of an event list, in place; an edit that does not apply leaves the list as it was. */
export const OtdrUtils = {
  ChangeEventType(
    trace: ArrayLike<number>,
    events: EventArea[],
    index: number,
    type: EventType,
    pulseWidth: number,
    spacing: number,
    backScatter: number,
  ): EventArea[] {
    const event = events[index];
    if (!Number.isInteger(index) || index < 0 || !event || fixed(event.eventType)) return events;
    event.eventType = type;
    if (type === EventType.reflect) {
      let k = Math.trunc(event.startIndex);
      const end = Math.min(Math.trunc(event.finishIndex), trace.length);
      if (k >= 0 && k < trace.length) {
        let top = trace[k]!;
        for (let i = k; i < end; i++) {
          if (trace[i]! > top) {
            top = trace[i]!;
            k = i;
          }
        }
      }
      event.returnLossDb = returnLoss(trace, event.start, k * spacing, spacing, backScatter, pulseWidth);
    } else {
      event.returnLossDb = 0;
    }
    event.subtype = type === EventType.reflect ? 1 : 0;
    return events;
  },

  /** Return loss in dB between a start and a peak position (m); 0 where it cannot be taken. */
  OtdrReturnLoss(trace: ArrayLike<number>, start: number, peak: number, spacing: number, backScatter: number, pulseWidth: number): number {
    return returnLoss(trace, start, peak, spacing, backScatter, pulseWidth);
  },

  OtdrMaxReflection(
    trace: ArrayLike<number>,
    start: number,
    peak: number,
    spacing: number,
    backScatter: number,
    pulseWidth: number,
  ): number {
    return -returnLoss(trace, start, peak, spacing, backScatter, pulseWidth) + 0;
  },

  /**
   * Why an event cannot be removed, as a text key, or undefined when it can: the start, the end and
   * sections stay, and the event must follow a section that follows an event. An event with nothing
   * after it (a reflection past the fibre end) goes with its section; one followed by anything but a
   * section does not.
   */
  /** The start, the end and sections: they are neither deleted nor retyped. */
  isFixedEvent(type: EventType): boolean {
    return fixed(type);
  },

  removeRefusal(events: readonly EventArea[], index: number): string | undefined {
    const event = Number.isInteger(index) && index >= 0 ? events[index] : undefined;
    if (!event) return 'event_not_found';
    if (fixed(event.eventType)) return 'event_not_removable';
    const before = events[index - 1];
    const previous = events[index - 2];
    const after = events[index + 1];
    if (!before || before.eventType !== EventType.none || !previous || previous.eventType === EventType.none)
      return 'event_list_not_removable';
    if (after && after.eventType !== EventType.none) return 'event_list_not_removable';
    return undefined;
  },

  /** Removes an event and the section before it; the section after it, if any, spans both and carries their losses. */
  RemoveEvent(events: EventArea[], index: number): EventArea[] {
    if (OtdrUtils.removeRefusal(events, index) !== undefined) return events;
    const [before, event] = events.splice(index - 1, 2) as [EventArea, EventArea];
    const next = events[index - 1];
    if (!next) return events;
    const previous = events[index - 2]!;
    next.start = previous.start;
    next.startIndex = previous.startIndex;
    next.lostDb = before.lostDb + event.lostDb + next.lostDb;
    return events;
  },
};

/** New records of the first eleven fields; the range flag is not carried over. */
export function copyEvents(events: readonly EventArea[] | null | undefined): EventArea[] {
  return (events ?? []).map((e) =>
    create(EventAreaSchema, {
      start: e.start,
      startIndex: e.startIndex,
      finish: e.finish,
      finishIndex: e.finishIndex,
      eventType: e.eventType,
      lostDb: e.lostDb,
      avgLostDb: e.avgLostDb,
      returnLossDb: e.returnLossDb,
      sumLostDb: e.sumLostDb,
      peak: e.peak,
      subtype: e.subtype,
    }),
  );
}
