// Properties of the instrument frame decoder, shared by the short runs of the tests and the long fuzz run.
import { create, type Message } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { ByteBuf, Endian } from '@qv/bytebuf';
import { FrameError, FramePayloadError, OtdrCodec } from '../../src/codec/otdr_codec';
import { decodedFrameIds } from '../../src/proto/frame_id';
import { GetRecordFilesReplySchema, RecordFileSchema } from '../../src/proto/gen/calibration_pb';
import { DashboardNotifySchema } from '../../src/proto/gen/connection_pb';
import { CallBackOtdrSignalSchema } from '../../src/proto/gen/measurement_pb';

/** What the decoder made of the inputs of a run. */
export class FrameCounts {
  inputs = 0;
  bytes = 0;
  messages = 0;
  skipped = 0;
  payloadErrors = 0;
  frameErrors = 0;
  /** Time spent decoding, and the slowest decode per byte of an input of 512 bytes or more (fuzz runs only). */
  nanoseconds = 0;
  worstNsPerByte = 0;
}

const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });

/** Messages of a few shapes the instrument sends: scalars, texts, bytes, and lists of records. */
export const anyMessage: fc.Arbitrary<Message> = fc.oneof(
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

/**
 * Cuts frames out of the chunks as the link does, one receive buffer for the whole
 * stream. A bad header ends the stream (the link restarts); a bad payload skips its frame.
 * Anything thrown other than the codec's own errors escapes, and fails the property.
 */
export function decodeStream(chunks: readonly Uint8Array[], counts?: FrameCounts): Message[] {
  const total = chunks.reduce((n, c) => n + c.byteLength, 0);
  const buf = new ByteBuf(Math.max(total, 16));
  buf.endian = Endian.big;
  const out: Message[] = [];
  for (const chunk of chunks) {
    buf.writeUint8List(chunk);
    for (;;) {
      const before = buf.readableBytes;
      if (before < 6) break;
      let m: Message | undefined;
      try {
        m = OtdrCodec.decodes(buf, buf.lengthInBytes - 6);
      } catch (e) {
        if (e instanceof FramePayloadError) {
          if (counts) counts.payloadErrors++;
          continue;
        }
        if (e instanceof FrameError) {
          if (counts) counts.frameErrors++;
          return out;
        }
        throw e;
      }
      if (m) {
        out.push(m);
        if (counts) counts.messages++;
      } else if (buf.readableBytes === before) break;
      else if (counts) counts.skipped++;
    }
    buf.compact();
  }
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

function splitAt(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((c) => c % (bytes.byteLength + 1)))].sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const p of [...points, bytes.byteLength]) {
    out.push(bytes.subarray(from, p));
    from = p;
  }
  return out;
}

/** A frame header for a payload of `length` bytes and the id. */
function header(length: number, id: number): Uint8Array {
  const h = new Uint8Array(6);
  new DataView(h.buffer).setUint32(0, length);
  new DataView(h.buffer).setUint16(4, id);
  return h;
}

/** Counts an input and times its decode; inputs under 512 bytes are too short for a fair figure per byte. */
const timed = (counts: FrameCounts | undefined, size: number, run: () => void): void => {
  if (!counts) return run();
  counts.inputs++;
  counts.bytes += size;
  const start = process.hrtime.bigint();
  run();
  const ns = Number(process.hrtime.bigint() - start);
  counts.nanoseconds += ns;
  if (size >= 512 && ns / size > counts.worstNsPerByte) counts.worstNsPerByte = ns / size;
};

/**
 * The properties, each its arbitraries and its check; `counts` gathers figures in fuzz runs.
 * A check throws (or returns false) when the property does not hold.
 */
export const frameProperties = {
  'random bytes as a stream give values or the codec’s own errors': {
    arbs: [fc.uint8Array({ maxLength: 2048, size: 'large' })],
    check: (counts?: FrameCounts) => (bytes: Uint8Array) => {
      timed(counts, bytes.byteLength, () => decodeStream([bytes], counts));
    },
  },
  'random payloads under every decoded frame id give values or the codec’s own errors': {
    arbs: [fc.constantFrom(...decodedFrameIds), fc.uint8Array({ maxLength: 4096, size: 'large' })],
    check: (counts?: FrameCounts) => (id: number, payload: Uint8Array) => {
      timed(counts, payload.byteLength, () => decodeStream([concat([header(payload.byteLength, id), payload])], counts));
    },
  },
  'valid frames with bytes changed, inserted or dropped give values or the codec’s own errors': {
    arbs: [
      fc.array(anyMessage, { minLength: 1, maxLength: 6 }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set', 'insert', 'drop')), {
        minLength: 1,
        maxLength: 8,
      }),
    ],
    check: (counts?: FrameCounts) => (messages: Message[], edits: Array<[number, number, string]>) => {
      const bytes = [...concat(messages.map((m) => OtdrCodec.encodes(m)))];
      for (const [at, value, how] of edits) {
        const i = at % (bytes.length + 1);
        if (how === 'set' && i < bytes.length) bytes[i] = value;
        else if (how === 'insert') bytes.splice(i, 0, value);
        else bytes.splice(i, 1);
      }
      timed(counts, bytes.length, () => decodeStream([Uint8Array.from(bytes)], counts));
    },
  },
  'a valid stream cut anywhere gives the same frames as whole': {
    arbs: [fc.array(anyMessage, { minLength: 1, maxLength: 6 }), fc.array(fc.nat(), { maxLength: 12 })],
    check: (counts?: FrameCounts) => (messages: Message[], cuts: number[]) => {
      const frames = messages.map((m) => OtdrCodec.encodes(m));
      const whole = concat(frames);
      let decoded: Message[] = [];
      timed(counts, whole.byteLength, () => (decoded = decodeStream(splitAt(whole, cuts), counts)));
      const got = decoded.map((m) => OtdrCodec.encodes(m));
      return got.length === frames.length && got.every((g, i) => Buffer.from(g).equals(Buffer.from(frames[i]!)));
    },
  },
} as const;
