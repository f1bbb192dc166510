/*
 * Checks the quick reader, decodeFlat, by using the general reader, fromBufferPart, as the
 * reference. Both read the same embedded range, each result is caught as an outcome, and the two
 * outcomes must agree in fields, prototype, unknown fields and re-encoded bytes. The payloads come
 * from a fixed table, cut at every byte, and from random wire fields. Because decodeFlat may
 * return undefined to hand over to the general reader, a separate test calls it alone to prove
 * that it takes a trace signal itself.
 */
import { describe, expect, it } from 'vitest';
import { test } from '@fast-check/vitest';
import fc from 'fast-check';
import { create, equals, isMessage, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { decodeFlat } from '../../src/codec/flat_decode';
import { OtdrCodec } from '../../src/codec/otdr_codec';
import { fromBufferPart } from '../../src/proto/from_buffer';
import { DashboardNotifySchema, RemoteClientModelSchema } from '../../src/proto/gen/connection_pb';
import { EventType } from '../../src/proto/gen/enums_pb';
import { CallBackOtdrSignalSchema, EventAreaSchema } from '../../src/proto/gen/measurement_pb';

type Outcome = { message: Message } | { error: true };

/**
 * Turns a throw into a value so that two refusals can be compared. The error itself is dropped:
 * readers that fail with different errors still count as agreeing.
 */
function outcome(decode: () => Message): Outcome {
  try {
    return { message: decode() };
  } catch {
    return { error: true };
  }
}

/** The payload between bytes of other frames, so a reader that strays past either end reads something else. */
function embedded(payload: Uint8Array): { bytes: Uint8Array; start: number; end: number } {
  // Three filler bytes lie on each side of the payload, and 0x08 would read as the tag of field 1.
  // The returned view skips the first byte, so its byteOffset is 1 and a reader that mixes up
  // offsets in the view and in its buffer shows up. A three-byte payload makes nine bytes in all
  // and is returned with start 2 and end 5.
  const bytes = new Uint8Array(payload.byteLength + 6).fill(0x08);
  bytes.set(payload, 3);
  return { bytes: bytes.subarray(1), start: 2, end: 2 + payload.byteLength };
}

/** The link's decode (the quick reader, or the general one when it gives up) against the general reader alone. */
function decodeBoth(schema: DescMessage, payload: Uint8Array, views: boolean): { link: Outcome; general: Outcome } {
  // Both readers get the same array, which is what lets expectSame compare the buffers behind
  // their bytes fields.
  const { bytes, start, end } = embedded(payload);
  return {
    link: outcome(() => decodeFlat(schema, bytes, start, end, views) ?? fromBufferPart(schema, bytes, start, end, views)),
    general: outcome(() => fromBufferPart(schema, bytes, start, end, views)),
  };
}

/** The same message: prototype, the fields present and their values (NaN and -0 as themselves), unknown fields, bytes. */
function expectSame(schema: DescMessage, link: Outcome, general: Outcome): void {
  // Both must succeed or both must fail. After two failures there is no message left to compare,
  // hence the early return.
  expect('error' in link).toBe('error' in general);
  if ('error' in link || 'error' in general) return;
  const [a, b] = [link.message as unknown as Record<string, unknown>, general.message as unknown as Record<string, unknown>];
  expect(Object.getPrototypeOf(a)).toBe(Object.getPrototypeOf(b));
  expect(Object.keys(a).sort()).toEqual(Object.keys(b).sort());
  for (const key of Object.keys(b)) {
    const [x, y] = [a[key], b[key]];
    // Bytes are compared by content, since Object.is on two arrays would only compare references.
    // The other fields go through Object.is, which tells -0 from 0 and takes NaN as equal to
    // itself.
    if (y instanceof Uint8Array) {
      expect(x).toBeInstanceOf(Uint8Array);
      expect(Buffer.from(x as Uint8Array).equals(Buffer.from(y))).toBe(true);
      // A view of the input on both sides, or a copy on both.
      expect((x as Uint8Array).buffer === (y as Uint8Array).buffer).toBe(true);
    } else if (key !== '$unknown') expect(Object.is(x, y)).toBe(true);
  }
  // Left out of the loop because each side builds its own list, which Object.is would call
  // different; toEqual compares the contents.
  expect(a.$unknown).toEqual(b.$unknown);
  expect(Buffer.from(toBinary(schema, link.message)).equals(Buffer.from(toBinary(schema, general.message)))).toBe(true);
}

const signal = (init: Parameters<typeof create<typeof CallBackOtdrSignalSchema>>[1]) =>
  toBinary(CallBackOtdrSignalSchema, create(CallBackOtdrSignalSchema, init));

/** Raw wire bytes, for what no message encodes: repeats, unknown numbers, other wire types. */
function wire(write: (w: BinaryWriter) => void): Uint8Array {
  const w = new BinaryWriter();
  write(w);
  return w.finish();
}

/**
 * Joining encoded payloads gives one valid payload in which fields may repeat, something that
 * encoding a single message does not produce.
 */
const bytesOf = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('the quick reader of pushed frames', () => {
  // No expected values are listed, since the general reader supplies them. Some inputs are chosen
  // for their low bits: 2^40 has only zeros in its low 32 bits, so a bool read from those alone
  // would come out false, while 2^40 + 3 leaves 3 there.
  const cases: Array<[string, DescMessage, Uint8Array]> = [
    ['a trace signal', CallBackOtdrSignalSchema, signal({ reqId: 7, signal: Uint8Array.of(1, 2, 3), progress: 40, fullOtdrSignal: true })],
    [
      'every field',
      CallBackOtdrSignalSchema,
      signal({ reqId: 1, signal: Uint8Array.of(9), realLength: 10500.3, progress: 100, decodeLen: 3, fullOtdrSignal: false }),
    ],
    ['no field at all', CallBackOtdrSignalSchema, new Uint8Array(0)],
    ['fields missing', CallBackOtdrSignalSchema, signal({ progress: 0 })],
    ['negative numbers (ten-byte varints)', CallBackOtdrSignalSchema, signal({ reqId: -1, progress: -2_147_483_648, decodeLen: -5 })],
    ['empty bytes', CallBackOtdrSignalSchema, signal({ reqId: 2, signal: new Uint8Array(0) })],
    [
      'a field repeated: the last one wins',
      CallBackOtdrSignalSchema,
      bytesOf(signal({ reqId: 1, signal: Uint8Array.of(1) }), signal({ reqId: 2, signal: Uint8Array.of(2, 2) })),
    ],
    [
      'an unknown field',
      CallBackOtdrSignalSchema,
      bytesOf(
        signal({ reqId: 3 }),
        wire((w) => w.tag(9, WireType.Varint).int32(5)),
      ),
    ],
    [
      'an unknown field with a two-byte tag',
      CallBackOtdrSignalSchema,
      bytesOf(
        wire((w) => w.tag(300, WireType.LengthDelimited).bytes(Uint8Array.of(1))),
        signal({ reqId: 3 }),
      ),
    ],
    [
      'a known field with another wire type',
      CallBackOtdrSignalSchema,
      wire((w) => w.tag(1, WireType.Bit32).fixed32(4).tag(2, WireType.Varint).int32(1)),
    ],
    ['a bool sent as a long varint', CallBackOtdrSignalSchema, wire((w) => w.tag(6, WireType.Varint).uint64(2n ** 40n))],
    ['a varint above 32 bits', CallBackOtdrSignalSchema, wire((w) => w.tag(4, WireType.Varint).uint64(2n ** 40n + 3n))],
    ['a field number zero', CallBackOtdrSignalSchema, Uint8Array.of(0x00, 0x01)],
    [
      'doubles and an enumeration member',
      EventAreaSchema,
      toBinary(EventAreaSchema, create(EventAreaSchema, { start: -0, finish: 1.5e300, eventType: EventType.pseudo_gain, subtype: -3 })),
    ],
    [
      'an enumeration number that is no member',
      EventAreaSchema,
      wire((w) => w.tag(5, WireType.Varint).int32(9).tag(1, WireType.Bit64).double(2)),
    ],
    [
      'a 64-bit field',
      DashboardNotifySchema,
      toBinary(DashboardNotifySchema, create(DashboardNotifySchema, { utcDate: -5n, usbExist: true, brightness: 50 })),
    ],
    [
      'a text field',
      RemoteClientModelSchema,
      toBinary(RemoteClientModelSchema, create(RemoteClientModelSchema, { clientId: 4, username: '张三', isLocal: true })),
    ],
  ];

  it.each(cases)('reads %s as the general reader does, whole and cut short at every byte', (_name, schema, payload) => {
    // Both modes are run because bytes fields are built differently in each: views of the input,
    // or copies.
    for (const views of [false, true]) {
      const { link, general } = decodeBoth(schema, payload, views);
      // Every case but the field number zero is a payload the general reader takes.
      expect('message' in general).toBe(payload[0] !== 0);
      expectSame(schema, link, general);
      if ('message' in link && 'message' in general) expect(equals(schema, link.message, general.message)).toBe(true);
      // A cut may fall between two fields and leave a valid shorter message, or inside one and
      // leave a broken one. So only agreement is required here, not an error: 08 07 cut to nothing
      // is an empty message, but cut to 08 it is a tag without its value.
      for (let cut = 0; cut < payload.byteLength; cut++) {
        const part = decodeBoth(schema, payload.subarray(0, cut), views);
        expectSame(schema, part.link, part.general);
      }
    }
  });

  it('takes a trace signal itself, its bytes a view of a handed-over frame and a copy of any other', () => {
    const payload = signal({ reqId: 7, signal: Uint8Array.of(1, 2, 3), progress: 40 });
    const { bytes, start, end } = embedded(payload);
    // There is no fallback to the general reader here, so an undefined result means the quick
    // reader gave up. The comparisons in decodeBoth could not show that, as they would then
    // compare the general reader with itself.
    const viewed = decodeFlat(CallBackOtdrSignalSchema, bytes, start, end, true) as { signal: Uint8Array } | undefined;
    expect(viewed).toBeDefined();
    expect(viewed!.signal.buffer).toBe(bytes.buffer);
    const copied = decodeFlat(CallBackOtdrSignalSchema, bytes, start, end, false) as { signal: Uint8Array } | undefined;
    expect(copied!.signal.buffer).not.toBe(bytes.buffer);
    // Wiping the input after decoding proves the copy is independent; a view would now read as
    // zeros.
    bytes.fill(0);
    expect([...copied!.signal]).toEqual([1, 2, 3]);
  });

  it('is what the link decodes a whole frame with', () => {
    const message = create(CallBackOtdrSignalSchema, { reqId: 5, signal: Uint8Array.of(4, 5), decodeLen: 2 });
    const frame = OtdrCodec.encodes(message);
    // One frame serves both rounds, so the first decode must leave its bytes unchanged for the
    // second to match the message.
    for (const owned of [false, true]) {
      const decoded = OtdrCodec.decodeFrame(frame, owned);
      expect(isMessage(decoded, CallBackOtdrSignalSchema) && equals(CallBackOtdrSignalSchema, decoded, message)).toBe(true);
      // With owned set, the signal must share the frame's buffer; without it, the signal must have
      // a buffer of its own.
      expect((decoded as unknown as { signal: Uint8Array }).signal.buffer === frame.buffer).toBe(owned);
    }
  });

  // Any sequence of fields, known or not, of any wire type, whole or cut: the same outcome as the general reader.
  const piece = fc.record({
    no: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 1, max: 20 })),
    wireType: fc.constantFrom(WireType.Varint, WireType.Bit64, WireType.LengthDelimited, WireType.Bit32),
    int: fc.oneof(fc.integer(), fc.integer({ min: -1, max: 200 })),
    long: fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
    wide: fc.boolean(),
    data: fc.uint8Array({ maxLength: 24 }),
  });
  // Writes each piece with the wire type it drew, whatever the schema says of that field number,
  // so known fields also arrive with a wrong type. Half of the draws of the number stay within 1
  // to 8 to hit known fields often, and repeats are possible.
  const payloads = fc.array(piece, { maxLength: 10 }).map((pieces) =>
    wire((w) => {
      for (const p of pieces) {
        w.tag(p.no, p.wireType);
        if (p.wireType === WireType.Varint) {
          // A negative int32 is written as a ten-byte varint, so long varints occur on this path
          // as well as through uint64.
          if (p.wide) w.uint64(p.long);
          else w.int32(p.int);
        } else if (p.wireType === WireType.Bit64) w.fixed64(p.long);
        else if (p.wireType === WireType.Bit32) w.fixed32(p.int >>> 0);
        else w.bytes(p.data);
      }
    }),
  );

  test.prop([fc.constantFrom(CallBackOtdrSignalSchema, EventAreaSchema, DashboardNotifySchema), payloads, fc.nat(), fc.boolean()], {
    numRuns: 300,
  })('agrees with the general reader on any fields, cut anywhere', (schema, payload, cut, views) => {
    // The remainder is taken over length + 1, so a cut can keep anything from no bytes to all of
    // them, and an empty payload does not divide by zero. With ten bytes, a draw of 25 keeps 25 %
    // 11 = 3 and a draw of 21 keeps all ten.
    for (const bytes of [payload, payload.subarray(0, cut % (payload.byteLength + 1))]) {
      const { link, general } = decodeBoth(schema, bytes, views);
      expectSame(schema, link, general);
    }
  });
});
