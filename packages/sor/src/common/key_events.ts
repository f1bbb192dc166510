import { FieldTable, int, text, trunc } from './fields';

/** One event found on the fibre; positions in km. */
export class Event_ {
  id = 1;
  comments = ' ';
  distance = 0.0;
  /** Reflectance, dB. */
  refl_loss = 0.0;
  /** Attenuation coefficient, dB/km. */
  slope = 0.0;
  /** Event loss, dB. */
  splice_loss = 0.0;
  /** "自动" (found automatically) or "手动" (added by hand). */
  mode = '自动';
  /** "起点", "终点", "反射", "损耗/增益" or "未知". */
  type = '未知';
  end_of_previous_event = 0.0;
  start_of_current_event = 0.0;
  end_of_current_event = 0.0;
  start_of_next_event = 0.0;
  peak = 0.0;

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      comments: this.comments,
      distance: this.distance,
      refl_loss: this.refl_loss,
      slope: this.slope,
      splice_loss: this.splice_loss,
      mode: this.mode,
      type: this.type,
      peak: this.peak,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** Summary of the whole link: total loss and optical return loss with their spans (km). */
export class Summary_ {
  total_loss = 0.0;
  loss_start = 0.0;
  loss_end = 0.0;
  ORL = 0.0;
  ORL_start = 0.0;
  ORL_finish = 0.0;

  toJson(): Record<string, unknown> {
    return {
      ORL: this.ORL,
      ORL_finish: this.ORL_finish,
      ORL_start: this.ORL_start,
      loss_end: this.loss_end,
      loss_start: this.loss_start,
      total_loss: this.total_loss,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The key events with their summary. */
export class KeyEvents_ {
  /** The count stored in the file; `events` can be shorter when some events were left out. */
  num_events = 0;
  events: Event_[] = [];
  Summary = new Summary_();

  toJson(): Record<string, unknown> {
    return { Summary: this.Summary, events: this.events, num_events: this.num_events };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** What reading or writing an event needs beyond the event: km per raw unit, and the event's code as read. */
export interface EventContext {
  readonly factor: number;
  code: string;
}

/** A distance field: raw units in the file, km in the record; the summary's may lie before the start. */
function distance<R>(name: keyof R & string, type: 'u32' | 'i32', since?: 2) {
  return int<R, { readonly factor: number }>(name, type, {
    since,
    decode: (r, raw, c) => void ((r as Record<string, number>)[name] = raw * c.factor),
    encode: (r, c) => trunc((r as Record<string, number>)[name]! / c.factor),
  });
}

/** One event as the file lays it out; the code says its type and mode. */
export const eventFields = new FieldTable<Event_, EventContext>('KeyEvents', [
  int('id', 'u16'),
  distance('distance', 'u32'),
  int('slope', 'i16', { decode: (e, raw) => void (e.slope = raw * 0.001), encode: (e) => trunc(e.slope * 1000) }),
  int('splice_loss', 'i16', {
    decode: (e, raw) => void (e.splice_loss = raw * 0.001),
    encode: (e) => trunc(e.splice_loss * 1000),
  }),
  int('refl_loss', 'i32', { decode: (e, raw) => void (e.refl_loss = raw * 0.001), encode: (e) => trunc(e.refl_loss * 1000) }),
  text('type', 'chars8', { decode: (_e, raw, c) => void (c.code = raw), encode: (e) => eventCode(e) }),
  distance('end_of_previous_event', 'u32', 2),
  distance('start_of_current_event', 'u32', 2),
  distance('end_of_current_event', 'u32', 2),
  distance('start_of_next_event', 'u32', 2),
  distance('peak', 'u32', 2),
  text('comments', 'text'),
]);

/** The summary after the events. */
export const summaryFields = new FieldTable<Summary_, { readonly factor: number }>('KeyEvents', [
  int('total_loss', 'i32', { decode: (s, raw) => void (s.total_loss = raw * 0.001), encode: (s) => trunc(s.total_loss * 1000) }),
  distance('loss_start', 'i32'),
  distance('loss_end', 'i32'),
  int('ORL', 'u16', { decode: (s, raw) => void (s.ORL = raw * 0.001), encode: (s) => trunc(s.ORL * 1000) }),
  distance('ORL_start', 'i32'),
  distance('ORL_finish', 'i32'),
]);

const START = '起点';
const END = '终点';
const REFLECTIVE = '反射';
const LOSS = '损耗/增益';
const UNKNOWN = '未知';
const AUTO = '自动';
const MANUAL = '手动';

/** Only events measured by the LS technique are kept. */
export function isKeptEventCode(code: string): boolean {
  return code.length === 8 && code.endsWith('9999LS');
}

/** Type and mode from the code of the `index`-th event. */
export function applyEventCode(e: Event_, code: string, index: number): void {
  const digit = code[0];
  const letter = code[1];
  if (digit === '1' && letter === 'E') {
    e.type = END;
    return;
  }
  if (digit === '1' && letter === 'F' && index === 0) {
    e.type = START;
    return;
  }
  e.type = digit === '1' ? REFLECTIVE : digit === '0' ? LOSS : UNKNOWN;
  e.mode = letter === 'A' ? MANUAL : AUTO;
}

function eventCode(e: Event_): string {
  let head: string;
  if (e.type === START) head = '1F';
  else if (e.type === END) head = '1E';
  else {
    const digit = e.type === REFLECTIVE ? '1' : e.type === LOSS ? '0' : '2';
    head = digit + (e.mode === AUTO ? 'F' : 'A');
  }
  return head + '9999LS';
}
