/*
 * Pins down the instrument framing with exact bytes: a four-byte payload length, a two-byte id,
 * then the payload. Tests of OtdrCodec.decodes go through a ByteBuf and watch its read index,
 * which must stay put for a partial or refused frame and move past a whole one. Tests of
 * decodeFrame work on plain arrays and look at who owns the decoded bytes and where reading stops.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ByteBuf } from '@qv/bytebuf';
import { OtdrCodec, FrameError, FramePayloadError } from '../../src/codec/otdr_codec';
import { HeartBeatSchema, DashboardNotifySchema, type HeartBeat } from '../../src/proto/gen/connection_pb';
import { CallBackOtdrSignalSchema, OtdrParamSchema, type CallBackOtdrSignal } from '../../src/proto/gen/measurement_pb';
import { GetVersionReplySchema } from '../../src/proto/gen/device_pb';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').replace(/(..)/g, '$1 ').trim();
/**
 * The payload length goes into the last length byte alone, so this suits payloads of up to 255
 * bytes. The id is split into high and low byte: 2072 becomes 8 and 24.
 */
const frameOf = (id: number, payload: number[]) => [...[0, 0, 0, payload.length], id >> 8, id & 255, ...payload];

function bufOf(bytes: number[], capacity = 1024): ByteBuf {
  const b = new ByteBuf(capacity);
  b.writeUint8List(bytes);
  return b;
}

describe('OtdrCodec', () => {
  it('frames a message as length, id and payload; a record has no frame', () => {
    // Length 4 and id 1, then 08 05 for field 1 with value 5 and 10 07 for field 2 with value 7.
    expect(hex(OtdrCodec.encodes(create(HeartBeatSchema, { reqId: 5, clientId: 7 })))).toBe('00 00 00 04 00 01 08 05 10 07');
    expect(hex(OtdrCodec.encodes(create(HeartBeatSchema)))).toBe('00 00 00 00 00 01');
    // An empty array, not an error, is the answer for a message type that has no frame id.
    expect(OtdrCodec.encodes(create(OtdrParamSchema, { range: 1000 } as never)).length).toBe(0);
  });

  it('waits for a whole frame and leaves a partial one untouched', () => {
    const buf = bufOf([0, 0, 0, 10, 0, 28, 8, 1, 8, 2, 8, 3, 8, 4]); // header + 8 of 10 payload bytes
    expect(OtdrCodec.decodes(bufOf([0, 0, 0, 0, 0]))).toBeUndefined();
    expect(OtdrCodec.decodes(buf)).toBeUndefined();
    expect(buf._readIndex).toBe(0);
    // This is the ninth payload byte of ten, so the frame must still wait. The tenth completes it,
    // and as the payload sets field 1 five times, the last value, 5, is the one kept.
    buf.writeUint8(8);
    expect(OtdrCodec.decodes(buf)).toBeUndefined();
    buf.writeUint8(5);
    expect(OtdrCodec.decodes(buf)).toMatchObject({ $typeName: 'proto.GetVersionReply', reqId: 5 });
  });

  it.each([
    [27, undefined, 'a request id the link does not decode is consumed'],
    [28, 'proto.GetVersionReply', 'its reply decodes'],
    [2072, 'proto.OlOtdrSelectRecordSignalReply', 'the id without a message of its own'],
    [3187, 'proto.AssetsV3ExtendFiberLengthRequest', 'the one request the link decodes'],
    [1, 'proto.HeartBeat', 'an empty payload'],
    [0, 'proto.UnknownMsg', 'id 0'],
  ] as Array<[number, string | undefined, string]>)('frame id %i gives %s (%s)', (id, typeName) => {
    // The second frame is a probe: it decodes as DashboardNotify only if the first was consumed to
    // exactly its six bytes.
    const buf = bufOf([...frameOf(id, []), ...frameOf(150, [])]);
    expect(OtdrCodec.decodes(buf)?.$typeName).toBe(typeName);
    // For an id that is not decoded the result is undefined, just as for an incomplete frame. Only
    // the moved read index tells the two apart.
    expect(buf._readIndex).toBe(6);
    expect(OtdrCodec.decodes(buf)?.$typeName).toBe('proto.DashboardNotify');
  });

  it('decodes what it encodes, two frames back to back', () => {
    const a = OtdrCodec.encodes(create(DashboardNotifySchema, { remainingBattery: -1, utcDate: 2n ** 60n }));
    const b = OtdrCodec.encodes(create(GetVersionReplySchema, { reqId: 9 }));
    const buf = bufOf([...a, ...b], 4096);
    expect(OtdrCodec.decodes(buf)).toMatchObject({ remainingBattery: -1, utcDate: 2n ** 60n });
    expect(OtdrCodec.decodes(buf)).toMatchObject({ reqId: 9 });
    expect(OtdrCodec.decodes(buf)).toBeUndefined();
  });

  it('refuses a length that cannot be a frame, without consuming it', () => {
    // The length reads as 4,294,967,280, or as -16 if taken for a signed number. It has to throw,
    // because returning undefined would mean waiting for bytes that never come.
    const buf = bufOf([0xff, 0xff, 0xff, 0xf0, 0, 1]);
    expect(() => OtdrCodec.decodes(buf)).toThrow(FrameError);
    expect(buf._readIndex).toBe(0);
  });

  it('gives every decoded bytes field its own bytes: copies that never overlap, or views of a frame handed over', () => {
    // Each signal is filled with i + 1 and carries i as reqId, so the expected byte can be worked
    // out later from the message alone.
    const frames = [1, 7, 1000, 4096, 4097, 30_000].map((n, i) =>
      OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: i, signal: new Uint8Array(n).fill(i + 1) })),
    );
    const copies = frames.map((f) => OtdrCodec.decodeFrame(f) as CallBackOtdrSignal);
    // Overwrites the sources after decoding, so a signal that still pointed into its frame would
    // show 0xee.
    for (const f of frames) f.fill(0xee);
    // Written one after another: a region shared by two would keep only the later value.
    for (const m of copies) m.signal.fill(m.reqId + 1);
    for (const m of copies) expect(m.signal.every((b) => b === m.reqId + 1)).toBe(true);

    const frame = OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: 1, signal: new Uint8Array(100_000).fill(5) }));
    const owned = OtdrCodec.decodeFrame(frame, true) as CallBackOtdrSignal;
    // With the second argument true the frame is handed over, so the signal is a view of it and
    // the 100,000 bytes are not copied.
    expect(owned.signal.buffer).toBe(frame.buffer);
    expect(owned.signal.every((b) => b === 5)).toBe(true);
  });

  it('decodes each frame where it lies in a chunk, between decodes from other buffers, never reading past the chunk', () => {
    const payloads = [3, 0, 1024, 5000].map((n, i) => Uint8Array.from({ length: n }, (_, k) => (k * 3 + i) & 255));
    const frames = payloads.map((signal, i) => OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: i + 1, signal })));
    // The frames back to back in a chunk inside a larger buffer, as a received chunk lies; after it, bytes that
    // would read as a field (reqId 99).
    const size = frames.reduce((n, f) => n + f.byteLength, 0);
    // Nine bytes before the chunk give it a non-zero byteOffset, and two after it hold the stray
    // field.
    const whole = new Uint8Array(9 + size + 2);
    whole.set([0x08, 0x63], 9 + size);
    const starts: number[] = [];
    for (const f of frames) {
      // Starts count from the beginning of the chunk: the previous start plus the previous frame's
      // length, or 0 for the first. The 9 is added only when writing into the larger array.
      starts.push(starts.length ? starts.at(-1)! + frames[starts.length - 1]!.byteLength : 0);
      whole.set(f, 9 + starts.at(-1)!);
    }
    const chunk = whole.subarray(9, 9 + size);
    const other = OtdrCodec.encodes(create(HeartBeatSchema, { reqId: 77, clientId: 3 }));
    const seen = starts.map((start) => {
      const m = OtdrCodec.decodeFrame(chunk, false, start) as CallBackOtdrSignal;
      // Decoding another buffer between two frames of the chunk would expose reader state that is
      // carried over from one call to the next.
      const beside = OtdrCodec.decodeFrame(other) as HeartBeat;
      return [m.reqId, Buffer.from(m.signal).toString('hex'), beside.reqId, beside.clientId];
    });
    expect(seen).toEqual(payloads.map((p, i) => [i + 1, Buffer.from(p).toString('hex'), 77, 3]));
    // A header that claims the two bytes after the chunk is refused, not decoded with them.
    const last = starts.at(-1)!;
    // The view needs chunk.byteOffset because it is made on the whole buffer. The new length is
    // the real payload, the frame less its six header bytes, plus 2.
    new DataView(chunk.buffer, chunk.byteOffset + last).setUint32(0, frames.at(-1)!.byteLength - 6 + 2);
    expect(() => OtdrCodec.decodeFrame(chunk, false, last)).toThrow(FramePayloadError);
  });
});
