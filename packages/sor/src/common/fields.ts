import { type ByteBuf, FormatError } from '@qv/bytebuf';
import { SorError } from './sor_error';

/**
 * How a field lies in the file: little-endian integers, a NUL-terminated text, or a
 * fixed-width code (`ascii` refuses bytes above 127, `code` reads them as they are, `chars`
 * decodes them as a text).
 */
type IntType = 'u16' | 'i16' | 'u32' | 'i32';
type TextType = 'text' | 'ascii2' | 'code2' | 'chars8';

/** Which layout versions hold a field: both, only version 2 (`since`), or only version 1 (`until`). */
interface Versions {
  readonly since?: 2;
  readonly until?: 1;
}

interface IntField<R, C> extends Versions {
  readonly name: string;
  readonly type: IntType;
  readonly decode: (rec: R, raw: number, c: C) => void;
  readonly encode: (rec: R, c: C) => number;
}

interface TextField<R, C> extends Versions {
  readonly name: string;
  readonly type: TextType;
  readonly decode: (rec: R, raw: string, c: C) => void;
  readonly encode: (rec: R, c: C) => string;
}

/** One field of a block: its place in the file, and its reading into and out of the record. */
export type Field<R, C> = IntField<R, C> | TextField<R, C>;

type How<F extends { decode: unknown; encode: unknown }> = Versions & Partial<Pick<F, 'decode' | 'encode'>>;

/** A field that lands in the record field of its name as it is read, unless `decode` says otherwise. */
function field<R, C, V>(
  name: keyof R & string,
  type: IntType | TextType,
  how: Versions & { decode?: (rec: R, raw: V, c: C) => void; encode?: (rec: R, c: C) => V },
): Field<R, C> {
  const byName = (rec: R) => rec as Record<string, V>;
  // Every field has the same shape (keys and their order): the loops over them stay fast.
  return {
    name,
    type,
    since: how.since,
    until: how.until,
    decode: how.decode ?? ((rec: R, raw: V) => void (byName(rec)[name] = raw)),
    encode: how.encode ?? ((rec: R) => byName(rec)[name]!),
  } as unknown as Field<R, C>;
}

export function int<R, C = unknown>(name: keyof R & string, type: IntType, how: How<IntField<R, C>> = {}): Field<R, C> {
  return field<R, C, number>(name, type, how);
}

export function text<R, C = unknown>(name: keyof R & string, type: TextType, how: How<TextField<R, C>> = {}): Field<R, C> {
  return field<R, C, string>(name, type, how);
}

/** A block's fields in file order, sorted once by layout version. */
export class FieldTable<R, C = unknown> {
  private readonly v1: readonly Field<R, C>[];
  /** Version 2 is also the layout every file is written in. */
  private readonly v2: readonly Field<R, C>[];
  /** Names of the version-2 fields in messages, e.g. "FxdParams.range". */
  private readonly labels: readonly string[];

  constructor(
    /** Block name, the first part of a field's name in messages. */
    private readonly block: string,
    fields: readonly Field<R, C>[],
    /** Runs once every field is read, for a value that needs fields read after it. */
    private readonly settle?: (rec: R) => void,
  ) {
    this.v1 = fields.filter((f) => f.since === undefined);
    this.v2 = fields.filter((f) => f.until === undefined);
    this.labels = this.v2.map((f) => `${block}.${f.name}`);
  }

  read(buf: ByteBuf, format: number, rec: R, c: C): void {
    const fields = format === 1 ? this.v1 : this.v2;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      switch (f.type) {
        case 'u16':
          f.decode(rec, buf.readUint16(), c);
          break;
        case 'i16':
          f.decode(rec, buf.readInt16(), c);
          break;
        case 'u32':
          f.decode(rec, buf.readUint32(), c);
          break;
        case 'i32':
          f.decode(rec, buf.readInt32(), c);
          break;
        case 'text':
          f.decode(rec, buf.readStringNul(), c);
          break;
        case 'ascii2':
          f.decode(rec, readAscii(buf, 2, `${this.block}.${f.name}`), c);
          break;
        case 'code2':
          // A table's code; bytes outside ASCII simply match no row.
          f.decode(rec, String.fromCharCode(...buf.readUint8List(2)), c);
          break;
        case 'chars8':
          f.decode(rec, buf.readString(8), c);
          break;
      }
    }
    this.settle?.(rec);
  }

  write(buf: ByteBuf, rec: R, c: C): void {
    this.v2.forEach((f, i) => {
      if (isText(f)) {
        if (f.type === 'text') buf.writeStringAddEOF(f.encode(rec, c));
        else buf.writeString(f.encode(rec, c));
      } else if (f.type === 'u16' || f.type === 'i16') put16(buf, f.encode(rec, c), this.labels[i]!);
      else put32(buf, f.encode(rec, c), this.labels[i]!);
    });
  }
}

function isText<R, C>(f: Field<R, C>): f is TextField<R, C> {
  return f.type === 'text' || f.type === 'ascii2' || f.type === 'code2' || f.type === 'chars8';
}

function readAscii(buf: ByteBuf, n: number, field: string): string {
  const bytes = buf.getUint8List(buf._readIndex, n);
  let s = '';
  for (const b of bytes) {
    if (b > 127) throw new FormatError(`${field}: byte 0x${b.toString(16)} is not ASCII`);
    s += String.fromCharCode(b);
  }
  buf.setReadIndex(buf._readIndex + n);
  return s;
}

/**
 * Real to file integer, dropping the fraction. A value that is an integer but for
 * floating-point noise (350 computed as 349.99999999999994) counts as that integer, so
 * what was read from a file is written back as the same raw value.
 */
export function trunc(x: number): number {
  const r = Math.round(x);
  return Math.abs(x - r) <= 1e-12 * Math.max(1, Math.abs(r)) ? r : Math.trunc(x);
}

/**
 * A 16- or 32-bit field takes any value whose low bits it can hold, signed or unsigned
 * (offsets read unsigned are written signed, and the reverse); a value outside both
 * ranges would come back as another number, so it is refused instead.
 */
export function put16(buf: ByteBuf, v: number, field: string): void {
  if (!(v >= -0x8000 && v <= 0xffff)) throw new SorError(`${field} 超出 16 位字段的范围: ${v}`);
  buf.writeUint16(v);
}

export function put32(buf: ByteBuf, v: number, field: string): void {
  if (!(v >= -0x8000_0000 && v <= 0xffff_ffff)) throw new SorError(`${field} 超出 32 位字段的范围: ${v}`);
  buf.writeUint32(v);
}
