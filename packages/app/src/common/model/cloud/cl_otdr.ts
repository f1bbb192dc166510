/*
 * Converts OTDR test records between the server's JSON, the app's CLOtdr and the instrument's
 * protobuf message, including the events of each test. Events have their own pair of converters in
 * EventAreaEx, which the record's JSON methods and OtdrTestV3Ex.toMap share. The trace takes a
 * different form on each side: a parsed Sor in the record, raw bytes in the message and text in
 * the JSON. Reading JSON fills in everything but the trace; reading a message fills in the trace
 * too. Unreadable events are logged and dropped without failing the record, while unreadable trace
 * bytes raise an error.
 */
import { create } from '@bufbuild/protobuf';
import { EventAreaSchema, EventType, OtdrTestV3Schema, type EventArea, type OtdrTestV3 } from '@qv/otdrsdk';
import type { Sor } from '@qv/sor';
import { appLog } from '../../../app/base/app_log';
import type { JsonKind } from '../../utils/json_writer';
import { MapReadError, MapReader } from '../../utils/map_reader';
import { roundHalfAwayFromZero } from '../../utils/number_text';
import { Utils } from '../../utils/utils';
import { EventTypeEx } from '../../utils/event_area_util';
import { BaseNetModel, isJsonObject, type JsonObject } from '../../../model/base_net_model';
import {
  asReceived,
  float32,
  fromV3Date,
  idText,
  idTextOrNull,
  int64Json,
  isOne,
  jsonDate,
  readJsonDate,
  shown,
  v3Date,
  type FieldsOf,
} from '../../../model/cl_fields';
import { SorBytes } from '../../utils/sor_bytes';

/** The sample spacing of a record made in the app, until a test says otherwise (metres). */
export const defaultSampleSpacing = 1.020866903723589;

/**
 * The position in this list is the event code in JSON, so the order must not change: code 0 is
 * begin and code 2 is loss. EventAreaEx.toJson takes its codes from EventTypeEx.toRawValue, and
 * both must agree for an event to survive a round trip.
 */
const eventCodes: readonly EventType[] = [
  EventType.begin,
  EventType.reflect,
  EventType.loss,
  EventType.finish,
  EventType.none,
  EventType.pseudo_gain,
];

/** The reals of one event's JSON. */
const eventKinds: JsonKind = {
  start: 'real',
  finish: 'real',
  lostDb: 'real',
  avgLostDb: 'real',
  returnLoss: 'real',
  sumLostDb: 'real',
  peak: 'real',
};

/**
 * The message field returnLossDb is called returnLoss in JSON; both directions here, and the key
 * in eventKinds, rely on that shorter name.
 */
export const EventAreaEx = {
  kinds: eventKinds,

  // Only the two indexes are cut to whole numbers, towards zero: a startIndex of 12.7 is written
  // as 12. Positions and losses keep their fractions.
  toJson(e: EventArea): Record<string, unknown> {
    return {
      start: e.start,
      startIndex: Math.trunc(e.startIndex),
      finish: e.finish,
      finishIndex: Math.trunc(e.finishIndex),
      eventType: EventTypeEx.toRawValue(e.eventType),
      lostDb: e.lostDb,
      avgLostDb: e.avgLostDb,
      returnLoss: e.returnLossDb,
      sumLostDb: e.sumLostDb,
      peak: e.peak,
      subtype: e.subtype,
    };
  },

  /** Numbers are read from their text: a number written as text counts, anything else is 0. */
  fromMap(map: JsonObject): EventArea {
    const n = (key: string) => Utils.convertToDouble(map[key]);
    // The code is used as an index into eventCodes. One outside the list, such as 9 or -1, finds
    // undefined there and falls back to EventType.none.
    const code = Utils.convertToInt(map.eventType);
    return create(EventAreaSchema, {
      start: n('start'),
      startIndex: n('startIndex'),
      finish: n('finish'),
      finishIndex: n('finishIndex'),
      eventType: eventCodes[code] ?? EventType.none,
      lostDb: n('lostDb'),
      avgLostDb: n('avgLostDb'),
      returnLossDb: n('returnLoss'),
      sumLostDb: n('sumLostDb'),
      peak: n('peak'),
      subtype: Utils.convertToInt(map.subtype),
    });
  },
};

/** The server sends the events as the text of a JSON array. */
function readEvents(value: unknown): EventArea[] | undefined {
  // Absent events are a normal case, so they return before the try and leave no warning. The
  // four-letter text "null" counts as absent too.
  if (value === undefined || value === null || value === '' || value === 'null') return undefined;
  try {
    // Thrown inside the try on purpose of the catch below: an array that arrives already decoded
    // is logged and read as no events.
    if (typeof value !== 'string') throw new MapReadError('"events" must be a text');
    const decoded: unknown = JSON.parse(value);
    // Valid JSON that is not an array, such as "{}", gives undefined without a warning.
    if (!Array.isArray(decoded)) return undefined;
    // The list is read as a whole or not at all: one element that is not an object throws and
    // discards the events already converted.
    return decoded.map((e) => {
      if (!isJsonObject(e)) throw new MapReadError('an event is not an object');
      return EventAreaEx.fromMap(e);
    });
  } catch (e) {
    // The failure ends here, so the rest of the test record is still read. The received text goes
    // into the log through shown.
    appLog.warning(`cl_otdr events jsonDecode failed: ${shown(value)}`, e, (e as Error)?.stack);
    return undefined;
  }
}

/** The SOR bytes as the server writes them in a record: "[1, 2, 3]". */
function sorText(sor: Sor): string {
  // When the conversion yields no bytes, the result is the text "null", not a null value.
  const bytes = SorBytes.sorConvertToBytes(sor);
  return bytes === undefined ? 'null' : `[${bytes.join(', ')}]`;
}

/**
 * toV3 is a getter without a setter; given as a field, it would make the constructor's
 * Object.assign throw.
 */
export type CLOtdrFields = FieldsOf<CLOtdr, 'toV3'>;

/** One OTDR test of a fibre core, with its events and, when loaded, its trace. */
export class CLOtdr extends BaseNetModel {
  id?: unknown;
  terminalId?: unknown;
  current?: boolean;
  fiberCoreNumber?: number;
  fileName?: string;
  name?: string;
  lineLength?: number;
  /**
   * The parsed trace. CLOtdr.fromJson leaves it undefined, and OtdrTestV3Ex.toV3 sets it from the
   * message's bytes.
   */
  sor?: Sor;
  /**
   * Undefined stands for events that are absent or could not be read and is written as null; an
   * empty list is written as an empty array.
   */
  events?: EventArea[];
  pulseWidth?: number;
  fiberLength?: number;
  fiberFrac?: number;
  backScatter?: number;
  otdrFullAvgTime?: number;
  lossDbTh?: number;
  findFinishLossDbTh?: number;
  reflectionPeakTh?: number;
  wavelength?: number;
  /**
   * The one field that is not optional: the constructor gives it a value in every case, so toJson
   * and toV3 use it without a fallback.
   */
  sampleSpacing: number;
  autoMode?: boolean;
  testMachineRoom?: string;
  testPerson?: string;
  createDate?: Date;
  updateDate?: Date;
  description?: string;

  /** The reals of `toJson`, for the JSON writer. */
  static readonly jsonKinds: JsonKind = {
    lineLength: 'real',
    fiberFrac: 'real',
    backScatter: 'real',
    lossDbTh: 'real',
    findFinishLossDbTh: 'real',
    reflectionPeakTh: 'real',
    sampleSpacing: 'real',
    events: [eventKinds],
  };

  constructor(fields: CLOtdrFields = {}) {
    super();
    Object.assign(this, fields);
    // Has to follow Object.assign, which would otherwise copy an explicit undefined over the
    // default. Only null and undefined are replaced: a spacing of 0 stays 0.
    this.sampleSpacing = fields.sampleSpacing ?? defaultSampleSpacing;
  }

  /**
   * The flags current and autoMode come out as true or false even when the server left them out,
   * because isOne answers for a missing value as well. A sor key in the JSON is not looked at.
   */
  static fromJson(json: JsonObject): CLOtdr {
    const r = MapReader.of(json);
    return new CLOtdr({
      id: asReceived(json, 'id'),
      terminalId: asReceived(json, 'terminalId'),
      current: isOne(json.current),
      fiberCoreNumber: Utils.convertToInt(json.fiberCoreNumber),
      fileName: r.text('fileName'),
      name: r.text('name'),
      lineLength: Utils.convertToDouble(json.lineLength),
      pulseWidth: r.int('pulseWidth'),
      fiberLength: r.int('fiberLength'),
      fiberFrac: Utils.convertToDouble(json.fiberFrac),
      backScatter: Utils.convertToDouble(json.backScatter),
      otdrFullAvgTime: r.int('otdrFullAvgTime'),
      lossDbTh: Utils.convertToDouble(json.lossDbTh),
      findFinishLossDbTh: Utils.convertToDouble(json.findFinishLossDbTh),
      reflectionPeakTh: Utils.convertToDouble(json.reflectionPeakTh),
      wavelength: Utils.convertToInt(json.wavelength),
      // The record's own default is for records made in the app, not for what the server left out.
      sampleSpacing: Utils.convertToDouble(json.sampleSpacing),
      autoMode: isOne(json.autoMode),
      testMachineRoom: r.text('testMachineRoom'),
      testPerson: r.text('testPerson'),
      updateDate: readJsonDate(r, 'updateDate'),
      createDate: readJsonDate(r, 'createDate'),
      description: r.text('description'),
      events: readEvents(json.events),
    });
  }

  override fromJson(json: JsonObject): CLOtdr {
    return CLOtdr.fromJson(json);
  }

  /**
   * The object is built in two steps so that the optional sor key lands between lineLength and
   * pulseWidth; an object keeps its string keys in the order they were added.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id ?? null,
      terminalId: this.terminalId ?? null,
      current: this.current ?? null,
      fiberCoreNumber: this.fiberCoreNumber ?? null,
      fileName: this.fileName ?? null,
      name: this.name ?? null,
      lineLength: this.lineLength ?? null,
    };
    // Without a trace the key is left out altogether, unlike the other missing values, which are
    // written as null.
    if (this.sor) json.sor = sorText(this.sor);
    Object.assign(json, {
      pulseWidth: this.pulseWidth ?? null,
      fiberLength: this.fiberLength ?? null,
      fiberFrac: this.fiberFrac ?? null,
      backScatter: this.backScatter ?? null,
      otdrFullAvgTime: this.otdrFullAvgTime ?? null,
      lossDbTh: this.lossDbTh ?? null,
      findFinishLossDbTh: this.findFinishLossDbTh ?? null,
      reflectionPeakTh: this.reflectionPeakTh ?? null,
      wavelength: this.wavelength ?? null,
      sampleSpacing: this.sampleSpacing,
      autoMode: this.autoMode ?? null,
      testMachineRoom: this.testMachineRoom ?? null,
      testPerson: this.testPerson ?? null,
      updateDate: jsonDate(this.updateDate),
      createDate: jsonDate(this.createDate),
      description: this.description ?? null,
      events: this.events ? this.events.map((e) => EventAreaEx.toJson(e)) : null,
    });
    return json;
  }

  /**
   * Reals are narrowed to 32-bit floats for the message. A sampleSpacing such as the default
   * 1.020866903723589 therefore comes back slightly changed, and a round trip should not be
   * compared for exact equality. The trace bytes are copied into a new Uint8Array. Events are set
   * after the message is created, and a record without them leaves the message's list empty.
   */
  get toV3(): OtdrTestV3 {
    const sor = this.sor ? SorBytes.sorConvertToBytes(this.sor) : undefined;
    const v3 = create(OtdrTestV3Schema, {
      ID: idText(this.id),
      TerminalID: idTextOrNull(this.terminalId),
      Current: this.current,
      FiberCoreNumber: this.fiberCoreNumber,
      FileName: this.fileName,
      Sor: sor ? Uint8Array.from(sor) : undefined,
      LineLength: float32(this.lineLength),
      PulseWidth: this.pulseWidth,
      FiberLength: this.fiberLength,
      FiberFrac: float32(this.fiberFrac),
      BackScatter: float32(this.backScatter),
      OtdrFullAvgTime: this.otdrFullAvgTime,
      LossDbTh: float32(this.lossDbTh),
      FindFinishLossDbTh: float32(this.findFinishLossDbTh),
      ReflectionPeakTh: float32(this.reflectionPeakTh),
      WaveLength: this.wavelength,
      SampleSpacing: Math.fround(this.sampleSpacing),
      AutoMode: this.autoMode,
      TestMachineRoom: this.testMachineRoom,
      TestPerson: this.testPerson,
      CreateDate: v3Date(this.createDate),
      Description: this.description,
      UpdateDate: v3Date(this.updateDate),
      Name: this.name,
    });
    // The event records themselves are shared, not copied.
    if (this.events) v3.Events = [...this.events];
    return v3;
  }

  /**
   * Events are shown by their count and the trace only by its presence, which keeps the text short
   * for a long measurement.
   */
  override toString(): string {
    const f = (name: string, v: unknown) => `, ${name}: ${shown(v)}`;
    return (
      `{id: ${shown(this.id)}` +
      f('terminalId', this.terminalId) +
      f('current', this.current) +
      f('fiberCoreNumber', this.fiberCoreNumber) +
      f('fileName', this.fileName) +
      f('name', this.name) +
      f('lineLength', this.lineLength) +
      f('pulseWidth', this.pulseWidth) +
      f('fiberLength', this.fiberLength) +
      f('fiberFrac', this.fiberFrac) +
      f('backScatter', this.backScatter) +
      f('otdrFullAvgTime', this.otdrFullAvgTime) +
      f('lossDbTh', this.lossDbTh) +
      f('findFinishLossDbTh', this.findFinishLossDbTh) +
      f('reflectionPeakTh', this.reflectionPeakTh) +
      f('wavelength', this.wavelength) +
      f('sampleSpacing', this.sampleSpacing) +
      f('autoMode', this.autoMode) +
      f('testMachineRoom', this.testMachineRoom) +
      f('testPerson', this.testPerson) +
      f('updateDate', this.updateDate) +
      f('createDate', this.createDate) +
      f('description', this.description) +
      `, events: ${this.events?.length ?? 0} items, sor: ${this.sor ? 'available' : 'null'}}`
    );
  }
}

/** The reals of `OtdrTestV3Ex.toMap`. */
const otdrMapKinds: JsonKind = {
  lineLength: 'real',
  fiberFrac: 'real',
  backScatter: 'real',
  lossDbTh: 'real',
  findFinishLossDbTh: 'real',
  reflectionPeakTh: 'real',
  sampleSpacing: 'real',
  events: [eventKinds],
};

/**
 * Despite its name, toV3 in this object builds the app's CLOtdr from a message; the getter
 * CLOtdr.toV3 does the reverse.
 */
export const OtdrTestV3Ex = {
  mapKinds: otdrMapKinds,

  /** Bytes that are no SOR file raise the codec's error, which names the block. */
  toV3(o: OtdrTestV3): CLOtdr {
    // The events list is new, but the event records in it still belong to the message, so a change
    // to one shows in both. A SampleSpacing of 0 is kept, since the constructor's default answers
    // only null and undefined.
    return new CLOtdr({
      id: o.ID,
      terminalId: o.TerminalID,
      current: o.Current,
      fiberCoreNumber: o.FiberCoreNumber,
      fileName: o.FileName,
      name: o.Name,
      lineLength: o.LineLength,
      sor: SorBytes.convertToBytes(o.Sor),
      events: [...o.Events],
      pulseWidth: o.PulseWidth,
      fiberLength: o.FiberLength,
      fiberFrac: o.FiberFrac,
      backScatter: o.BackScatter,
      otdrFullAvgTime: o.OtdrFullAvgTime,
      lossDbTh: o.LossDbTh,
      findFinishLossDbTh: o.FindFinishLossDbTh,
      reflectionPeakTh: o.ReflectionPeakTh,
      wavelength: o.WaveLength,
      sampleSpacing: o.SampleSpacing,
      autoMode: o.AutoMode,
      testMachineRoom: o.TestMachineRoom,
      testPerson: o.TestPerson,
      createDate: fromV3Date(o.CreateDate),
      updateDate: fromV3Date(o.UpdateDate),
      description: o.Description,
    });
  },

  // The trace is listed as an array of byte values and is not parsed, so bytes that are no SOR
  // file do not fail here as they do in toV3. The sor key is present even when there are no bytes,
  // and it holds an array where CLOtdr.toJson writes text.
  toMap(o: OtdrTestV3): Record<string, unknown> {
    return {
      id: o.ID,
      terminalId: o.TerminalID,
      current: o.Current,
      fiberCoreNumber: o.FiberCoreNumber,
      fileName: o.FileName,
      name: o.Name,
      lineLength: o.LineLength,
      sor: Array.from(o.Sor),
      pulseWidth: o.PulseWidth,
      fiberLength: o.FiberLength,
      fiberFrac: o.FiberFrac,
      backScatter: o.BackScatter,
      otdrFullAvgTime: o.OtdrFullAvgTime,
      lossDbTh: o.LossDbTh,
      findFinishLossDbTh: o.FindFinishLossDbTh,
      reflectionPeakTh: o.ReflectionPeakTh,
      wavelength: o.WaveLength,
      sampleSpacing: o.SampleSpacing,
      autoMode: o.AutoMode,
      testMachineRoom: o.TestMachineRoom,
      testPerson: o.TestPerson,
      createDate: int64Json(o.CreateDate),
      updateDate: int64Json(o.UpdateDate),
      description: o.Description,
      events: o.Events.map((e) => EventAreaEx.toJson(e)),
    };
  },

  /** The line length rounded to whole metres, halves away from zero. */
  endLength(o: OtdrTestV3): number {
    // 12.5 gives 13 and -12.5 gives -13, where Math.round would give -12 for the second.
    return roundHalfAwayFromZero(o.LineLength);
  },
};
