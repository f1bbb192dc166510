import type { DescMessage, Message } from '@bufbuild/protobuf';
import type { ByteBuf } from '@qv/bytebuf';
import { decoderSchemaOfFrameId, frameIdOf } from '../proto/frame_id';
import { decodeFlat } from './flat_decode';
import { fromBufferPart, toBuffer } from '../proto/from_buffer';
import { protoSchemaOfTypeName } from '../proto/proto_schemas';

/** Bytes before a frame's payload: the 4-byte payload length and the 2-byte frame id. */
export const FRAME_HEADER_BYTES = 6;

/** Raised for a frame header that cannot be the start of a real frame. */
export class FrameError extends Error {
  override name = 'FrameError';
}

/** Raised for a whole frame whose payload is not valid for its type; the frame is consumed. */
export class FramePayloadError extends Error {
  override name = 'FramePayloadError';
}

/**
 * The framing of the instrument protocol: a 4-byte big-endian payload length, the
 * 2-byte big-endian frame id, then the message's Protocol Buffers bytes.
 */
export class OtdrCodec {
  /**
   * The whole frame of a message, or an empty list for a record type (no frame id).
   * The frame is allocated once and the message bytes copied in one block.
   */
  static encodes(message: Message): Uint8Array {
    const schema = protoSchemaOfTypeName(message.$typeName);
    const id = schema && frameIdOf(schema);
    if (schema === undefined || id === undefined) return new Uint8Array(0);
    const payload = toBuffer(schema, message);
    const frame = new Uint8Array(payload.byteLength + FRAME_HEADER_BYTES);
    const view = new DataView(frame.buffer);
    view.setUint32(0, payload.byteLength);
    view.setUint16(4, id);
    frame.set(payload, FRAME_HEADER_BYTES);
    return frame;
  }

  /**
   * Takes the next complete frame out of the buffer (read big-endian, as the receive
   * buffer is) and returns its message. Returns `undefined` and leaves the buffer as it
   * was when no complete frame is there; consumes the frame and returns `undefined`
   * when its id is not one the link decodes. Use `hasFrame` to tell the two apart.
   * A payload that is not valid for its type throws `FramePayloadError` (its cause
   * attached) after the frame has been consumed.
   */
  static decodes(buf: ByteBuf, maxPayload = Number.MAX_SAFE_INTEGER): Message | undefined {
    if (buf.readableBytes < FRAME_HEADER_BYTES) return undefined;
    buf.setReadIndexMark();
    const length = buf.readInt32();
    // A negative length, or one that can never fit, would leave the stream out of step for good.
    if (length < 0 || length > maxPayload) {
      buf.resetReadIndexMark();
      throw new FrameError(`invalid frame length ${length}`);
    }
    if (buf.readableBytes < length + 2) {
      buf.resetReadIndexMark();
      return undefined;
    }
    const id = buf.readUint16();
    const schema = decoderSchemaOfFrameId(id);
    if (schema === undefined) {
      buf.setReadIndex(buf._readIndex + length);
      return undefined;
    }
    // The decoder copies what it keeps, so the payload need not be copied out first.
    return OtdrCodec.decodeByIdSwitch(id, buf.readUint8View(length), schema);
  }

  /** Whether the buffer holds a whole frame (header and payload). */
  static hasFrame(buf: ByteBuf): boolean {
    if (buf.readableBytes < FRAME_HEADER_BYTES) return false;
    const length = buf.getInt32(buf._readIndex);
    return length >= 0 && buf.readableBytes >= length + FRAME_HEADER_BYTES;
  }

  /**
   * The message of the whole frame at `at` in `bytes` (header and payload, its length already
   * checked); `undefined` when its id is not one the link decodes. `owned`: the frame is handed
   * over, never written again, so `bytes` fields are views of it instead of copies.
   */
  static decodeFrame(bytes: Uint8Array, owned = false, at = 0): Message | undefined {
    // Read by hand, and no view of the frame made: either costs about what a small frame's whole decode does.
    const length = ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
    const id = (bytes[at + 4]! << 8) | bytes[at + 5]!;
    const start = at + FRAME_HEADER_BYTES;
    return OtdrCodec.decodeByIdSwitch(id, bytes, undefined, owned, start, start + length);
  }

  /** Parses a payload (`bytes`, or its part from `start` to `end`) as the type the link decodes this frame id as; `undefined` for any other id. */
  static decodeByIdSwitch(
    id: number,
    bytes: Uint8Array,
    schema: DescMessage | undefined = decoderSchemaOfFrameId(id),
    owned = false,
    start = 0,
    end = bytes.byteLength,
  ): Message | undefined {
    if (schema === undefined) return undefined;
    try {
      return decodeFlat(schema, bytes, start, end, owned) ?? fromBufferPart(schema, bytes, start, end, owned);
    } catch (e) {
      throw new FramePayloadError(`cannot decode frame ${id} as ${schema.typeName}: ${(e as Error).message}`, { cause: e });
    }
  }
}
