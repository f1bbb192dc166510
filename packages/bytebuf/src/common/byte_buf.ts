/** Byte order of the 16- and 32-bit accesses of a `ByteBuf`. */
export const Endian = { big: 'big', little: 'little' } as const;
export type Endian = (typeof Endian)[keyof typeof Endian];

/** Raised when bytes that should be UTF-8 are not. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const MAX_CAPACITY = 2_147_483_648;

// fatal: malformed input raises instead of turning into U+FFFD; ignoreBOM: a leading
// EF BB BF is part of the text, not something to drop silently.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/**
 * Fixed-capacity byte buffer with a read index, a write index and a read mark, in the
 * manner of a network buffer. It never grows. Reads stay below the write index; the
 * guarded setters only write at or beyond it, so written bytes are never overwritten.
 */
export class ByteBuf {
  /** Byte order of every 16- and 32-bit access; may be changed at any time. */
  endian: Endian = Endian.big;
  /** A saved read index for rewinding a partial read; unset until stored. */
  _readIndexMark: number | undefined = undefined;

  private readonly storage: Uint8Array;
  private readonly view: DataView;
  private rd = 0;
  private wr = 0;

  /** A buffer of `capacity` bytes of its own, or one whose storage is the bytes given, uncopied. */
  constructor(capacity: number | Uint8Array = 1024) {
    if (typeof capacity === 'number' && !(Number.isInteger(capacity) && capacity >= 0 && capacity <= MAX_CAPACITY)) {
      throw new RangeError('lengthInBytes: ' + capacity + ' (expected: 0 <= lengthInBytes <= maxCapacity(' + MAX_CAPACITY + ')');
    }
    this.storage = typeof capacity === 'number' ? new Uint8Array(capacity) : capacity;
    this.view = new DataView(this.storage.buffer, this.storage.byteOffset, this.storage.byteLength);
  }

  /** A buffer over a copy of `bytes`, all of them readable. */
  static fromList(bytes: ArrayLike<number>): ByteBuf {
    const buf = new ByteBuf(bytes.length);
    buf.storage.set(bytes);
    buf.wr = bytes.length;
    return buf;
  }

  /** A buffer over `bytes` themselves, all of them readable: nothing is copied, so it shows later changes to them. */
  static over(bytes: Uint8Array): ByteBuf {
    const buf = new ByteBuf(bytes);
    buf.wr = bytes.length;
    return buf;
  }

  /** Index of the next byte to read. */
  get _readIndex(): number {
    return this.rd;
  }

  /** Index one past the last byte written. */
  get writeIndex(): number {
    return this.wr;
  }

  /** The capacity, fixed at construction. */
  get lengthInBytes(): number {
    return this.storage.length;
  }

  get readableBytes(): number {
    return this.wr - this.rd;
  }

  // ---- guards

  checkReadIndex(index: number, width = 1): void {
    if (!(Number.isInteger(index) && width >= 0 && index >= this.rd && index + width <= this.wr)) {
      this.indexOutOfBounds(index, 'readIndex');
    }
  }

  checkWriteIndex(index: number, width = 1): void {
    if (!(Number.isInteger(index) && width >= 0 && index >= this.wr && index + width <= this.storage.length)) {
      this.indexOutOfBounds(index, 'writeIndex');
    }
  }

  indexOutOfBounds(index: number, kind: string): never {
    if (kind === 'readIndex') {
      console.debug(`indexOutOfBounds: readIndex(${this.rd}) <= index(${index}) < writeIndex(${this.wr})`);
      throw new RangeError(`Invalid Read Index(${index}): ${index} (readIndex(${this.rd}) <= index(${index}) < writeIndex(${this.wr}))`);
    }
    if (kind === 'writeIndex') {
      console.debug(`indexOutOfBounds: writeIndex(${this.wr}) <= index(${index}) < ${this.storage.length}`);
      throw new RangeError(`Invalid Write Index(${index}): ${index} \nto ByteBuf(${this.toString()}) with lengthInBytes`);
    }
    const text = `Bad type (${kind}) in Index out of bounds.`;
    console.debug(text);
    throw new Error(text);
  }

  // ---- reads at an index

  getUint8(index: number): number {
    this.checkReadIndex(index, 1);
    return this.storage[index]!;
  }

  getUint16(index: number): number {
    this.checkReadIndex(index, 2);
    return this.view.getUint16(index, this.endian === Endian.little);
  }

  getInt16(index: number): number {
    this.checkReadIndex(index, 2);
    return this.view.getInt16(index, this.endian === Endian.little);
  }

  getUint32(index: number): number {
    this.checkReadIndex(index, 4);
    return this.view.getUint32(index, this.endian === Endian.little);
  }

  getInt32(index: number): number {
    this.checkReadIndex(index, 4);
    return this.view.getInt32(index, this.endian === Endian.little);
  }

  /** A copy of `n` bytes at `index`, independent of later changes to the buffer. */
  getUint8List(index: number, n: number): Uint8Array {
    this.checkReadIndex(index, n);
    return this.storage.slice(index, index + n);
  }

  getString(index: number, n: number): string {
    this.checkReadIndex(index, n);
    return this.decodeUtf8(index, index + n);
  }

  // ---- reads at the read index

  readUint8(): number {
    const v = this.getUint8(this.rd);
    this.rd += 1;
    return v;
  }

  readUint16(): number {
    const v = this.getUint16(this.rd);
    this.rd += 2;
    return v;
  }

  readInt16(): number {
    const v = this.getInt16(this.rd);
    this.rd += 2;
    return v;
  }

  readUint32(): number {
    const v = this.getUint32(this.rd);
    this.rd += 4;
    return v;
  }

  readInt32(): number {
    const v = this.getInt32(this.rd);
    this.rd += 4;
    return v;
  }

  readUint8List(n: number): Uint8Array {
    const v = this.getUint8List(this.rd, n);
    this.rd += n;
    return v;
  }

  /**
   * The next `n` bytes without copying them; the read index advances. The view shows the
   * buffer's storage, so it is only valid until the buffer is next written or compacted.
   */
  readUint8View(n: number): Uint8Array {
    this.checkReadIndex(this.rd, n);
    const v = this.storage.subarray(this.rd, this.rd + n);
    this.rd += n;
    return v;
  }

  readString(n: number): string {
    if (n === 0) return '';
    const v = this.getString(this.rd, n);
    this.rd += n;
    return v;
  }

  /**
   * The UTF-8 text up to the next NUL among the readable bytes; the read index moves past
   * the NUL. Without a NUL the text is every readable byte and the read index moves to the
   * write index (the bytes are kept whole rather than guessing that the last one is junk).
   */
  readStringNul(): string {
    const start = this.rd;
    const nul = this.storage.subarray(start, this.wr).indexOf(0);
    if (nul < 0) {
      const text = this.decodeUtf8(start, this.wr);
      this.rd = this.wr;
      return text;
    }
    const text = this.decodeUtf8(start, start + nul);
    this.rd = start + nul + 1;
    return text;
  }

  // ---- writes at an index (never below the write index)

  setUint8(index: number, v: number): void {
    this.checkWriteIndex(index, 1);
    this.storage[index] = v;
  }

  setInt16(index: number, v: number): void {
    this.checkWriteIndex(index, 2);
    this.view.setInt16(index, v, this.endian === Endian.little);
  }

  setUint32(index: number, v: number): void {
    this.checkWriteIndex(index, 4);
    this.view.setUint32(index, v, this.endian === Endian.little);
  }

  setInt32(index: number, v: number): void {
    this.checkWriteIndex(index, 4);
    this.view.setInt32(index, v, this.endian === Endian.little);
  }

  setUint8List(index: number, bytes: ArrayLike<number>): void {
    this.checkWriteIndex(index, bytes.length);
    this.storage.set(bytes, index);
  }

  /** Stores the UTF-8 bytes of `text` at `index` and returns their count. */
  _setString(index: number, text: string): number {
    const bytes = utf8Encoder.encode(text);
    this.setUint8List(index, bytes);
    return bytes.length;
  }

  // ---- appends at the write index

  writeUint8(v: number): void {
    this.setUint8(this.wr, v);
    this.wr += 1;
  }

  writeInt16(v: number): void {
    this.setInt16(this.wr, v);
    this.wr += 2;
  }

  writeUint16(v: number): void {
    // The low 16 bits are the same bytes whether stored as signed or unsigned.
    this.setInt16(this.wr, v);
    this.wr += 2;
  }

  writeInt32(v: number): void {
    this.setInt32(this.wr, v);
    this.wr += 4;
  }

  writeUint32(v: number): void {
    this.setUint32(this.wr, v);
    this.wr += 4;
  }

  writeUint8List(bytes: ArrayLike<number>): void {
    this.setUint8List(this.wr, bytes);
    this.wr += bytes.length;
  }

  writeString(text: string): void {
    this.wr += this._setString(this.wr, text);
  }

  /** Appends the UTF-8 bytes of `text` and a NUL terminator. */
  writeStringAddEOF(text: string): void {
    this.writeString(text);
    this.writeUint8(0);
  }

  // ---- indexes

  setReadIndexMark(): number {
    this._readIndexMark = this.rd;
    return this.rd;
  }

  resetReadIndexMark(): number {
    const mark = this._readIndexMark;
    if (mark === undefined) throw new Error('resetReadIndexMark: the read mark (_readIndexMark) is not set');
    this.setReadIndex(mark);
    return mark;
  }

  setReadIndex(i: number): void {
    if (!(Number.isInteger(i) && i >= 0 && i <= this.wr)) {
      throw new RangeError(`readIndex: ${i} (expected: 0 <= readIndex <= writeIndex(${this.wr}))`);
    }
    this.rd = i;
  }

  setWriteIndex(w: number): void {
    if (!(Number.isInteger(w) && w >= this.rd && w <= this.storage.length)) {
      throw new RangeError(`writeIndex: ${w} (expected: readIndex(${this.rd}) <= writeIndex <= capacity(${this.storage.length}))`);
    }
    this.wr = w;
  }

  setIndices(r: number, w: number): void {
    if (!(Number.isInteger(r) && Number.isInteger(w) && r >= 0 && r <= w && w <= this.storage.length)) {
      throw new RangeError(
        `readIndex: ${r}, writeIndex: ${w} (expected: 0 <= readIndex <= writeIndex <= capacity(${this.storage.length}))`,
      );
    }
    this.rd = r;
    this.wr = w;
  }

  /** Both indexes to 0; the bytes stay. */
  clear(): void {
    this.rd = 0;
    this.wr = 0;
  }

  /** Moves the readable bytes to the front. The read mark is left as it was. */
  compact(): void {
    const n = this.wr - this.rd;
    this.storage.copyWithin(0, this.rd, this.wr);
    this.rd = 0;
    this.wr = n;
  }

  /** Equal only to a buffer over the same storage, which in practice is itself. */
  equals(other: unknown): boolean {
    return other instanceof ByteBuf && other.storage === this.storage;
  }

  toString(): string {
    const cap = this.storage.length;
    return `ByteBuf (rdIdx: ${this.rd}, wrIdx: ${this.wr}, cap: ${cap}, maxCap: ${cap})`;
  }

  private decodeUtf8(start: number, end: number): string {
    try {
      return utf8Decoder.decode(this.storage.subarray(start, end));
    } catch {
      throw new FormatError(`Invalid UTF-8 in bytes ${start}..${end}`);
    }
  }
}
