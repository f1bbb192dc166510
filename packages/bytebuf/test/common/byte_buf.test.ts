/*
 * Pins down the index rules of ByteBuf by driving small buffers and checking values, indexes and
 * exact error texts. The cases build on one invariant, 0 <= read index <= write index <= capacity:
 * reads work inside the readable span, guarded writes at or past its end, and a refused call must
 * leave the indexes where they were. Several cases change a source array or rewind the indexes
 * afterwards, to tell copies from views of the storage. Console output is muted around each case,
 * because the guards log before they throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteBuf, Endian, FormatError } from '../../src/common/byte_buf';

beforeEach(() => {
  // The index guards call console.debug just before throwing. The spy keeps the output quiet and
  // also records the calls, which the guard cases below assert on.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The result is full as well as readable: capacity and write index both equal the byte count, so
 * an append to it fails until the indexes are moved back.
 */
const filled = (bytes: number[]) => ByteBuf.fromList(bytes);

describe('ByteBuf construction', () => {
  it('defaults to 1024 bytes, big-endian, empty, mark unset', () => {
    const b = new ByteBuf();
    expect(b.lengthInBytes).toBe(1024);
    expect(b.endian).toBe(Endian.big);
    expect([b._readIndex, b.writeIndex, b.readableBytes]).toEqual([0, 0, 0]);
    expect(b._readIndexMark).toBeUndefined();
    // Zero is a valid capacity, the lower end of the accepted range.
    expect(new ByteBuf(0).lengthInBytes).toBe(0);
  });

  // 2 ** 31 + 1 is one past the limit, while 1.5 and NaN fail the integer test. NaN needs that
  // test, since a check written as "below 0 or above the maximum" would let it through.
  it.each([-1, 2 ** 31 + 1, 1.5, Number.NaN])('refuses capacity %d', (cap) => {
    expect(() => new ByteBuf(cap)).toThrow(
      new RangeError(`lengthInBytes: ${cap} (expected: 0 <= lengthInBytes <= maxCapacity(2147483648)`),
    );
  });

  // The upper bound is inclusive. The storage is really allocated here, so the machine must be
  // able to provide a 2 GiB array.
  it('accepts the largest capacity, 2^31', () => {
    expect(new ByteBuf(2 ** 31).lengthInBytes).toBe(2 ** 31);
  });

  it('fromList holds its own copy, all readable', () => {
    const src = new Uint8Array([1, 2, 3]);
    const b = ByteBuf.fromList(src);
    src[0] = 9;
    expect([b.lengthInBytes, b._readIndex, b.writeIndex]).toEqual([3, 0, 3]);
    expect(b.readUint8()).toBe(1);
  });

  it('over reads the bytes themselves, from their own offset, all of them and no further', () => {
    // The 0xee bytes on either side are sentinels. The subarray starts at byte offset 1 of its
    // ArrayBuffer, so a DataView built without that offset would read the first 0xee in the 32-bit
    // access below.
    const whole = new Uint8Array([0xee, 1, 2, 3, 4, 0xee]);
    const b = ByteBuf.over(whole.subarray(1, 5));
    b.endian = Endian.little;
    // This is byte 0 of the buffer, changed after construction. The storage now holds 09 02 03 04,
    // which read little-endian is 0x04030209.
    whole[1] = 9;
    expect([b.lengthInBytes, b._readIndex, b.writeIndex]).toEqual([4, 0, 4]);
    expect(b.readUint32()).toBe(0x04030209);
    expect(() => b.readUint8()).toThrow(/^Invalid Read Index\(4\)/);
  });
});

describe('ByteBuf byte order', () => {
  it('writes 16-bit values in the buffer order, switchable at any time', () => {
    const b = new ByteBuf(8);
    b.writeUint16(0x1234);
    b.endian = Endian.little;
    b.writeUint16(0x1234);
    b.writeUint32(0x01020304);
    expect(Array.from(b.getUint8List(0, 8))).toEqual([0x12, 0x34, 0x34, 0x12, 4, 3, 2, 1]);
  });

  it.each([
    [Endian.big, [0xff, 0xfe], -2, 65534],
    [Endian.little, [0xfe, 0xff], -2, 65534],
  ])('%s 16-bit reads sign-extend only when signed', (endian, bytes, signed, unsigned) => {
    // Big-endian ff fe and little-endian fe ff are both 0xfffe: 65534 unsigned, and 65534 - 65536
    // = -2 signed.
    const b = filled(bytes);
    b.endian = endian;
    // The get does not move the read index, so the read after it decodes the same two bytes.
    expect(b.getInt16(0)).toBe(signed);
    expect(b.readUint16()).toBe(unsigned);
  });

  it('32-bit reads give signed and unsigned values, and writes keep the low 32 bits', () => {
    const b = new ByteBuf(12);
    b.endian = Endian.little;
    b.writeInt32(-1);
    // Values too wide for the field wrap instead of failing: 0x1_0000_0005 keeps 5, and 0x1_8000
    // below keeps 0x8000, which is -32768 when read as signed.
    b.writeUint32(0x1_0000_0005);
    b.writeInt16(0x1_8000);
    expect(b.getUint32(0)).toBe(0xffffffff);
    expect(b.readInt32()).toBe(-1);
    expect(b.readUint32()).toBe(5);
    expect(b.readInt16()).toBe(-32768);
  });
});

describe('ByteBuf guards', () => {
  it('a buffer of 4 takes a 32-bit append, then refuses one more byte', () => {
    const b = new ByteBuf(4);
    b.writeUint32(7);
    // Index 4 plus width 1 exceeds the capacity of 4. The text embeds toString(), so a change to
    // that format breaks this expectation too.
    expect(() => b.writeUint8(1)).toThrow(
      new RangeError('Invalid Write Index(4): 4 \nto ByteBuf(ByteBuf (rdIdx: 0, wrIdx: 4, cap: 4, maxCap: 4)) with lengthInBytes'),
    );
    // An append moves the write index only after the guarded setter has returned, so a refused one
    // leaves it at 4.
    expect(b.writeIndex).toBe(4);
    expect(console.debug).toHaveBeenCalledWith('indexOutOfBounds: writeIndex(4) <= index(4) < 4');
  });

  it('a read past the readable bytes fails and moves nothing', () => {
    const b = filled([1, 2, 3, 4, 5]);
    b.readUint8();
    b.readUint8();
    // Two bytes are consumed, so a 4-byte read would end at 2 + 4 = 6, past the write index 5. The
    // message looks satisfied because it prints the index but not the width.
    expect(() => b.readUint32()).toThrow(new RangeError('Invalid Read Index(2): 2 (readIndex(2) <= index(2) < writeIndex(5))'));
    expect(b._readIndex).toBe(2);
    expect(console.debug).toHaveBeenCalledWith('indexOutOfBounds: readIndex(2) <= index(2) < writeIndex(5)');
    expect(() => b.getUint32(1)).toThrow(/^Invalid Read Index\(1\)/); // behind the read index
    expect(() => b.readUint8List(4)).toThrow(RangeError);
    expect(() => b.readUint8List(-1)).toThrow(/^Invalid Read Index\(2\)/); // a negative count never rewinds
    expect(b._readIndex).toBe(2);
  });

  it('getUint32 at writeIndex - 4 succeeds', () => {
    const b = filled([0, 1, 2, 3, 4]);
    // The upper bound is inclusive: index 1 plus 4 bytes ends at 5, exactly the write index.
    expect(b.getUint32(b.writeIndex - 4)).toBe(0x01020304);
  });

  it.each([
    ['setUint8', (b: ByteBuf) => b.setUint8(1, 0)],
    ['setInt16', (b: ByteBuf) => b.setInt16(0, 0)],
    ['setUint32', (b: ByteBuf) => b.setUint32(1, 0)],
    ['setUint8List', (b: ByteBuf) => b.setUint8List(1, [1])],
    ['_setString', (b: ByteBuf) => b._setString(0, 'x')],
  ])('%s below the write index fails and leaves the bytes', (_name, write) => {
    const b = new ByteBuf(8);
    // The write index is now 2, so the rows, which start at 0 or 1, all begin inside written
    // bytes.
    b.writeUint16(0xabcd);
    expect(() => write(b)).toThrow(/^Invalid Write Index/);
    expect(b.getUint16(0)).toBe(0xabcd);
  });

  it('setters at or beyond the write index store without moving it', () => {
    const b = new ByteBuf(8);
    // A byte store keeps the low 8 bits, so 0x1ff becomes 0xff.
    b.setUint8(0, 0x1ff);
    b.setInt32(4, -2);
    expect(b.writeIndex).toBe(0);
    // Set bytes become readable only once the write index covers them; before this call both reads
    // below would be refused.
    b.setWriteIndex(8);
    expect(b.readUint8()).toBe(0xff);
    expect(b.getInt32(4)).toBe(-2);
  });

  it('indexOutOfBounds with an unknown kind names it', () => {
    expect(() => new ByteBuf(1).indexOutOfBounds(0, 'mark')).toThrow('Bad type (mark) in Index out of bounds.');
  });
});

describe('ByteBuf texts', () => {
  it('readString of 0 bytes gives "" even on an empty buffer', () => {
    expect(new ByteBuf(0).readString(0)).toBe('');
  });

  it('reads and writes UTF-8, with and without terminator', () => {
    const b = new ByteBuf(32);
    b.writeString('米');
    b.writeStringAddEOF('ab');
    b.writeStringAddEOF('');
    // 米 takes three UTF-8 bytes, "ab" with its NUL three more, and the empty text just its NUL.
    expect(b.writeIndex).toBe(3 + 3 + 1);
    expect(b.readString(3)).toBe('米');
    expect(b.readStringNul()).toBe('ab');
    // A NUL right at the read index gives an empty text and still consumes one byte.
    expect(b.readStringNul()).toBe('');
    expect(b.readableBytes).toBe(0);
  });

  it('readStringNul stops at the first NUL and moves past it', () => {
    const b = filled([0x61, 0x62, 0, 0x63]);
    expect(b.readStringNul()).toBe('ab');
    expect(b._readIndex).toBe(3);
  });

  it('readStringNul without a NUL keeps every readable byte', () => {
    const b = filled([0x61, 0x62, 0x63]);
    expect(b.readStringNul()).toBe('abc');
    expect(b._readIndex).toBe(3);
    // With nothing readable the search finds no NUL, and decoding an empty span gives "" rather
    // than an error.
    expect(b.readStringNul()).toBe('');
  });

  it('keeps a leading byte-order mark as part of the text', () => {
    expect(filled([0xef, 0xbb, 0xbf, 0x41]).readString(4)).toBe('\ufeffA');
  });

  it.each([
    ['getString', (b: ByteBuf) => b.getString(0, 2)],
    ['readString', (b: ByteBuf) => b.readString(2)],
    ['readStringNul', (b: ByteBuf) => b.readStringNul()],
  ])('%s refuses malformed UTF-8 without moving', (_name, read) => {
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The final 0 makes readStringNul
    // stop at the same two bytes the other rows ask for.
    const b = filled([0xc3, 0x28, 0]);
    expect(() => read(b)).toThrow(FormatError);
    // Decoding comes before the index moves, so a caller can still get at the raw bytes after a
    // failure.
    expect(b._readIndex).toBe(0);
  });
});

describe('ByteBuf indexes', () => {
  it('mark, two reads, reset returns to the mark', () => {
    const b = filled([1, 2, 3, 4]);
    b.readUint8();
    expect(b.setReadIndexMark()).toBe(1);
    b.readUint8();
    b.readUint8();
    expect(b.resetReadIndexMark()).toBe(1);
    expect(b.readUint8()).toBe(2);
  });

  it('reset without a mark fails', () => {
    expect(() => filled([1]).resetReadIndexMark()).toThrow(/_readIndexMark/);
  });

  it('compact moves the readable bytes to the front and keeps the mark', () => {
    const b = filled([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Readable are the four bytes from 5 up to but not including 9; the last byte lies beyond the
    // write index and is not moved.
    b.setIndices(5, 9);
    b._readIndexMark = 7;
    b.compact();
    // The mark is an absolute index and is not shifted with the bytes: it stays 7 while the write
    // index drops to 4.
    expect([b._readIndex, b.writeIndex, b._readIndexMark]).toEqual([0, 4, 7]);
    expect(Array.from(b.readUint8List(4))).toEqual([5, 6, 7, 8]);
  });

  it('clear keeps capacity and bytes, nothing readable', () => {
    const b = filled([1, 2]);
    b.clear();
    expect([b.lengthInBytes, b.readableBytes]).toEqual([2, 0]);
    // Raising the write index again exposes the old bytes, which shows that clear does not wipe
    // them.
    b.setWriteIndex(2);
    expect(b.readUint8()).toBe(1);
  });

  it('refuses indexes outside their ranges with their texts', () => {
    const b = new ByteBuf(8);
    b.setIndices(2, 4);
    expect(() => b.setReadIndex(5)).toThrow(new RangeError('readIndex: 5 (expected: 0 <= readIndex <= writeIndex(4))'));
    expect(() => b.setReadIndex(-1)).toThrow(RangeError);
    expect(() => b.setWriteIndex(1)).toThrow(new RangeError('writeIndex: 1 (expected: readIndex(2) <= writeIndex <= capacity(8))'));
    expect(() => b.setWriteIndex(9)).toThrow(RangeError);
    expect(() => b.setIndices(5, 3)).toThrow(
      new RangeError('readIndex: 5, writeIndex: 3 (expected: 0 <= readIndex <= writeIndex <= capacity(8))'),
    );
    // Each setter checks its arguments before assigning, and setIndices checks both together, so
    // no refused call leaves half a change.
    expect([b._readIndex, b.writeIndex]).toEqual([2, 4]);
  });

  it('list reads are copies independent of later changes', () => {
    const b = new ByteBuf(4);
    b.writeUint8List([1, 2]);
    const copy = b.getUint8List(0, 2);
    // Guarded writes never go below the write index, so overwriting the first bytes takes an
    // explicit rewind.
    b.setIndices(0, 0);
    b.writeUint8List([9, 9]);
    expect(Array.from(copy)).toEqual([1, 2]);
  });

  it('a view read shares the storage, advances, and is guarded like any read', () => {
    const b = new ByteBuf(4);
    b.writeUint8List([1, 2, 3]);
    const view = b.readUint8View(2);
    expect([Array.from(view), b._readIndex]).toEqual([[1, 2], 2]);
    // One readable byte is left of three, and two are asked for.
    expect(() => b.readUint8View(2)).toThrow(RangeError);
    b.setIndices(0, 0);
    b.writeUint8List([9]);
    expect(view[0]).toBe(9);
  });

  it('equals only a buffer over the same storage', () => {
    const b = filled([1]);
    expect(b.equals(b)).toBe(true);
    // Equal contents are not enough, since fromList gives each buffer its own storage.
    expect(b.equals(filled([1]))).toBe(false);
    expect(b.toString()).toBe('ByteBuf (rdIdx: 0, wrIdx: 1, cap: 1, maxCap: 1)');
  });
});
