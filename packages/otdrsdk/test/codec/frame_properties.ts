// Properties of the instrument frame decoder, shared by the short runs of the tests and the long fuzz run.
import { create, type Message } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { Endian } from '@qv/bytebuf';
import { FRAME_HEADER_BYTES, FrameError, FramePayloadError, OtdrCodec } from '../../src/codec/otdr_codec';
import { decodedFrameIds } from '../../src/proto/frame_id';
import { GetRecordFilesReplySchema, RecordFileSchema } from '../../src/proto/gen/calibration_pb';
import { DashboardNotifySchema } from '../../src/proto/gen/connection_pb';
import { CallBackOtdrSignalSchema } from '../../src/proto/gen/measurement_pb';
import { frameDecoderProperties, type FrameDecoder } from './property_support';

const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });

/** Messages of a few shapes the instrument sends: scalars, texts, bytes, and lists of records. */
const anyMessage: fc.Arbitrary<Message> = fc.oneof(
  fc
    .record({ utcDate: int64, remainingBattery: fc.integer(), usbExist: fc.boolean(), brightness: fc.integer({ min: 0, max: 100 }) })
    .map((f) => create(DashboardNotifySchema, f)),
  fc
    .record({
      reqId: fc.integer({ min: 1, max: 2_147_483_646 }),
      ok: fc.boolean(),
      err: fc.string({ unit: 'grapheme', maxLength: 12 }),
      files: fc.array(
        fc
          .record({ fileName: fc.string({ unit: 'grapheme', maxLength: 20 }), createTime: int64, size: int64 })
          .map((f) => create(RecordFileSchema, f)),
        { maxLength: 8 },
      ),
    })
    .map((f) => create(GetRecordFilesReplySchema, f)),
  fc
    .record({ reqId: fc.nat(), signal: fc.uint8Array({ maxLength: 300 }), realLength: fc.float({ noNaN: true }), progress: fc.nat(100) })
    .map((f) => create(CallBackOtdrSignalSchema, f)),
);

/** The link's own use of the codec: a bad length ends the stream, a bad payload its frame. */
const decoder: FrameDecoder = {
  headerBytes: FRAME_HEADER_BYTES,
  endian: Endian.big,
  decode: (buf) => OtdrCodec.decodes(buf, buf.lengthInBytes - FRAME_HEADER_BYTES),
  kind: (e) => (e instanceof FramePayloadError ? 'payload' : e instanceof FrameError ? 'frame' : undefined),
  compacts: false,
};

function frameOf(id: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(payload.byteLength + FRAME_HEADER_BYTES);
  const view = new DataView(out.buffer);
  view.setUint32(0, payload.byteLength);
  view.setUint16(4, id);
  out.set(payload, FRAME_HEADER_BYTES);
  return out;
}

export const frameProperties = frameDecoderProperties(decoder, {
  frames: anyMessage,
  encode: (m) => OtdrCodec.encodes(m),
  reencode: (_m, decoded) => OtdrCodec.encodes(decoded),
  ids: fc.constantFrom(...decodedFrameIds),
  frameOf,
});
