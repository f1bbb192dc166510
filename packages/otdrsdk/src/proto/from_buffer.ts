import { create, ScalarType, toBinary, type DescField, type DescMessage, type MessageShape, type UnknownField } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';

// Decoding of protocol messages from their bytes.
//
// The runtime's own `fromBinary` mishandles closed (proto2) enumerations: a
// repeated enumeration keeps numbers that are no member, and the raw value of a
// singular one is lost when the same message also carries an unknown field. This
// reader follows standard Protocol Buffers decoding instead: a number that is no
// member leaves the field untouched and is kept among the unknown fields, every
// field number the schema lacks is kept (up to a cap per message), a known field that arrives with another
// wire type than its declared one is kept as unknown rather than misread, and
// packed and unpacked repeated numbers are both accepted.
//
// `bytes` fields are copies, so a decoded message never changes when the caller
// reuses its receive buffer; a caller that hands its bytes over (`views`) gets views.
// Small copies share a block: allocating a buffer of its own costs more than copying a kilobyte.

/** Nesting deeper than this is refused instead of exhausting the stack. */
const RECURSION_LIMIT = 100;
/** Unknown fields kept per message, by count and by bytes; the rest is checked and dropped. */
export const MAX_UNKNOWN_FIELDS = 64;
export const MAX_UNKNOWN_BYTES = 64 * 1024;
/**
 * Messages and repeated entries made for one decode. Real answers hold thousands; a
 * frame of millions of empty entries is refused instead of costing seconds and a gigabyte.
 */
export const MAX_DECODED_VALUES = 500_000;

/** What one decode may still make, and whether its `bytes` fields may be views of the input. */
interface Budget {
  values: number;
  views: boolean;
}

/** `bytes` values up to this size are copied into a shared block. */
const SHARED_COPY_MAX = 4096;
const SHARED_BLOCK_BYTES = 32 * 1024;
let sharedBlock = new Uint8Array(0);
let sharedUsed = 0;

export function copyOf(bytes: Uint8Array): Uint8Array {
  const n = bytes.byteLength;
  if (n > SHARED_COPY_MAX) return bytes.slice();
  if (sharedUsed + n > sharedBlock.byteLength) {
    sharedBlock = new Uint8Array(SHARED_BLOCK_BYTES);
    sharedUsed = 0;
  }
  const out = sharedBlock.subarray(sharedUsed, sharedUsed + n);
  out.set(bytes);
  // Kept 8-aligned, so a copy can be read as 32- and 64-bit values in place.
  sharedUsed += (n + 7) & ~7;
  return out;
}

function spend(budget: Budget, field: DescField): void {
  if (--budget.values < 0) {
    throw new RangeError(`cannot decode ${field.parent.typeName}.${field.name}: more than ${MAX_DECODED_VALUES} values`);
  }
}

/** The unknown fields met in one message, kept up to the caps. */
class UnknownFields {
  readonly kept: UnknownField[] = [];
  private bytes = 0;

  constructor(private readonly already: number) {}

  add(no: number, wireType: WireType, data: () => Uint8Array, size: number): void {
    if (this.already + this.kept.length >= MAX_UNKNOWN_FIELDS || this.bytes + size > MAX_UNKNOWN_BYTES) return;
    this.bytes += size;
    this.kept.push({ no, wireType, data: data() });
  }
}

type Target = Record<string, unknown> & { $unknown?: UnknownField[] };

const plans = new WeakMap<DescMessage, ReadonlyMap<number, DescField>>();

function planOf(schema: DescMessage): ReadonlyMap<number, DescField> {
  let plan = plans.get(schema);
  if (plan === undefined) {
    const byNumber = new Map<number, DescField>();
    for (const field of schema.fields) {
      if (field.oneof !== undefined || field.fieldKind === 'map' || ('delimitedEncoding' in field && field.delimitedEncoding)) {
        throw new Error(`cannot decode ${schema.typeName}: ${field.name} uses a layout the protocol does not have`);
      }
      byNumber.set(field.number, field);
    }
    plan = byNumber;
    plans.set(schema, plan);
  }
  return plan;
}

/**
 * Decodes a message of `schema` from its Protocol Buffers bytes; throws on malformed
 * input and on more values than one decode may make. With `views` the caller hands the
 * bytes over (never to change them again) and `bytes` fields are views of them.
 */
export function fromBuffer<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array, { views = false } = {}): MessageShape<Desc> {
  return fromBufferPart(schema, bytes, 0, bytes.byteLength, views);
}

/** `fromBuffer` of the bytes from `start` to `end` of `bytes`, without a view of them made. */
export function fromBufferPart<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
  start: number,
  end: number,
  views: boolean,
): MessageShape<Desc> {
  if (start < 0 || end < start || end > bytes.byteLength)
    throw new RangeError(`cannot decode ${schema.typeName}: ${start}–${end} is not within the bytes`);
  const message = create(schema);
  const { reader, whole } = readerOf(bytes);
  const last = bytes.byteOffset + end;
  reader.pos = bytes.byteOffset + start;
  (reader as { len: number }).len = last;
  readMessage(schema, message as unknown as Target, reader, whole, last, 0, { values: MAX_DECODED_VALUES, views });
  return message;
}

/** Buffers up to this size keep their reader for the next decode from them; larger ones are not held. */
const KEPT_READER_BYTES = 1024 * 1024;
let kept: { buffer: ArrayBufferLike; whole: Uint8Array; reader: BinaryReader } | undefined;

/**
 * A reader of the whole buffer the bytes lie in, positioned by the caller: the frames cut from
 * one received chunk share one, as making a reader costs about what a small frame's decode does.
 */
function readerOf(bytes: Uint8Array): { reader: BinaryReader; whole: Uint8Array } {
  const buffer = bytes.buffer;
  if (kept !== undefined && kept.buffer === buffer && bytes.byteOffset + bytes.byteLength <= kept.whole.byteLength) return kept;
  const whole = new Uint8Array(buffer);
  const made = { buffer, whole, reader: new BinaryReader(whole) };
  if (buffer.byteLength <= KEPT_READER_BYTES) kept = made;
  return made;
}

/** Encodes a message to its Protocol Buffers bytes, unknown fields included. */
export function toBuffer<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  return toBinary(schema, message);
}

function readMessage(
  schema: DescMessage,
  target: Target,
  reader: BinaryReader,
  bytes: Uint8Array,
  end: number,
  depth: number,
  budget: Budget,
): void {
  if (depth > RECURSION_LIMIT) throw new Error(`cannot decode ${schema.typeName}: nested too deeply`);
  const plan = planOf(schema);
  const unknown = new UnknownFields(target.$unknown?.length ?? 0);
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    const start = reader.pos;
    const field = plan.get(no);
    if (field === undefined || !readField(field, wireType, target, reader, bytes, depth, unknown, budget)) {
      reader.pos = start;
      const data = reader.skip(wireType, no);
      unknown.add(no, wireType, () => data.slice(), data.byteLength);
    }
  }
  if (reader.pos !== end) throw new RangeError(`cannot decode ${schema.typeName}: premature end of data`);
  if (unknown.kept.length > 0) target.$unknown = target.$unknown ? [...target.$unknown, ...unknown.kept] : unknown.kept;
}

/** Reads one occurrence of a known field; false when its wire type does not fit the field. */
function readField(
  field: DescField,
  wireType: WireType,
  target: Target,
  reader: BinaryReader,
  bytes: Uint8Array,
  depth: number,
  unknown: UnknownFields,
  budget: Budget,
): boolean {
  const name = field.localName;
  switch (field.fieldKind) {
    case 'scalar':
      if (wireType !== wireTypeOf(field.scalar)) return false;
      target[name] = readScalar(reader, field.scalar, field.longAsString, budget.views);
      return true;
    case 'enum': {
      if (wireType !== WireType.Varint) return false;
      const start = reader.pos;
      const value = reader.int32();
      if (field.enum.open || field.enum.value[value] !== undefined) target[name] = value;
      else unknown.add(field.number, WireType.Varint, () => bytes.slice(start, reader.pos), reader.pos - start);
      return true;
    }
    case 'message': {
      if (wireType !== WireType.LengthDelimited) return false;
      let child = target[name] as Target | undefined;
      if (child === undefined) {
        spend(budget, field);
        child = create(field.message) as unknown as Target;
      }
      readMessage(field.message, child, reader, bytes, lengthEnd(reader, field), depth + 1, budget);
      target[name] = child;
      return true;
    }
    case 'list':
      return readListItem(field, wireType, target[name] as unknown[], reader, bytes, depth, unknown, budget);
    default:
      return false;
  }
}

function readListItem(
  field: DescField & { fieldKind: 'list' },
  wireType: WireType,
  list: unknown[],
  reader: BinaryReader,
  bytes: Uint8Array,
  depth: number,
  unknown: UnknownFields,
  budget: Budget,
): boolean {
  switch (field.listKind) {
    case 'message': {
      if (wireType !== WireType.LengthDelimited) return false;
      spend(budget, field);
      const child = create(field.message) as unknown as Target;
      readMessage(field.message, child, reader, bytes, lengthEnd(reader, field), depth + 1, budget);
      list.push(child);
      return true;
    }
    case 'enum': {
      const readOne = () => {
        const start = reader.pos;
        const value = reader.int32();
        if (field.enum.open || field.enum.value[value] !== undefined) {
          spend(budget, field);
          list.push(value);
        } else unknown.add(field.number, WireType.Varint, () => bytes.slice(start, reader.pos), reader.pos - start);
      };
      if (wireType === WireType.Varint) readOne();
      else if (wireType === WireType.LengthDelimited) readPacked(reader, field, readOne);
      else return false;
      return true;
    }
    case 'scalar': {
      const scalar = field.scalar;
      const single = wireTypeOf(scalar);
      const readOne = () => {
        spend(budget, field);
        list.push(readScalar(reader, scalar, field.longAsString, budget.views));
      };
      if (wireType === single) readOne();
      else if (wireType === WireType.LengthDelimited) readPacked(reader, field, readOne);
      else return false;
      return true;
    }
    default:
      return false;
  }
}

function readPacked(reader: BinaryReader, field: DescField, readOne: () => void): void {
  const end = lengthEnd(reader, field);
  while (reader.pos < end) readOne();
  if (reader.pos !== end) throw new RangeError(`cannot decode ${field.parent.typeName}.${field.name}: packed values overrun their length`);
}

/** Reads a length prefix and returns where the delimited data ends. */
function lengthEnd(reader: BinaryReader, field: DescField): number {
  const length = reader.uint32();
  const end = reader.pos + length;
  if (end > reader.len) throw new RangeError(`cannot decode ${field.parent.typeName}.${field.name}: premature end of data`);
  return end;
}

function wireTypeOf(scalar: ScalarType): WireType {
  switch (scalar) {
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WireType.Bit64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WireType.Bit32;
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
    default:
      return WireType.Varint;
  }
}

function readScalar(reader: BinaryReader, scalar: ScalarType, longAsString: boolean, views: boolean): unknown {
  switch (scalar) {
    case ScalarType.DOUBLE:
      return reader.double();
    case ScalarType.FLOAT:
      return shortestFloat32(reader.float());
    case ScalarType.INT64:
      return long(reader.int64(), longAsString);
    case ScalarType.UINT64:
      return long(reader.uint64(), longAsString);
    case ScalarType.SINT64:
      return long(reader.sint64(), longAsString);
    case ScalarType.FIXED64:
      return long(reader.fixed64(), longAsString);
    case ScalarType.SFIXED64:
      return long(reader.sfixed64(), longAsString);
    case ScalarType.INT32:
      return reader.int32();
    case ScalarType.UINT32:
      return reader.uint32();
    case ScalarType.SINT32:
      return reader.sint32();
    case ScalarType.FIXED32:
      return reader.fixed32();
    case ScalarType.SFIXED32:
      return reader.sfixed32();
    case ScalarType.BOOL:
      return reader.bool();
    case ScalarType.STRING:
      return reader.string();
    case ScalarType.BYTES:
      return views ? reader.bytes() : copyOf(reader.bytes());
  }
}

/**
 * A single-precision value as the shortest decimal with the same single-precision value: what was
 * typed (10500.3, 2.7) reads back as typed, never as the float's exact binary value.
 */
export function shortestFloat32(x: number): number {
  if (!Number.isFinite(x) || x === 0) return x;
  // Nine significant digits always come back to the same single-precision value.
  for (let digits = 1; digits < 9; digits++) {
    const d = Number(x.toPrecision(digits));
    if (Math.fround(d) === x) return d;
  }
  return Number(x.toPrecision(9));
}

function long(value: bigint | string, asString: boolean): bigint | string {
  return asString ? String(value) : value;
}
