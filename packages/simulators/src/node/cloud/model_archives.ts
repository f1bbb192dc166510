import * as zlib from 'node:zlib';

// The simulator's own ZIP writer: stored entries only, sizes and checksums known up front, so
// an archive of any size streams without being held whole.

/** The speech models the update server offers, by the path segment of their download. */
export const SPEECH_MODELS: Record<string, { dir: string; size: number }> = {
  'sherpa-onnx-streaming-zipformer-zh-14M': { dir: 'sherpa-onnx-streaming-zipformer-zh-14M', size: 51177991 },
  // The published path carries this spelling.
  'sherpa-onnx-streamipformer-bilingual-zh-en': { dir: 'sherpa-onnx-streaming-zipformer-bilingual-zh-en', size: 327806220 },
};

/** How an archive is spoilt: an entry climbing out of the folder, or a symbolic link. */
export type ArchiveFault = 'dotdot' | 'link';

interface Entry {
  name: Buffer;
  size: number;
  crc: number;
  /** The bytes, or a run of zeros of `size`. */
  data?: Buffer;
  link?: boolean;
}

const ZERO = Buffer.alloc(64 * 1024);
const zeroCrcs = new Map<number, number>();

function zeroCrc(size: number): number {
  let crc = zeroCrcs.get(size);
  if (crc !== undefined) return crc;
  crc = 0;
  for (let left = size; left > 0; left -= ZERO.length) crc = zlib.crc32(ZERO.subarray(0, Math.min(left, ZERO.length)), crc);
  zeroCrcs.set(size, crc);
  return crc;
}

/** Model files that look the part and that no recogniser can load: no registry ships real ones. */
function modelFiles(dir: string): Entry[] {
  const tokens = Buffer.from(
    [
      '<blk> 0',
      '<sos/eos> 1',
      '<unk> 2',
      ...'的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会'.split('').map((c, i) => `${c} ${i + 3}`),
    ].join('\n') + '\n',
  );
  const onnx = (name: string, seed: number) => {
    const b = Buffer.alloc(4096);
    for (let i = 0; i < b.length; i++) b[i] = (i * 131 + seed * 17) & 0xff;
    return { name: Buffer.from(`${dir}/${name}`), data: b, size: b.length, crc: zlib.crc32(b) };
  };
  return [
    onnx('encoder.onnx', 1),
    onnx('decoder.onnx', 2),
    onnx('joiner.onnx', 3),
    { name: Buffer.from(`${dir}/tokens.txt`), data: tokens, size: tokens.length, crc: zlib.crc32(tokens) },
  ];
}

function local(e: Entry): Buffer {
  const h = Buffer.alloc(30);
  h.writeUInt32LE(0x04034b50, 0);
  h.writeUInt16LE(10, 4);
  h.writeUInt32LE(e.crc, 14);
  h.writeUInt32LE(e.size, 18);
  h.writeUInt32LE(e.size, 22);
  h.writeUInt16LE(e.name.length, 26);
  return Buffer.concat([h, e.name]);
}

function central(e: Entry, offset: number): Buffer {
  const h = Buffer.alloc(46);
  h.writeUInt32LE(0x02014b50, 0);
  h.writeUInt16LE(0x031e, 4); // made on Unix: the external attributes hold a mode
  h.writeUInt16LE(10, 6);
  h.writeUInt32LE(e.crc, 16);
  h.writeUInt32LE(e.size, 20);
  h.writeUInt32LE(e.size, 24);
  h.writeUInt16LE(e.name.length, 28);
  h.writeUInt32LE(((e.link ? 0o120777 : 0o100644) << 16) >>> 0, 38);
  h.writeUInt32LE(offset, 42);
  return Buffer.concat([h, e.name]);
}

/** A model archive of exactly `size` bytes: the four files, the encoder a run of zeros filling it out, streamed. */
export function modelArchive(dir: string, size: number, fault?: ArchiveFault): { size: number; chunks: () => AsyncGenerator<Buffer> } {
  // A model archive holds its four files only: the filler is the encoder itself.
  const entries = modelFiles(dir).filter((e) => !e.name.toString().endsWith('/encoder.onnx'));
  if (fault === 'dotdot')
    entries.push({ name: Buffer.from(`${dir}/../escaped.txt`), data: Buffer.from('x'), size: 1, crc: zlib.crc32(Buffer.from('x')) });
  if (fault === 'link')
    entries.push({
      name: Buffer.from(`${dir}/link`),
      data: Buffer.from('/etc/passwd'),
      size: 11,
      crc: zlib.crc32(Buffer.from('/etc/passwd')),
      link: true,
    });
  const pad = Buffer.from(`${dir}/encoder.onnx`);
  const fixed = entries.reduce((n, e) => n + 30 + e.name.length + e.size + 46 + e.name.length, 0) + 30 + 46 + 2 * pad.length + 22;
  const padSize = Math.max(0, size - fixed);
  entries.push({ name: pad, size: padSize, crc: zeroCrc(padSize) });
  const total = fixed + padSize;
  return {
    size: total,
    async *chunks() {
      const offsets: number[] = [];
      let at = 0;
      for (const e of entries) {
        offsets.push(at);
        const h = local(e);
        yield h;
        at += h.length + e.size;
        if (e.data) yield e.data;
        else for (let left = e.size; left > 0; left -= ZERO.length) yield ZERO.subarray(0, Math.min(left, ZERO.length));
      }
      const dirStart = at;
      const dirs = Buffer.concat(entries.map((e, i) => central(e, offsets[i]!)));
      yield dirs;
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(entries.length, 8);
      end.writeUInt16LE(entries.length, 10);
      end.writeUInt32LE(dirs.length, 12);
      end.writeUInt32LE(dirStart, 16);
      yield end;
    },
  };
}
