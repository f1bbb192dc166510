import { fromBinary, isMessage, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import type { ByteBuf } from '@qv/bytebuf';
import {
  ClientHandshakeSchema,
  ConnectReplySchema,
  ConnectRequestSchema,
  ConnectSuccessNotifySchema,
  GenerateIDReplySchema,
  GenerateIDRequestSchema,
  HeartBeatSchema,
  MsgID,
  NewSocketConnectServerNotifySchema,
  QueryClientReplySchema,
} from '../proto/gen/bridging_pb';
import { bridgingSchemas } from '../proto/frame_id';

/** Bytes before a relay frame's payload: the 4-byte payload length and the 1-byte frame id. */
export const RELAY_FRAME_HEADER_BYTES = 5;

/** Raised for a frame header that cannot start a real frame: the stream is out of step. */
export class RelayFrameError extends Error {
  override name = 'RelayFrameError';
}

/** Raised for a whole frame whose payload does not parse; the frame is consumed and the stream stays in step. */
export class RelayPayloadError extends Error {
  override name = 'RelayPayloadError';
}

// Chosen by type, never by bare name: the instrument protocol has a HeartBeat and a
// ConnectRequest of its own. These four are all a client ever sends.
const sentIds: ReadonlyArray<[DescMessage, MsgID]> = [
  [HeartBeatSchema, MsgID.HeartBeatID],
  [GenerateIDRequestSchema, MsgID.GenerateIDRequestID],
  [ConnectRequestSchema, MsgID.ConnectRequestID],
  [ClientHandshakeSchema, MsgID.ClientHandshakeID],
];

// What the relay sends; every other id is consumed without a message.
const received = new Map<number, DescMessage>([
  [MsgID.HeartBeatID, HeartBeatSchema],
  [MsgID.GenerateIDReplyID, GenerateIDReplySchema],
  [MsgID.QueryClientReplyId, QueryClientReplySchema],
  [MsgID.ConnectReplyID, ConnectReplySchema],
  [MsgID.NewSocketConnectServerNotifyID, NewSocketConnectServerNotifySchema],
  [MsgID.ConnectSuccessNotifyID, ConnectSuccessNotifySchema],
]);

/**
 * The framing of the relay protocol: a 4-byte big-endian payload length, a 1-byte
 * frame id, then the message's Protocol Buffers bytes.
 */
export class Codec {
  /** One whole frame of a relay message; messages a client does not send get id 0. */
  static encode(message: Message): Uint8Array {
    const schema = bridgingSchemas.get(message.$typeName.replace(/^bridging\./, ''));
    if (!schema || schema.typeName !== message.$typeName) throw new TypeError(`not a relay message: ${message.$typeName}`);
    const payload = toBinary(schema, message);
    const frame = new Uint8Array(payload.byteLength + RELAY_FRAME_HEADER_BYTES);
    new DataView(frame.buffer).setUint32(0, payload.byteLength);
    frame[4] = sentIds.find(([s]) => isMessage(message, s))?.[1] ?? 0;
    frame.set(payload, RELAY_FRAME_HEADER_BYTES);
    return frame;
  }

  /**
   * Takes at most one frame out of the buffer (read big-endian) and returns its message.
   * Returns `undefined` and leaves the buffer as it was when no whole frame is there;
   * consumes the frame and returns `undefined` when its id has no message, so a caller
   * decodes again while the readable byte count drops. A payload that does not parse
   * throws `RelayPayloadError` (its cause attached) after its frame has been consumed. A length that is negative or larger than
   * `maxPayload` throws `RelayFrameError` and consumes nothing.
   */
  static decode(buf: ByteBuf, maxPayload = buf.lengthInBytes - RELAY_FRAME_HEADER_BYTES): Message | undefined {
    if (buf.readableBytes < RELAY_FRAME_HEADER_BYTES) return undefined;
    buf.setReadIndexMark();
    const length = buf.readInt32();
    if (length < 0 || length > maxPayload) {
      buf.resetReadIndexMark();
      throw new RelayFrameError(`invalid relay frame length ${length}`);
    }
    if (buf.readableBytes < length + 1) {
      buf.resetReadIndexMark();
      return undefined;
    }
    const id = buf.readUint8();
    const payload = buf.readUint8List(length);
    buf.compact();
    const schema = received.get(id);
    if (schema === undefined) return undefined;
    try {
      // Nothing received is sent on again, so unknown fields are not kept.
      return fromBinary(schema, payload, { readUnknownFields: false });
    } catch (e) {
      throw new RelayPayloadError(`cannot decode relay frame ${id}: ${(e as Error).message}`, { cause: e });
    }
  }
}
