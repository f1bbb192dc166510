/*
 * Checks the relay codec against literal bytes: a four-byte big-endian payload length, one id
 * byte, then the protobuf payload. The helpers lay frames out by hand, so most decode cases don't
 * depend on `encode`. `decode` works on a shared buffer and moves its read index, so successive
 * calls in a test walk through the frames in order. Whole frames are consumed even when they give
 * no message or a payload error, while partial frames and refused lengths stay in the buffer.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ByteBuf } from '@qv/bytebuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import {
  ClientHandshakeSchema,
  ConnectReplySchema,
  ConnectRequestSchema,
  ConnectSuccessNotifySchema,
  GenerateIDReplySchema,
  GenerateIDRequestSchema,
  HeartBeatSchema,
  NewSocketConnectServerNotifySchema,
  QueryClientReplySchema,
} from '../../src/proto/gen/bridging_pb';
import { Codec, RelayFrameError, RelayPayloadError } from '../../src/codec/codec';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bufOf = (bytes: Uint8Array, capacity = 1024) => {
  const buf = new ByteBuf(capacity);
  buf.writeUint8List(bytes);
  return buf;
};
/**
 * The length goes into the fourth byte alone, so a payload here must stay below 256 bytes.
 * `frame(3, [8, 2])` gives 00 00 00 02 03 08 02.
 */
const frame = (id: number, payload: number[] = []) => Uint8Array.from([0, 0, 0, payload.length, id, ...payload]);

describe('relay frame codec: encode', () => {
  it('frames a HeartBeat as its five bytes and a ConnectRequest as header and payload', () => {
    expect(hex(Codec.encode(create(HeartBeatSchema)))).toBe('00000000fa');
    // Payload of 7: 08 01 is field 1 with the value 1, and 12 03 61 62 63 is field 2 with three
    // bytes of text.
    expect(hex(Codec.encode(create(ConnectRequestSchema, { reqId: 1, ClientID: 'abc' })))).toBe('0000000702' + '08011203616263');
  });

  // Id 0 belongs to GenerateIDRequest, and `encode` also gives it to GenerateIDReply.
  it.each([
    ['GenerateIDRequest', create(GenerateIDRequestSchema, { reqId: 2 }), 0],
    ['ClientHandshake', create(ClientHandshakeSchema, { PipeID: 'p' }), 6],
    ['a message the client never sends', create(GenerateIDReplySchema, { reqId: 1, Success: true }), 0],
  ])('chooses the id of %s by its type', (_what, message, id) => {
    expect(Codec.encode(message)[4]).toBe(id);
  });

  it('never sends isControl in a handshake', () => {
    const bytes = Codec.encode(create(ClientHandshakeSchema, { PipeID: 'p', ClientID: 'a', RemoteClientID: 'b' }));
    // Three fields of three bytes each (tag, length 1, one character) fill the 9 bytes, leaving no
    // room for another field.
    expect(hex(bytes)).toBe('0000000906' + '0a0170' + '120161' + '1a0162');
  });

  it('refuses a message of another package', () => {
    expect(() => Codec.encode(create(EmptySchema))).toThrow(/not a relay message: google.protobuf.Empty/);
  });
});

describe('relay frame codec: decode', () => {
  it('round-trips every message the relay sends', () => {
    const messages = [
      create(GenerateIDReplySchema, { reqId: 3, ClientID: '123456', Success: true }),
      create(ConnectReplySchema, { reqId: 4, Success: false, ErrMsg: 'no such code', PipeID: '' }),
      create(NewSocketConnectServerNotifySchema, { PipeID: 'p1', LocClientID: 'a', RemoteClientID: 'b' }),
      create(ConnectSuccessNotifySchema, { PipeID: 'p1', Success: true }),
      create(QueryClientReplySchema, { reqId: 5, status: true, msg: 'ok' }),
      create(HeartBeatSchema),
    ];
    // In the order of `messages`. The relay's ids are written over byte 4 because `encode` doesn't
    // supply them for replies.
    const ids = [1, 3, 4, 5, 8, 250];
    const bytes = messages.map((m, i) => {
      const f = Codec.encode(m);
      f[4] = ids[i]!;
      return f;
    });
    const buf = bufOf(Uint8Array.from(bytes.flatMap((b) => [...b])));
    for (const m of messages) expect(Codec.decode(buf)).toEqual(m);
    expect(Codec.decode(buf)).toBeUndefined();
    expect(buf.readableBytes).toBe(0);
  });

  it('leaves four bytes, and a frame one byte short, unconsumed', () => {
    // The length reads 0, but the id byte is still to come, so even an empty frame isn't whole
    // yet.
    const four = bufOf(Uint8Array.from([0, 0, 0, 0]));
    expect(Codec.decode(four)).toBeUndefined();
    expect([four._readIndex, four.writeIndex]).toEqual([0, 4]);

    // A length of 10 needs 15 bytes with the header; only 14 are there.
    const short = bufOf(Uint8Array.from([0, 0, 0, 10, 1, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(Codec.decode(short)).toBeUndefined();
    expect([short._readIndex, short.readableBytes]).toEqual([0, 14]);
  });

  it('decodes two frames from one chunk, then nothing', () => {
    const buf = bufOf(Uint8Array.from([...frame(250), ...frame(250)]));
    expect(Codec.decode(buf)?.$typeName).toBe('bridging.HeartBeat');
    expect(Codec.decode(buf)?.$typeName).toBe('bridging.HeartBeat');
    expect(Codec.decode(buf)).toBeUndefined();
  });

  it.each([0, 7, 9, 251])('consumes a frame of id %i without a message and goes on', (id) => {
    const buf = bufOf(Uint8Array.from([...frame(250), ...frame(id, [8, 1]), ...frame(250)]));
    expect(Codec.decode(buf)?.$typeName).toBe('bridging.HeartBeat');
    expect(Codec.decode(buf)).toBeUndefined();
    // 5 + 7 + 5 bytes went in. Five left means the skipped frame was consumed, which is how a
    // caller tells it from a partial one: both return undefined.
    expect(buf.readableBytes).toBe(5);
    expect(Codec.decode(buf)?.$typeName).toBe('bridging.HeartBeat');
  });

  it.each([
    ['a truncated length', [0x0a, 0x05, 0x61]],
    ['an illegal tag', [0x00]],
    ['invalid UTF-8 in a text', [0x1a, 0x02, 0xc3, 0x28]],
  ])('consumes a frame with %s before it throws its own error, with the cause', (_what, payload) => {
    const buf = bufOf(Uint8Array.from([...frame(3, payload), ...frame(250)]));
    // Caught by hand so that `decode` runs once: a second call would already read the HeartBeat
    // behind the bad frame.
    let error: unknown;
    try {
      Codec.decode(buf);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RelayPayloadError);
    expect((error as Error).cause).toBeInstanceOf(Error);
    expect(Codec.decode(buf)?.$typeName).toBe('bridging.HeartBeat');
  });

  it('keeps no unknown fields of what it receives', () => {
    // 0x78 is the tag of field 15 as a varint, sent twice after `reqId` 2.
    const m = Codec.decode(bufOf(frame(3, [0x08, 0x02, 0x78, 0x01, 0x78, 0x02])));
    expect(m).toMatchObject({ reqId: 2 });
    expect(m?.$unknown).toBeUndefined();
  });

  it.each([
    ['negative', [0x80, 0, 0, 0, 1]],
    ['larger than the buffer can ever hold', [0, 0, 4, 0, 1]],
  ])('refuses a %s length without consuming it', (_what, header) => {
    // The second header asks for 1024 payload bytes, 1029 with the header, in a buffer of 1024:
    // waiting for the rest would never end.
    const buf = bufOf(Uint8Array.from(header), 1024);
    expect(() => Codec.decode(buf)).toThrow(RelayFrameError);
    expect(buf._readIndex).toBe(0);
  });
});
