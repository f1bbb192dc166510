// What the link decoders' properties share: cutting a stream into chunks, damaging bytes, and counting outcomes.
import fc from 'fast-check';
import { ByteBuf, Endian } from '@qv/bytebuf';
import type { Message } from '@bufbuild/protobuf';

/** What a decoder made of the inputs of a run; the fuzz run times each input by its `bytes`. */
export class DecodeCounts {
  inputs = 0;
  bytes = 0;
  messages = 0;
  skipped = 0;
  payloadErrors = 0;
  frameErrors = 0;
}

/** One step of a decoder on the receive buffer: a message, nothing, or a thrown error. */
export interface FrameDecoder {
  headerBytes: number;
  endian: Endian;
  decode(buf: ByteBuf): Message | undefined;
  /** Whether an error is the decoder's own, and whether it ends the stream (a bad header) or only its frame. */
  kind(e: unknown): 'frame' | 'payload' | undefined;
  /** Whether the decoder compacts the buffer itself. */
  compacts: boolean;
}

/**
 * Cuts frames out of the chunks as a link does, one receive buffer for the whole
 * stream. A bad header ends the stream (the link restarts); a bad payload skips its frame.
 * Anything thrown other than the decoder's own errors escapes, and fails the property.
 */
export function decodeStream(decoder: FrameDecoder, chunks: readonly Uint8Array[], counts?: DecodeCounts): Message[] {
  const total = chunks.reduce((n, c) => n + c.byteLength, 0);
  const buf = new ByteBuf(Math.max(total, 16));
  buf.endian = decoder.endian;
  const out: Message[] = [];
  if (counts) {
    counts.inputs++;
    counts.bytes += total;
  }
  for (const chunk of chunks) {
    buf.writeUint8List(chunk);
    for (;;) {
      const before = buf.readableBytes;
      if (before < decoder.headerBytes) break;
      let m: Message | undefined;
      try {
        m = decoder.decode(buf);
      } catch (e) {
        const kind = decoder.kind(e);
        if (kind === undefined) throw e;
        if (kind === 'frame') {
          if (counts) counts.frameErrors++;
          return out;
        }
        if (counts) counts.payloadErrors++;
        continue;
      }
      if (m) {
        out.push(m);
        if (counts) counts.messages++;
      } else if (buf.readableBytes === before) break;
      else if (counts) counts.skipped++;
    }
    if (!decoder.compacts) buf.compact();
  }
  return out;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** The bytes cut at the given points (taken modulo the length). */
export function splitAt(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((c) => c % (bytes.byteLength + 1)))].sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const p of [...points, bytes.byteLength]) {
    out.push(bytes.subarray(from, p));
    from = p;
  }
  return out;
}

export type Edit = [at: number, value: number, how: 'set' | 'insert' | 'drop'];

/** A few bytes changed, inserted or dropped anywhere. */
export const edits: fc.Arbitrary<Edit[]> = fc.array(
  fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set' as const, 'insert' as const, 'drop' as const)),
  { minLength: 1, maxLength: 8 },
);

export function applyEdits(original: Uint8Array, list: readonly Edit[]): Uint8Array {
  const bytes = [...original];
  for (const [at, value, how] of list) {
    const i = at % (bytes.length + 1);
    if (how === 'set' && i < bytes.length) bytes[i] = value;
    else if (how === 'insert') bytes.splice(i, 0, value);
    else bytes.splice(i, 1);
  }
  return Uint8Array.from(bytes);
}

/**
 * The four properties of a frame decoder over its own valid frames: random bytes and
 * random payloads under its frame ids give values or its own errors, so do damaged
 * valid streams, and a valid stream cut anywhere gives the same frames as whole.
 */
export function frameDecoderProperties<F>(
  decoder: FrameDecoder,
  opts: {
    frames: fc.Arbitrary<F>;
    encode: (frame: F) => Uint8Array;
    /** The same frame, encoded again from what was decoded. */
    reencode: (frame: F, decoded: Message) => Uint8Array;
    ids: fc.Arbitrary<number>;
    frameOf: (id: number, payload: Uint8Array) => Uint8Array;
  },
) {
  const stream = fc.array(opts.frames, { minLength: 1, maxLength: 6 });
  return {
    'random bytes as a stream give values or the decoder’s own errors': {
      arbs: [fc.uint8Array({ maxLength: 2048, size: 'large' })],
      check: (counts?: DecodeCounts) => (bytes: Uint8Array) => void decodeStream(decoder, [bytes], counts),
    },
    'random payloads under its frame ids give values or the decoder’s own errors': {
      arbs: [opts.ids, fc.uint8Array({ maxLength: 4096, size: 'large' })],
      check: (counts?: DecodeCounts) => (id: number, payload: Uint8Array) =>
        void decodeStream(decoder, [opts.frameOf(id, payload)], counts),
    },
    'valid frames with bytes changed, inserted or dropped give values or the decoder’s own errors': {
      arbs: [stream, edits],
      check: (counts?: DecodeCounts) => (frames: F[], list: Edit[]) =>
        void decodeStream(decoder, [applyEdits(concat(frames.map(opts.encode)), list)], counts),
    },
    'a valid stream cut anywhere gives the same frames as whole': {
      arbs: [stream, fc.array(fc.nat(), { maxLength: 12 })],
      check: (counts?: DecodeCounts) => (frames: F[], cuts: number[]) => {
        const encoded = frames.map(opts.encode);
        const got = decodeStream(decoder, splitAt(concat(encoded), cuts), counts);
        return (
          got.length === frames.length && got.every((m, i) => Buffer.from(opts.reencode(frames[i]!, m)).equals(Buffer.from(encoded[i]!)))
        );
      },
    },
  };
}
