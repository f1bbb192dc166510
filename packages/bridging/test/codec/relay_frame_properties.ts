// Properties of the relay frame decoder, shared by the short runs of the tests and the long fuzz run.
import { create, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { ByteBuf } from '@qv/bytebuf';
import { Codec, RELAY_FRAME_HEADER_BYTES, RelayFrameError, RelayPayloadError } from '../../src/codec/codec';
import {
  ConnectReplySchema,
  ConnectSuccessNotifySchema,
  GenerateIDReplySchema,
  HeartBeatSchema,
  MsgID,
  NewSocketConnectServerNotifySchema,
  QueryClientReplySchema,
} from '../../src/proto/gen/bridging_pb';

/** What the decoder made of the inputs of a run. */
export class RelayCounts {
  /**
   * `count` adds to inputs, bytes and the timings once per input; `decodeRelayStream` adds to the
   * other figures once per frame or error.
   */
  inputs = 0;
  bytes = 0;
  messages = 0;
  /**
   * Frames consumed without giving a message, as opposed to a partial frame left waiting.
   */
  skipped = 0;
  payloadErrors = 0;
  /**
   * At most one per input, since decoding stops at the first.
   */
  frameErrors = 0;
  /** Time spent decoding, and the slowest decode per byte of an input of 512 bytes or more (fuzz runs only). */
  nanoseconds = 0;
  worstNsPerByte = 0;
}

/**
 * Whole graphemes reach beyond ASCII, so the byte length often differs from the character count,
 * yet there are no lone surrogates, which UTF-8 could not carry back unchanged.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 16 });
const code = fc.integer({ min: 0, max: 4 });

/** A frame the relay sends, built as the relay would: its id, then its message. */
const anyFrame: fc.Arbitrary<{ id: number; schema: DescMessage; message: Message }> = fc.oneof(
  fc.constant({ id: MsgID.HeartBeatID, schema: HeartBeatSchema, message: create(HeartBeatSchema) }),
  fc
    .record({ reqId: fc.integer(), ClientID: text, Success: fc.boolean(), ErrMsg: text, ErrCode: code })
    .map((f) => ({ id: MsgID.GenerateIDReplyID, schema: GenerateIDReplySchema, message: create(GenerateIDReplySchema, f) })),
  fc
    .record({ reqId: fc.integer(), Success: fc.boolean(), ErrMsg: text, PipeID: text, ErrCode: code })
    .map((f) => ({ id: MsgID.ConnectReplyID, schema: ConnectReplySchema, message: create(ConnectReplySchema, f) })),
  fc.record({ PipeID: text, LocClientID: text, RemoteClientID: text }).map((f) => ({
    id: MsgID.NewSocketConnectServerNotifyID,
    schema: NewSocketConnectServerNotifySchema,
    message: create(NewSocketConnectServerNotifySchema, f),
  })),
  fc
    .record({ PipeID: text, Success: fc.boolean(), ErrMsg: text, ErrorCode: code })
    .map((f) => ({ id: MsgID.ConnectSuccessNotifyID, schema: ConnectSuccessNotifySchema, message: create(ConnectSuccessNotifySchema, f) })),
  fc.constant({ id: MsgID.QueryClientReplyId, schema: QueryClientReplySchema, message: create(QueryClientReplySchema) }),
);

/**
 * Takes the id from the caller, where `Codec.encode` would choose it by type and so couldn't build
 * the relay's replies or a frame with an arbitrary id. `setUint32` writes big-endian by default:
 * three payload bytes under id 250 become 00 00 00 03 fa and the payload.
 */
function frameOf(id: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(payload.byteLength + RELAY_FRAME_HEADER_BYTES);
  new DataView(out.buffer).setUint32(0, payload.byteLength);
  out[4] = id;
  out.set(payload, RELAY_FRAME_HEADER_BYTES);
  return out;
}

const encode = (f: { id: number; schema: DescMessage; message: Message }) => frameOf(f.id, toBinary(f.schema, f.message));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** Cuts relay frames out of the chunks as the relay client does; anything but the codec's own errors escapes. */
export function decodeRelayStream(chunks: readonly Uint8Array[], counts?: RelayCounts): Message[] {
  // Room for all chunks together, so writing can't overflow even when nothing is consumed in
  // between, and every frame of a valid stream fits. The capacity also decides which lengths
  // `decode` refuses as impossible. The floor of 16 gives an empty stream a buffer too.
  const buf = new ByteBuf(
    Math.max(
      16,
      chunks.reduce((n, c) => n + c.byteLength, 0),
    ),
  );
  const out: Message[] = [];
  for (const chunk of chunks) {
    buf.writeUint8List(chunk);
    for (;;) {
      // An undefined result has two meanings. Unchanged `readableBytes` means a partial frame, so
      // the loop stops until the next chunk; fewer bytes mean a frame was skipped and the next may
      // already be whole.
      const before = buf.readableBytes;
      let m: Message | undefined;
      try {
        m = Codec.decode(buf);
      } catch (e) {
        if (e instanceof RelayPayloadError) {
          if (counts) counts.payloadErrors++;
          // The bad frame is already consumed, so the next pass starts at the following one and
          // the loop still ends.
          continue;
        }
        if (e instanceof RelayFrameError) {
          if (counts) counts.frameErrors++;
          // A refused length is not consumed, so another pass would throw the same error forever.
          // The messages read so far are kept and the remaining chunks are dropped.
          return out;
        }
        // Any other error escapes and fails the property; this is what the random-input properties
        // test.
        throw e;
      }
      if (m) {
        out.push(m);
        if (counts) counts.messages++;
      } else if (buf.readableBytes === before) break;
      else if (counts) counts.skipped++;
    }
  }
  return out;
}

/**
 * Without `counts` the run is neither timed nor counted. If `run` throws, the input is counted but
 * its time is not.
 */
const count = (counts: RelayCounts | undefined, bytes: number, run: () => void) => {
  if (!counts) return run();
  counts.inputs++;
  counts.bytes += bytes;
  const start = process.hrtime.bigint();
  run();
  const ns = Number(process.hrtime.bigint() - start);
  counts.nanoseconds += ns;
  // Short inputs are left out because the fixed cost of a call would dominate their figure; this
  // also keeps an empty input from dividing by zero. 51,200 ns for 1,024 bytes gives 50.
  if (bytes >= 512 && ns / bytes > counts.worstNsPerByte) counts.worstNsPerByte = ns / bytes;
};

/**
 * About half the draws come from the listed ids; evenly drawn bytes would hit those seven in only
 * 7 of 256 cases, and most payloads would be skipped unparsed.
 */
const ids = fc.oneof(fc.constantFrom(0, 1, 3, 4, 5, 8, 250), fc.integer({ min: 0, max: 255 }));

/** The properties, each its arbitraries and its check; `counts` gathers figures in fuzz runs. */
export const relayFrameProperties = {
  'random bytes as a stream give values or the codec’s own errors': {
    arbs: [fc.uint8Array({ maxLength: 2048, size: 'large' })],
    // Returns nothing, so only a thrown error fails it.
    check: (counts?: RelayCounts) => (bytes: Uint8Array) => count(counts, bytes.byteLength, () => void decodeRelayStream([bytes], counts)),
  },
  'random payloads under any frame id give values or the codec’s own errors': {
    arbs: [ids, fc.uint8Array({ maxLength: 2048, size: 'large' })],
    // The length always matches the payload, so the random bytes get past the framing and reach
    // the message parser.
    check: (counts?: RelayCounts) => (id: number, payload: Uint8Array) =>
      count(counts, payload.byteLength, () => void decodeRelayStream([frameOf(id, payload)], counts)),
  },
  'valid frames with bytes changed, inserted or dropped give values or the codec’s own errors': {
    arbs: [
      fc.array(anyFrame, { minLength: 1, maxLength: 6 }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set', 'insert', 'drop')), {
        minLength: 1,
        maxLength: 8,
      }),
    ],
    check:
      (counts?: RelayCounts) =>
      (frames: Array<{ id: number; schema: DescMessage; message: Message }>, edits: Array<[number, number, string]>) => {
        // A plain array, because inserts and drops change the length.
        const bytes = [...concat(frames.map(encode))];
        for (const [at, value, how] of edits) {
          // Taken from the current length on each edit, and may equal it. With 5 bytes, `at` 11
          // gives 11 % 6 = 5: an insert then appends, while a set or drop changes nothing. The
          // added 1 also avoids a modulo by zero once all bytes are dropped.
          const i = at % (bytes.length + 1);
          if (how === 'set' && i < bytes.length) bytes[i] = value;
          else if (how === 'insert') bytes.splice(i, 0, value);
          else bytes.splice(i, 1);
        }
        count(counts, bytes.length, () => void decodeRelayStream([Uint8Array.from(bytes)], counts));
      },
  },
  'a valid stream cut anywhere gives the same frames as whole': {
    arbs: [fc.array(anyFrame, { minLength: 1, maxLength: 6 }), fc.array(fc.nat(), { maxLength: 12 })],
    check: (counts?: RelayCounts) => (frames: Array<{ id: number; schema: DescMessage; message: Message }>, cuts: number[]) => {
      const whole = concat(frames.map(encode));
      // Cuts may fall at either end and give empty chunks. For 10 bytes, cuts 3, 14 and 22 become
      // 3, 3 and 0, so the points are 0 and 3 and the chunks hold 0, 3 and 7 bytes.
      const points = [...new Set(cuts.map((c) => c % (whole.byteLength + 1)))].sort((a, b) => a - b);
      const chunks: Uint8Array[] = [];
      let from = 0;
      // The end is added as a last point so the tail after the final cut is fed too.
      for (const p of [...points, whole.byteLength]) {
        chunks.push(whole.subarray(from, p));
        from = p;
      }
      let got: Message[] = [];
      count(counts, whole.byteLength, () => (got = decodeRelayStream(chunks, counts)));
      // The count is compared first, so each `frames[i]` exists, then the type, since both sides
      // are serialized with the expected schema. Comparing bytes checks the field values without
      // relying on how the objects were built.
      return (
        got.length === frames.length &&
        got.every(
          (m, i) =>
            m.$typeName === frames[i]!.message.$typeName &&
            Buffer.from(toBinary(frames[i]!.schema, m)).equals(Buffer.from(toBinary(frames[i]!.schema, frames[i]!.message))),
        )
      );
    },
  },
} as const;
