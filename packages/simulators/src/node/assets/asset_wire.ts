import { create, isFieldSet, type DescField, type DescMessage, type Message } from '@bufbuild/protobuf';
import type { Json } from './asset_db';

// The instrument's protocol form of a stored record, mapped field by field from the record's
// JSON (the store keeps what the cloud keeps) and back. Keys follow the field names with a
// lower-case first letter, but for the few the two sides spell differently.

const ALIASES: Record<string, Record<string, string>> = {
  OpticalFiberLineV3: { ODFLoction: 'odfLocation', BuilldLength: 'buildLength' },
  FiberTerminalV3: { FiberCoreNumber: 'fibreCoreNumber', FiberStatus: 'fibreStatus' },
  OtdrTestV3: { WaveLength: 'wavelength', TerminalID: 'terminalId' },
  FaultLocationV3: { FaultPostion: 'faultPosition' },
  EventArea: { returnLossDb: 'returnLoss' },
};

/** Fields the store answers from elsewhere (points, OTDR records, trace bytes). */
const SKIPPED = new Set(['Points', 'Otdrs', 'Sor']);

/** Lists the stored JSON keeps as the text of a JSON array (the cloud's form). */
const TEXT_LISTS: Record<string, string> = { OtdrTestV3: 'Events' };

/** The elements of a list kept as JSON text; a text that does not read is no list. */
function listOf(v: unknown): unknown[] | undefined {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function jsonKey(schema: DescMessage, field: DescField): string {
  const alias = ALIASES[schema.name]?.[field.localName];
  if (alias) return alias;
  const n = field.localName;
  return n === n.toUpperCase() ? n.toLowerCase() : n[0]!.toLowerCase() + n.slice(1);
}

// Scalar kinds of @bufbuild/protobuf's ScalarType.
const INT64 = new Set([3, 4, 16, 18, 6]);
const REAL = new Set([1, 2]);
const BOOL = 8;
const STRING = 9;

function scalar(kind: number, v: unknown): unknown {
  if (v === null || v === undefined) return undefined;
  if (INT64.has(kind)) {
    const n = Math.trunc(Number(v));
    return Number.isFinite(n) && n !== 0 ? BigInt(n) : undefined;
  }
  if (REAL.has(kind) || kind === 5 || kind === 13 || kind === 15 || kind === 17 || kind === 7) {
    const n = Number(v);
    if (!Number.isFinite(n)) return undefined;
    return REAL.has(kind) ? n : Math.trunc(n);
  }
  if (kind === BOOL) return v === true || v === 1 || v === '1' || v === 'true';
  if (kind === STRING) return typeof v === 'object' ? JSON.stringify(v) : String(v);
  return undefined;
}

/** A schema's mapped fields with their JSON keys, worked out once: pages map hundreds of records. */
interface FieldPlan {
  field: DescField;
  key: string;
  textList: boolean;
}
const plans = new WeakMap<DescMessage, FieldPlan[]>();
function planOf(schema: DescMessage): FieldPlan[] {
  let plan = plans.get(schema);
  if (!plan) {
    plan = schema.fields
      .filter((field) => !SKIPPED.has(field.localName))
      .map((field) => ({ field, key: jsonKey(schema, field), textList: TEXT_LISTS[schema.name] === field.localName }));
    plans.set(schema, plan);
  }
  return plan;
}

/** The protocol record of a stored record's JSON. */
export function toWire(schema: DescMessage, json: Json, extra: Record<string, unknown> = {}): Message {
  const init: Record<string, unknown> = {};
  for (const { field, key, textList } of planOf(schema)) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    if (field.fieldKind === 'scalar') {
      const s = scalar(field.scalar, v);
      if (s !== undefined) init[field.localName] = s;
    } else if (field.fieldKind === 'enum') {
      if (typeof v === 'number') init[field.localName] = v;
    } else if (field.fieldKind === 'list' && field.listKind === 'message') {
      const list = textList ? listOf(v) : Array.isArray(v) ? v : undefined;
      if (list)
        init[field.localName] = list.filter((e) => typeof e === 'object' && e !== null).map((e) => toWire(field.message, e as Json));
    }
  }
  Object.assign(init, extra);
  return create(schema, init as never);
}

/** The stored JSON of a protocol record: only the fields it carries. */
export function fromWire(schema: DescMessage, message: Message): Json {
  const out: Json = {};
  const m = message as unknown as Record<string, unknown>;
  for (const { field, key, textList } of planOf(schema)) {
    const v = m[field.localName];
    if (field.fieldKind === 'list') {
      if (field.listKind === 'message' && Array.isArray(v) && v.length > 0) {
        const list = v.map((e) => fromWire(field.message, e as Message));
        out[key] = textList ? JSON.stringify(list) : list;
      }
      continue;
    }
    if (!isFieldSet(message, field)) continue;
    out[key] = typeof v === 'bigint' ? Number(v) : v;
  }
  return out;
}
