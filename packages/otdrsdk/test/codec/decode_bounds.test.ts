/*
 * Feeds oversized and malformed payloads of one message type to the decoder and checks that the
 * work is bounded and the errors come wrapped. Payloads are either framed by hand and sent through
 * OtdrCodec.decodes or, where the header does not matter, handed bare to fromBuffer.
 */
import { describe, expect, it } from 'vitest';
import { ByteBuf, Endian } from '@qv/bytebuf';
import { FramePayloadError, OtdrCodec } from '../../src/codec/otdr_codec';
import { frameIdOf } from '../../src/proto/frame_id';
import { fromBuffer, MAX_DECODED_VALUES, MAX_UNKNOWN_BYTES, MAX_UNKNOWN_FIELDS } from '../../src/proto/from_buffer';
import { GetRecordFilesReplySchema, type GetRecordFilesReply } from '../../src/proto/gen/calibration_pb';

/** A frame of GetRecordFilesReply whose payload is `payload`. */
function frame(payload: Uint8Array): ByteBuf {
  const id = frameIdOf(GetRecordFilesReplySchema)!;
  // Six header bytes come first: a four-byte payload length, which does not count the header, then
  // a two-byte id. DataView writes big-endian by default, matching the buffer's Endian.big.
  const bytes = new Uint8Array(payload.byteLength + 6);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, payload.byteLength);
  view.setUint16(4, id);
  bytes.set(payload, 6);
  const buf = new ByteBuf(bytes.byteLength);
  buf.endian = Endian.big;
  buf.writeUint8List(bytes);
  return buf;
}

/** `n` copies of the same few bytes. */
function repeated(unit: number[], n: number): Uint8Array {
  const out = new Uint8Array(unit.length * n);
  for (let i = 0; i < n; i++) out.set(unit, i * unit.length);
  return out;
}

describe('decoding bounds of instrument frames', () => {
  it('keeps only so many unknown fields per message and drops the rest', () => {
    // Field 15, varint 0: an unknown field of two bytes, 200,000 times, then a known field.
    const payload = new Uint8Array([...repeated([0x78, 0x00], 200_000), 0x08, 0x07]);
    const m = OtdrCodec.decodes(frame(payload)) as GetRecordFilesReply;
    // The known field sits after all the unknown ones (0x08 is field 1 as a varint, 0x07 its
    // value), so 7 here proves that reading went on past the dropped fields.
    expect(m.reqId).toBe(7);
    expect(m.$unknown).toHaveLength(MAX_UNKNOWN_FIELDS);

    // Large unknown fields: the bytes kept stay under their own cap.
    const big = new Uint8Array([...repeated([0x7a, 0x80, 0x40, ...new Array(8192).fill(1)], 20)]);
    // Tag 0x7a is field 15, length-delimited, and the length 0x80 0x40 is 64 * 128 = 8192, so the
    // twenty fields offer over 160,000 bytes.
    const kept = fromBuffer(GetRecordFilesReplySchema, big).$unknown ?? [];
    expect(kept.reduce((n, f) => n + f.data.byteLength, 0)).toBeLessThanOrEqual(MAX_UNKNOWN_BYTES);
    expect(kept.length).toBeGreaterThan(0);
  });

  it('refuses a frame of more empty entries than one decode may make, as a payload error', () => {
    // Field 4 (files), length 0: an empty RecordFile each time.
    const payload = repeated([0x22, 0x00], MAX_DECODED_VALUES + 1);
    const buf = frame(payload);
    let error: unknown;
    try {
      OtdrCodec.decodes(buf);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FramePayloadError);
    expect((error as Error).cause).toBeInstanceOf(RangeError);
    // The frame was consumed: the stream stays in step.
    expect(buf.readableBytes).toBe(0);
    // A thousand empty entries still decode, so it is the count that is refused and not the empty
    // entry.
    expect((fromBuffer(GetRecordFilesReplySchema, repeated([0x22, 0x00], 1000)) as GetRecordFilesReply).files).toHaveLength(1000);
  });

  // In the table, 0x00 is field number 0, 0x0f is field 1 with wire type 7, which does not exist,
  // and 0x1a 0x05 0x41 announces five bytes but brings one.
  it.each([
    ['an illegal tag', [0x00]],
    ['an illegal wire type', [0x0f]],
    ['a truncated length', [0x1a, 0x05, 0x41]],
  ])('reports %s as the codec’s own error, with its cause', (_what, bytes) => {
    let error: unknown;
    try {
      OtdrCodec.decodes(frame(new Uint8Array(bytes)));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FramePayloadError);
    expect((error as Error).cause).toBeInstanceOf(Error);
  });
});
