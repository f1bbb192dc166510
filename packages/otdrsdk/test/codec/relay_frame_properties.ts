// Properties of the relay frame decoder, shared by the short runs of the tests and the long fuzz run.
import { create, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { Endian } from '@qv/bytebuf';
import {
  Codec,
  ConnectReplySchema,
  ConnectSuccessNotifySchema,
  GenerateIDReplySchema,
  HeartBeatSchema,
  MsgID,
  NewSocketConnectServerNotifySchema,
  QueryClientReplySchema,
  RELAY_FRAME_HEADER_BYTES,
  RelayFrameError,
  RelayPayloadError,
} from '@qv/bridging';
import { frameDecoderProperties, type FrameDecoder } from './property_support';

/**
 * Keeps the id and schema beside the message, since encoding needs the schema for the payload and
 * the id for the header.
 */
interface RelayFrame {
  id: number;
  schema: DescMessage;
  message: Message;
}

const text = fc.string({ unit: 'grapheme', maxLength: 16 });
const code = fc.integer({ min: 0, max: 4 });
/**
 * The cast to never turns off the check of field names against the schema, so a misspelt name in a
 * record below is not caught by the compiler.
 */
const frame = <T extends Record<string, unknown>>(id: number, schema: DescMessage, fields: fc.Arbitrary<T>): fc.Arbitrary<RelayFrame> =>
  fields.map((f) => ({ id, schema, message: create(schema, f as never) }));

/** The frames the relay sends, built as the relay would: its id, then its message. */
const anyFrame: fc.Arbitrary<RelayFrame> = fc.oneof(
  frame(MsgID.HeartBeatID, HeartBeatSchema, fc.constant({})),
  frame(
    MsgID.GenerateIDReplyID,
    GenerateIDReplySchema,
    fc.record({ reqId: fc.integer(), ClientID: text, Success: fc.boolean(), ErrMsg: text, ErrCode: code }),
  ),
  frame(
    MsgID.ConnectReplyID,
    ConnectReplySchema,
    fc.record({ reqId: fc.integer(), Success: fc.boolean(), ErrMsg: text, PipeID: text, ErrCode: code }),
  ),
  frame(
    MsgID.NewSocketConnectServerNotifyID,
    NewSocketConnectServerNotifySchema,
    fc.record({ PipeID: text, LocClientID: text, RemoteClientID: text }),
  ),
  frame(
    MsgID.ConnectSuccessNotifyID,
    ConnectSuccessNotifySchema,
    fc.record({ PipeID: text, Success: fc.boolean(), ErrMsg: text, ErrorCode: code }),
  ),
  frame(MsgID.QueryClientReplyId, QueryClientReplySchema, fc.constant({})),
);

/** The relay client's own use of the codec: a bad length ends the connection, a bad payload its frame. */
const decoder: FrameDecoder = {
  headerBytes: RELAY_FRAME_HEADER_BYTES,
  endian: Endian.big,
  // Called by decodeStream whenever at least a header's worth of bytes is readable. As compacts is
  // true, decodeStream leaves compaction of the buffer to this call.
  decode: (buf) => Codec.decode(buf),
  // The payload class is tested first, so an error that is an instance of both costs only its
  // frame and not the stream. Undefined makes decodeStream rethrow the error, which fails the
  // property.
  kind: (e) => (e instanceof RelayPayloadError ? 'payload' : e instanceof RelayFrameError ? 'frame' : undefined),
  compacts: true,
};

/**
 * The header is a big-endian payload length followed by an id of one byte, so ids must stay within
 * 0 to 255. Id 3 with a two-byte payload starts 00 00 00 02 03.
 */
function frameOf(id: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(payload.byteLength + RELAY_FRAME_HEADER_BYTES);
  new DataView(out.buffer).setUint32(0, payload.byteLength);
  out[4] = id;
  out.set(payload, RELAY_FRAME_HEADER_BYTES);
  return out;
}

export const relayFrameProperties = frameDecoderProperties(decoder, {
  frames: anyFrame,
  encode: (f) => frameOf(f.id, toBinary(f.schema, f.message)),
  // A decoded message does not carry its frame id, so id and schema come from the frame that was
  // sent. The result can then be compared byte for byte with the first encoding.
  reencode: (f, decoded) => frameOf(f.id, toBinary(f.schema, decoded)),
  ids: fc.oneof(fc.constantFrom(0, 1, 3, 4, 5, 8, 250), fc.integer({ min: 0, max: 255 })),
  frameOf,
});
