import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { EventAreaSchema, EventType, OtdrTestV3Schema, type EventArea, type OtdrTestV3 } from '@qv/otdrsdk';
import type { Sor } from '@qv/sor';
import { appLog } from '../../../foundation/base/app_log';
import type { JsonKind } from '../../../foundation/utils/json_writer';
import { MapReadError } from '../../../foundation/utils/map_reader';
import { roundHalfAwayFromZero } from '../../../foundation/utils/number_text';
import { Utils } from '../../../foundation/utils/utils';
import { EventTypeEx } from '../../../foundation/utils/event_area_util';
import { isJsonObject, type JsonObject } from '../../../foundation/model/base_net_model';
import { shown, type FieldsOf } from '../../../foundation/model/cl_fields';
import { kinds, RecordTable, TableRecord, type FieldKind } from './cl_record';
import { SorBytes } from '../../../foundation/utils/sor_bytes';

/** The sample spacing of a record made in the app, until a test says otherwise (metres). */
export const defaultSampleSpacing = 1.020866903723589;

const eventCodes: readonly EventType[] = [
  EventType.begin,
  EventType.reflect,
  EventType.loss,
  EventType.finish,
  EventType.none,
  EventType.pseudo_gain,
];

/** A sample index, written whole. */
const indexKind: FieldKind = { ...kinds.real, writes: undefined, write: (v) => Math.trunc(v as number) };

const eventTypeKind: FieldKind = {
  ...kinds.int,
  read: (json, key) => eventCodes[Utils.convertToInt(json[key])] ?? EventType.none,
  write: (v) => EventTypeEx.toRawValue(v as EventType),
};

/** One event in JSON; numbers are read from their text: a number written as text counts, anything else is 0. */
const eventTable = new RecordTable<EventArea, typeof EventAreaSchema>(EventAreaSchema, [
  { field: 'start', kind: kinds.real },
  { field: 'startIndex', kind: indexKind },
  { field: 'finish', kind: kinds.real },
  { field: 'finishIndex', kind: indexKind },
  { field: 'eventType', kind: eventTypeKind },
  { field: 'lostDb', kind: kinds.real },
  { field: 'avgLostDb', kind: kinds.real },
  { field: 'returnLossDb', json: 'returnLoss', kind: kinds.real },
  { field: 'sumLostDb', kind: kinds.real },
  { field: 'peak', kind: kinds.real },
  { field: 'subtype', kind: kinds.intText },
]);

const eventKinds: JsonKind = eventTable.jsonKinds;

export const EventAreaEx = {
  kinds: eventKinds,

  toJson(e: EventArea): Record<string, unknown> {
    return eventTable.toJson(e);
  },

  fromMap(map: JsonObject): EventArea {
    return create(EventAreaSchema, eventTable.fromJson(map) as MessageInitShape<typeof EventAreaSchema>);
  },
};

/** The server sends the events as the text of a JSON array. */
function readEvents(value: unknown): EventArea[] | undefined {
  if (value === undefined || value === null || value === '' || value === 'null') return undefined;
  try {
    if (typeof value !== 'string') throw new MapReadError('"events" must be a text');
    const decoded: unknown = JSON.parse(value);
    if (!Array.isArray(decoded)) return undefined;
    return decoded.map((e) => {
      if (!isJsonObject(e)) throw new MapReadError('an event is not an object');
      return EventAreaEx.fromMap(e);
    });
  } catch (e) {
    appLog.warning(`cl_otdr events jsonDecode failed: ${shown(value)}`, e, (e as Error)?.stack);
    return undefined;
  }
}

/** The trace: in JSON the bytes as the server writes them in a record, "[1, 2, 3]"; not read back. */
const sorKind: FieldKind = {
  read: () => undefined,
  write: (v) => {
    if (v === undefined) return undefined;
    const bytes = SorBytes.sorConvertToBytes(v as Sor);
    return bytes === undefined ? 'null' : `[${bytes.join(', ')}]`;
  },
  toV3: (v) => {
    const bytes = v === undefined ? undefined : SorBytes.sorConvertToBytes(v as Sor);
    return bytes ? Uint8Array.from(bytes) : undefined;
  },
  /** Bytes that are no SOR file raise the codec's error, which names the block. */
  fromV3: (w) => SorBytes.convertToBytes(w as Uint8Array),
  toMap: (w) => Array.from(w as Uint8Array),
  shown: (v) => (v ? 'available' : 'null'),
};

const eventsKind: FieldKind = {
  read: (json, key) => readEvents(json[key]),
  write: (v) => (v ? (v as EventArea[]).map((e) => EventAreaEx.toJson(e)) : null),
  toV3: (v) => (v ? [...(v as EventArea[])] : undefined),
  fromV3: (w) => [...(w as EventArea[])],
  toMap: (w) => (w as EventArea[]).map((e) => EventAreaEx.toJson(e)),
  writes: [eventKinds],
  shown: (v) => `${(v as EventArea[] | undefined)?.length ?? 0} items`,
};

const table = new RecordTable<CLOtdr, typeof OtdrTestV3Schema>(OtdrTestV3Schema, [
  { field: 'id', v3: 'ID', kind: kinds.id },
  { field: 'terminalId', v3: 'TerminalID', kind: kinds.idOrNull },
  { field: 'current', v3: 'Current', kind: kinds.one },
  { field: 'fiberCoreNumber', v3: 'FiberCoreNumber', kind: kinds.intText },
  { field: 'fileName', v3: 'FileName', kind: kinds.text },
  { field: 'name', v3: 'Name', kind: kinds.text },
  { field: 'lineLength', v3: 'LineLength', kind: kinds.real },
  { field: 'sor', v3: 'Sor', kind: sorKind },
  { field: 'pulseWidth', v3: 'PulseWidth', kind: kinds.int },
  { field: 'fiberLength', v3: 'FiberLength', kind: kinds.int },
  { field: 'fiberFrac', v3: 'FiberFrac', kind: kinds.real },
  { field: 'backScatter', v3: 'BackScatter', kind: kinds.real },
  { field: 'otdrFullAvgTime', v3: 'OtdrFullAvgTime', kind: kinds.int },
  { field: 'lossDbTh', v3: 'LossDbTh', kind: kinds.real },
  { field: 'findFinishLossDbTh', v3: 'FindFinishLossDbTh', kind: kinds.real },
  { field: 'reflectionPeakTh', v3: 'ReflectionPeakTh', kind: kinds.real },
  { field: 'wavelength', v3: 'WaveLength', kind: kinds.intText },
  // The record's own default is for records made in the app, not for what the server left out.
  { field: 'sampleSpacing', v3: 'SampleSpacing', kind: kinds.real },
  { field: 'autoMode', v3: 'AutoMode', kind: kinds.one },
  { field: 'testMachineRoom', v3: 'TestMachineRoom', kind: kinds.text },
  { field: 'testPerson', v3: 'TestPerson', kind: kinds.text },
  { field: 'updateDate', v3: 'UpdateDate', kind: kinds.date, mapAfter: 'createDate' },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date },
  { field: 'description', v3: 'Description', kind: kinds.text },
  { field: 'events', v3: 'Events', kind: eventsKind },
]);

export type CLOtdrFields = FieldsOf<CLOtdr, 'toV3'>;

/** One OTDR test of a fibre core, with its events and, when loaded, its trace. */
export class CLOtdr extends TableRecord<typeof OtdrTestV3Schema> {
  protected get fieldTable() {
    return table;
  }

  id?: unknown;
  terminalId?: unknown;
  current?: boolean;
  fiberCoreNumber?: number;
  fileName?: string;
  name?: string;
  lineLength?: number;
  sor?: Sor;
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
  sampleSpacing: number;
  autoMode?: boolean;
  testMachineRoom?: string;
  testPerson?: string;
  createDate?: Date;
  updateDate?: Date;
  description?: string;

  /** The reals of `toJson`, for the JSON writer. */
  static readonly jsonKinds: JsonKind = table.jsonKinds;

  constructor(fields: CLOtdrFields = {}) {
    super();
    Object.assign(this, fields);
    this.sampleSpacing = fields.sampleSpacing ?? defaultSampleSpacing;
  }

  static fromJson(json: JsonObject): CLOtdr {
    return new CLOtdr(table.fromJson(json));
  }

  toJson(): Record<string, unknown> {
    return table.toJson(this);
  }
}

export const OtdrTestV3Ex = {
  mapKinds: table.mapKinds,

  /** Bytes that are no SOR file raise the codec's error, which names the block. */
  toV3(o: OtdrTestV3): CLOtdr {
    return new CLOtdr(table.fromV3(o));
  },

  toMap(o: OtdrTestV3): Record<string, unknown> {
    return table.toMap(o);
  },

  /** The line length rounded to whole metres, halves away from zero. */
  endLength(o: OtdrTestV3): number {
    return roundHalfAwayFromZero(o.LineLength);
  },
};
