import { create, type DescMessage, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import type { JsonKind, JsonKindMap } from '../../../foundation/utils/json_writer';
import { MapReader } from '../../../foundation/utils/map_reader';
import { Utils } from '../../../foundation/utils/utils';
import { BaseNetModel, type JsonObject } from '../../../foundation/model/base_net_model';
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
} from '../../../foundation/model/cl_fields';
import { jsonFlag } from './cl_level';

// An asset record is declared once, as a table of its fields: the record's field, its JSON key,
// its protocol field and its kind. Every conversion of the record is read from that table.

/** How one kind of value goes between the record, its JSON and the instrument's protocol record. */
export interface FieldKind {
  /** The record's value of the server's JSON. */
  read(json: JsonObject, key: string): unknown;
  /** The JSON value of the record's value; undefined leaves the key out. */
  write(v: unknown): unknown;
  /** The protocol value of the record's value; undefined leaves the field unset. */
  toV3(v: unknown): unknown;
  /** The record's value of the protocol value (of the whole protocol record, for a field held in two). */
  fromV3(w: unknown, m: Readonly<Record<string, unknown>>): unknown;
  /** The upload map's value of the protocol value. */
  toMap(w: unknown): unknown;
  /** How the JSON writer writes the value, when not as it is. */
  readonly writes?: JsonKind;
  /** The value in a diagnostic line, when not as `shown` gives it. */
  shown?(v: unknown): string;
}

const same = (v: unknown) => v;
const nullIfAbsent = (v: unknown) => v ?? null;

/** A kind that is the same value everywhere but for how the server's JSON is read. */
function plain(read: (json: JsonObject, key: string) => unknown): FieldKind {
  return { read, write: nullIfAbsent, toV3: same, fromV3: same, toMap: same };
}

export const kinds = {
  /** An id held as received, sent to the instrument as text. */
  id: { ...plain(asReceived), toV3: idText },
  /** An id the instrument always gets: the text "null" when absent. */
  idOrNull: { ...plain(asReceived), toV3: idTextOrNull },
  text: plain((json, key) => MapReader.of(json).text(key)),
  /** A JSON integer; anything else is a decoding error. */
  int: plain((json, key) => MapReader.of(json).int(key)),
  /** An integer read from its text: anything that is none is 0. */
  intText: plain((json, key) => Utils.convertToInt(json[key])),
  /** A real read from its text; the instrument stores it in single precision. */
  real: { ...plain((json, key) => Utils.convertToDouble(json[key])), toV3: float32, writes: 'real' },
  /** True only for the number 1. */
  one: plain((json, key) => isOne(json[key])),
  /** True for the JSON value true or the number 1. */
  flag: plain((json, key) => jsonFlag(json[key])),
  /** A JSON truth value. */
  bool: plain((json, key) => MapReader.of(json).bool(key)),
  /** Integer milliseconds; 64-bit on the protocol record. */
  date: {
    read: (json, key) => readJsonDate(MapReader.of(json), key),
    write: (v) => jsonDate(v as Date | undefined),
    toV3: (v) => v3Date(v as Date | undefined),
    fromV3: (w) => fromV3Date(w as bigint | undefined),
    toMap: (w) => int64Json(w as bigint),
  },
} satisfies Record<string, FieldKind>;

/** One field of a record. */
export interface RecordField<R> {
  readonly field: keyof R & string;
  readonly kind: FieldKind;
  /** The key in the server's JSON and in the upload map, when not the field's name; null: the field is not in JSON. */
  readonly json?: string | null;
  /** The upload map's key where it is not the JSON key. */
  readonly mapKey?: string;
  /** The upload map's key this one follows, where the map's order is not the JSON order. */
  readonly mapAfter?: string;
  /** The protocol record's field; none: the instrument does not hold it. */
  readonly v3?: string;
  /** Only read from JSON (`in`) or only written to it (`out`); both ways otherwise. */
  readonly jsonWay?: 'in' | 'out';
  /** What the JSON gets for an absent value, in place of null. */
  readonly blank?: unknown;
  /** What the protocol record gets for an absent value, in place of leaving it unset. */
  readonly v3Blank?: unknown;
  /** The second key of a field held in two: written, while the field's first row reads both. */
  readonly part?: true;
}

type Fields = Record<string, unknown>;

/** The entries with each moved one placed right after the key it follows (which may be moved too). */
function placed(entries: ReadonlyArray<readonly [string, unknown]>, after: ReadonlyMap<string, string>): Fields {
  const keys = entries.map(([k]) => k).filter((k) => !after.has(k));
  const pending = new Map(after);
  while (pending.size > 0) {
    const before = pending.size;
    for (const [k, prior] of pending) {
      const at = keys.indexOf(prior);
      if (at < 0) continue;
      keys.splice(at + 1, 0, k);
      pending.delete(k);
    }
    if (pending.size === before) throw new Error(`no map key to follow for ${[...pending.keys()].join(', ')}`);
  }
  const byKey = new Map(entries);
  return Object.fromEntries(keys.map((k) => [k, byKey.get(k)]));
}

/** The field table of one record and every conversion it gives. */
export class RecordTable<R extends object, S extends DescMessage = DescMessage> {
  private readonly inJson: readonly RecordField<R>[];
  private readonly outJson: readonly RecordField<R>[];
  private readonly inV3: readonly RecordField<R>[];

  /** The JSON writer's kinds of `toJson`. */
  readonly jsonKinds: JsonKindMap;
  /** The JSON writer's kinds of `toMap`. */
  readonly mapKinds: JsonKindMap;

  private readonly mapMoves: ReadonlyMap<string, string>;

  readonly fields: readonly RecordField<R>[];

  constructor(
    private readonly schema: S,
    rows: readonly RecordField<R>[],
  ) {
    const fields = rows.map((f) => (f.json === undefined ? { ...f, json: f.field } : f));
    this.fields = fields;
    this.inJson = fields.filter((f) => f.json !== null && f.jsonWay !== 'out' && !f.part);
    this.outJson = fields.filter((f) => f.json !== null && f.jsonWay !== 'in');
    this.inV3 = fields.filter((f) => f.v3 !== undefined);
    const moves = this.mapFields().filter((f) => f.mapAfter !== undefined);
    this.mapMoves = new Map(moves.map((f) => [this.mapKeyOf(f), f.mapAfter!]));
    // A move after a key the map has not fails here, when the table is made.
    placed(
      this.mapFields().map((f) => [this.mapKeyOf(f), undefined]),
      this.mapMoves,
    );
    this.jsonKinds = this.kindsOf(this.outJson, (f) => f.json!);
    this.mapKinds = this.kindsOf(this.mapFields(), (f) => this.mapKeyOf(f));
  }

  private mapFields(): RecordField<R>[] {
    return this.inV3.filter((f) => f.json !== null || f.mapKey !== undefined);
  }

  private mapKeyOf(f: RecordField<R>): string {
    return f.mapKey ?? f.json!;
  }

  private kindsOf(fields: readonly RecordField<R>[], key: (f: RecordField<R>) => string): JsonKindMap {
    const out: Record<string, JsonKind> = {};
    for (const f of fields) if (f.kind.writes !== undefined) out[key(f)] = f.kind.writes;
    return out;
  }

  /** The record's fields of the server's JSON. */
  fromJson(json: JsonObject): Partial<R> {
    const out: Fields = {};
    for (const f of this.inJson) out[f.field] = f.kind.read(json, f.json!);
    return out as Partial<R>;
  }

  /** The record as the server takes it; fields with no value get null or their blank. */
  toJson(record: R): Fields {
    const values = record as Fields;
    const entries: Array<[string, unknown]> = [];
    for (const f of this.outJson) {
      const v = values[f.field];
      const written = v === undefined && f.blank !== undefined ? f.blank : f.kind.write(v);
      if (written !== undefined) entries.push([f.json!, written]);
    }
    return Object.fromEntries(entries);
  }

  /** The instrument's record. */
  toV3(record: R): MessageShape<S> {
    const values = record as Fields;
    const scalars: Fields = {};
    const lists: Fields = {};
    for (const f of this.inV3) {
      const v = values[f.field];
      const w = v === undefined && f.v3Blank !== undefined ? f.v3Blank : f.kind.toV3(v);
      // Lists are placed as they are: their records are shared, not copied.
      (Array.isArray(w) ? lists : scalars)[f.v3!] = w;
    }
    return Object.assign(create(this.schema, scalars as MessageInitShape<S>), lists);
  }

  /** The record's fields of the instrument's record. */
  fromV3(m: MessageShape<S>): Partial<R> {
    const values = m as unknown as Fields;
    const out: Fields = {};
    for (const f of this.inV3) if (!f.part) out[f.field] = f.kind.fromV3(values[f.v3!], values);
    return out as Partial<R>;
  }

  /** The instrument's record as the server takes it in uploads. */
  toMap(m: MessageShape<S>): Fields {
    const values = m as unknown as Fields;
    const entries = this.mapFields().map((f) => [this.mapKeyOf(f), f.kind.toMap(values[f.v3!])] as const);
    return placed(entries, this.mapMoves);
  }

  /** Every field for a diagnostic line, in the table's order. */
  describe(record: R): string {
    const values = record as Fields;
    const once = this.fields.filter((f) => !f.part);
    return once.map((f) => `${f.field}: ${(f.kind.shown ?? shown)(values[f.field])}`).join(', ');
  }
}

/** What a record's class reads JSON with. */
interface ReadsJson {
  fromJson(json: JsonObject): BaseNetModel;
}

/** What a record takes from its table. */
interface TableOf<S extends DescMessage> {
  toV3(record: object): MessageShape<S>;
  describe(record: object): string;
}

/** A record declared by a field table: its protocol record and diagnostic line are the table's. */
export abstract class TableRecord<S extends DescMessage> extends BaseNetModel {
  /** A getter, so that the table is never one of the record's fields. */
  protected abstract get fieldTable(): TableOf<S>;

  /** A new record of this one's class, read by the class's own reader. */
  override fromJson(json: JsonObject): BaseNetModel {
    return (this.constructor as unknown as ReadsJson).fromJson(json);
  }

  get toV3(): MessageShape<S> {
    return this.fieldTable.toV3(this);
  }

  override toString(): string {
    return `{${this.fieldTable.describe(this)}}`;
  }
}
