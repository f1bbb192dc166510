import { create, ScalarType, type DescMessage, type Message } from '@bufbuild/protobuf';
import { copyOf, shortestFloat32 } from '../proto/from_buffer';

// A pushed frame (a trace signal, a progress) is decoded tens of thousands of times a second, and the general
// reader's per-message setup (a reader positioned, a field table looked up, an unknown-field holder) costs about
// what the fields do. This reader takes the common case straight into the message: one-byte tags of the plain
// singular fields. Anything else (another field, a wire type not the declared one, a long varint, a closed
// enumeration's non-member, a field running past the end) makes it give up, and the general reader decodes the
// whole payload again, so both always agree, errors included.

const enum Kind {
  Int32,
  Uint32,
  Sint32,
  Bool,
  Fixed32,
  Sfixed32,
  Float,
  Double,
  Bytes,
  /** A closed enumeration: a number that is no member is the general reader's to keep as unknown. */
  ClosedEnum,
}

interface Slot {
  readonly name: string;
  readonly kind: Kind;
  readonly members?: ReadonlySet<number>;
}

interface Plan {
  /** Makes the empty message: the runtime's prototype (defaults, no presence) and `$typeName`. */
  readonly empty: () => Record<string, unknown>;
  /** By tag byte (field number and wire type): the fields this reader takes. */
  readonly slots: readonly (Slot | undefined)[];
  /** The `bytes` fields, copied once the whole payload has been read unless the caller hands its bytes over. */
  readonly bytesNames: readonly string[];
}

const plans = new WeakMap<DescMessage, Plan | null>();
/** A stream of pushed frames is mostly of one type: its plan is kept at hand. */
let last: { schema: DescMessage; plan: Plan | null } | undefined;

function planOf(schema: DescMessage): Plan | null {
  if (last?.schema === schema) return last.plan;
  let plan = plans.get(schema);
  if (plan === undefined) {
    plan = makePlan(schema);
    plans.set(schema, plan);
  }
  last = { schema, plan };
  return plan;
}

const VARINT = 0;
const BIT64 = 1;
const DELIMITED = 2;
const BIT32 = 5;

function makePlan(schema: DescMessage): Plan | null {
  // Only a message whose empty form carries nothing of its own: then presence is exactly the fields read.
  const empty = create(schema) as Message & Record<string, unknown>;
  if (Object.keys(empty).some((k) => k !== '$typeName')) return null;
  // Layouts the general reader refuses are refused by it alone.
  if (schema.fields.some((f) => f.oneof !== undefined || f.fieldKind === 'map' || ('delimitedEncoding' in f && f.delimitedEncoding)))
    return null;
  const slots: (Slot | undefined)[] = new Array<Slot | undefined>(128).fill(undefined);
  const bytesNames: string[] = [];
  for (const field of schema.fields) {
    if (field.number > 15) continue;
    let slot: { kind: Kind; wire: number; members?: ReadonlySet<number> } | undefined;
    if (field.fieldKind === 'enum') {
      slot = field.enum.open
        ? { kind: Kind.Int32, wire: VARINT }
        : { kind: Kind.ClosedEnum, wire: VARINT, members: new Set(field.enum.values.map((v) => v.number)) };
    } else if (field.fieldKind === 'scalar') slot = SCALARS.get(field.scalar);
    if (slot === undefined) continue;
    if (slot.kind === Kind.Bytes) bytesNames.push(field.localName);
    slots[(field.number << 3) | slot.wire] = { name: field.localName, kind: slot.kind, members: slot.members };
  }
  const typeName = schema.typeName;
  // A constructor of its own: V8 then gives every message of the type one shape from the start.
  function Empty(this: Record<string, unknown>) {
    this.$typeName = typeName;
  }
  Empty.prototype = Object.getPrototypeOf(empty) as object;
  return { empty: () => new (Empty as unknown as new () => Record<string, unknown>)(), slots, bytesNames };
}

/** The scalars this reader takes, with their wire types; 64-bit integers and texts are the general reader's. */
const SCALARS = new Map<ScalarType, { kind: Kind; wire: number }>([
  [ScalarType.INT32, { kind: Kind.Int32, wire: VARINT }],
  [ScalarType.UINT32, { kind: Kind.Uint32, wire: VARINT }],
  [ScalarType.SINT32, { kind: Kind.Sint32, wire: VARINT }],
  [ScalarType.BOOL, { kind: Kind.Bool, wire: VARINT }],
  [ScalarType.FIXED32, { kind: Kind.Fixed32, wire: BIT32 }],
  [ScalarType.SFIXED32, { kind: Kind.Sfixed32, wire: BIT32 }],
  [ScalarType.FLOAT, { kind: Kind.Float, wire: BIT32 }],
  [ScalarType.DOUBLE, { kind: Kind.Double, wire: BIT64 }],
  [ScalarType.BYTES, { kind: Kind.Bytes, wire: DELIMITED }],
]);

const scratch = new DataView(new ArrayBuffer(8));

/** Where the varint read last ended, or -1 when it was not one this reader takes. */
let after = 0;

/** The low 32 bits of the varint at `at`, as the general reader takes them (up to ten bytes). */
function varint(bytes: Uint8Array, at: number, end: number): number {
  let result = 0;
  for (let shift = 0; shift < 28; shift += 7) {
    if (at >= end) return (after = -1);
    const b = bytes[at++]!;
    result |= (b & 0x7f) << shift;
    if (b < 0x80) {
      after = at;
      return result >>> 0;
    }
  }
  if (at >= end) return (after = -1);
  let b = bytes[at++]!;
  result |= (b & 0x0f) << 28;
  // The upper bits of a negative 32-bit value, sent as ten bytes, are dropped.
  for (let read = 5; b >= 0x80 && read < 10; read++) {
    if (at >= end) return (after = -1);
    b = bytes[at++]!;
  }
  after = b >= 0x80 ? -1 : at;
  return result >>> 0;
}

/**
 * The message of `schema` in `bytes` from `start` to `end`, as the general reader would make it, or `undefined`
 * when the payload holds anything this reader does not take. `views`: `bytes` fields are views of the input.
 */
export function decodeFlat(schema: DescMessage, bytes: Uint8Array, start: number, end: number, views: boolean): Message | undefined {
  const plan = planOf(schema);
  if (plan === null || start < 0 || end < start || end > bytes.byteLength) return undefined;
  const slots = plan.slots;
  const message = plan.empty();
  let at = start;
  while (at < end) {
    const tag = bytes[at++]!;
    const slot = tag < 0x80 ? slots[tag] : undefined;
    if (slot === undefined) return undefined;
    let value: unknown;
    switch (slot.kind) {
      case Kind.Int32:
      case Kind.Uint32:
      case Kind.Sint32:
      case Kind.ClosedEnum: {
        // Most numbers sent are below 128: one byte.
        let n = at < end ? bytes[at]! : 0x80;
        if (n < 0x80) at++;
        else {
          n = varint(bytes, at, end);
          if (after < 0) return undefined;
          at = after;
        }
        if (slot.kind === Kind.Uint32) value = n;
        else if (slot.kind === Kind.Sint32) value = (n >>> 1) ^ -(n & 1);
        else if (slot.kind === Kind.Int32) value = n | 0;
        else if (slot.members!.has(n | 0)) value = n | 0;
        else return undefined;
        break;
      }
      case Kind.Bool: {
        if (at >= end || bytes[at]! >= 0x80) return undefined;
        value = bytes[at++] !== 0;
        break;
      }
      case Kind.Fixed32:
      case Kind.Sfixed32:
      case Kind.Float: {
        if (at + 4 > end) return undefined;
        for (let i = 0; i < 4; i++) scratch.setUint8(i, bytes[at + i]!);
        at += 4;
        value =
          slot.kind === Kind.Fixed32
            ? scratch.getUint32(0, true)
            : slot.kind === Kind.Sfixed32
              ? scratch.getInt32(0, true)
              : shortestFloat32(scratch.getFloat32(0, true));
        break;
      }
      case Kind.Double: {
        if (at + 8 > end) return undefined;
        for (let i = 0; i < 8; i++) scratch.setUint8(i, bytes[at + i]!);
        at += 8;
        value = scratch.getFloat64(0, true);
        break;
      }
      case Kind.Bytes: {
        const length = varint(bytes, at, end);
        if (after < 0 || after + length > end) return undefined;
        value = bytes.subarray(after, after + length);
        at = after + length;
        break;
      }
    }
    message[slot.name] = value;
  }
  if (!views) {
    for (const name of plan.bytesNames) {
      // Not the prototype's default: only a field that was read.
      if (Object.hasOwn(message, name)) message[name] = copyOf(message[name] as Uint8Array);
    }
  }
  return message as Message;
}
