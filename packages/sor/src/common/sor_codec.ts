import { ByteBuf, Endian } from '@qv/bytebuf';
import { Cksum_ } from './cksum';
import { CRC } from './crc';
import { DataPts_, dataPtsFields } from './data_pts';
import { type FieldTable, put16, put32, trunc } from './fields';
import { FxdParams_, fxdParamsFields, light_speed } from './fxd_params';
import { GenParams_, genParamsFields } from './gen_params';
import { applyEventCode, Event_, type EventContext, eventFields, isKeptEventCode, KeyEvents_, Summary_, summaryFields } from './key_events';
import { Block_, Sor } from './sor';
import { SorError } from './sor_error';
import { SupParams_, supParamsFields } from './sup_params';

const FILE_CAPACITY = 5_242_880;
const BLOCK_CAPACITY = 1024;
const EVENT_CAPACITY = 256;
const DATA_PTS_CAPACITY = 1_048_576;

/** The blocks every written file carries, in the order of its map. */
const WRITTEN_BLOCKS = ['GenParams', 'SupParams', 'FxdParams', 'KeyEvents', 'DataPts'] as const;

/** Revision number as the record's two-decimal text (200 → "2.00"). */
function revisionText(raw: number): string {
  return (raw / 100).toFixed(2);
}

/**
 * A Float64Array of `n` for a caller that writes every element at once, in memory of its own.
 * Node can hand that out without clearing it first: a megabyte cleared only to be overwritten
 * costs about as much as the writing. Elsewhere it is a plain array.
 */
const unclearedSamples: (n: number) => Float64Array = (() => {
  const node = (globalThis as { Buffer?: { allocUnsafeSlow(size: number): { buffer: ArrayBuffer } } }).Buffer;
  if (typeof node?.allocUnsafeSlow !== 'function') return (n: number) => new Float64Array(n);
  return (n: number) => new Float64Array(node.allocUnsafeSlow(8 * n).buffer, 0, n);
})();

/**
 * The trace in dB from its little-endian 16-bit samples, read in place: the highest sample
 * becomes 0 dB and the others lie below it (positive values); taking the difference of the
 * raw integers first keeps it exact. Samples are read two to a 32-bit word (the file need not
 * align them for a Uint16Array), several words a round: the engine checks a loop far less
 * often then.
 */
function traceOf(bytes: Uint8Array, n: number, k: number): Float64Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The highest sample first, reading the file alone; then each value is written once.
  let top = 0;
  let p = 0;
  for (const end = 2 * n - 7; p < end; p += 8) {
    const a = view.getUint32(p, true);
    const b = view.getUint32(p + 4, true);
    top = Math.max(top, a & 0xffff, a >>> 16, b & 0xffff, b >>> 16);
  }
  for (; p < 2 * n; p += 2) top = Math.max(top, view.getUint16(p, true));
  const out = unclearedSamples(n);
  let i = 0;
  for (const rounds = n - 7; i < rounds; i += 8) {
    const q = 2 * i;
    const a = view.getUint32(q, true);
    const b = view.getUint32(q + 4, true);
    const c = view.getUint32(q + 8, true);
    const d = view.getUint32(q + 12, true);
    out[i] = (top - (a & 0xffff)) * k;
    out[i + 1] = (top - (a >>> 16)) * k;
    out[i + 2] = (top - (b & 0xffff)) * k;
    out[i + 3] = (top - (b >>> 16)) * k;
    out[i + 4] = (top - (c & 0xffff)) * k;
    out[i + 5] = (top - (c >>> 16)) * k;
    out[i + 6] = (top - (d & 0xffff)) * k;
    out[i + 7] = (top - (d >>> 16)) * k;
  }
  for (; i < n; i++) out[i] = (top - view.getUint16(2 * i, true)) * k;
  return out;
}

function distanceFactor(sor: Sor): number {
  return light_speed / sor.FxdParams.index / 10000;
}

function newBuf(capacity: number): ByteBuf {
  const buf = new ByteBuf(capacity);
  buf.endian = Endian.little;
  return buf;
}

function written(buf: ByteBuf): Uint8Array {
  return buf.getUint8List(0, buf.writeIndex);
}

/** A block of fields alone, named as version 2 writes it. */
function writeFields<R>(name: string, fields: FieldTable<R>, rec: R): Uint8Array {
  const buf = newBuf(BLOCK_CAPACITY);
  buf.writeStringAddEOF(name);
  fields.write(buf, rec, undefined);
  return written(buf);
}

/** Reads SOR trace files (layout versions 1 and 2) into a `Sor` and writes a `Sor` as version 2. */
export class SorCodec {
  private constructor() {}

  // ---------------------------------------------------------------- reading

  /**
   * The record of a file's bytes. A byte array is read where it lies, and the checksum over it
   * is computed from it when first asked for: it is the record's file from then on, not a
   * buffer to fill again.
   */
  static decode(bytes: ArrayLike<number>): Sor {
    // Read where the bytes lie; only a list that is not a byte array is copied into one.
    const buf = bytes instanceof Uint8Array ? ByteBuf.over(bytes) : ByteBuf.fromList(bytes);
    buf.endian = Endian.little;
    buf.setReadIndexMark();
    const sor = SorCodec.DecodeHead(buf);
    for (const block of sor.blocks) {
      buf.resetReadIndexMark();
      switch (block.name) {
        case 'GenParams':
          SorCodec.enterBlock(buf, sor, block);
          genParamsFields.read(buf, sor.format, (sor.GenParams = new GenParams_()), undefined);
          break;
        case 'SupParams':
          SorCodec.enterBlock(buf, sor, block);
          supParamsFields.read(buf, sor.format, (sor.SupParams = new SupParams_()), undefined);
          break;
        case 'FxdParams':
          SorCodec.enterBlock(buf, sor, block);
          fxdParamsFields.read(buf, sor.format, (sor.FxdParams = new FxdParams_()), undefined);
          break;
        case 'KeyEvents':
          SorCodec.DecodeKeyEvents(buf, sor, block);
          break;
        case 'DataPts':
          SorCodec.DecodeDataPts(buf, sor, block);
          break;
        case 'Cksum':
          SorCodec.DecodeCksum(buf, sor, block);
          break;
        default:
          // A maker's own block: skipped, its size already counted in the positions.
          break;
      }
    }
    return sor;
  }

  private static DecodeHead(buf: ByteBuf): Sor {
    const sor = new Sor();
    // "Map" and a NUL open a version-2 file; compared as bytes, since a version-1 file
    // starts with a binary revision that need not be a text at all.
    const isV2 =
      buf.readableBytes >= 4 && buf.getUint8(0) === 0x4d && buf.getUint8(1) === 0x61 && buf.getUint8(2) === 0x70 && buf.getUint8(3) === 0;
    if (isV2) {
      buf.setReadIndex(4);
      sor.format = 2;
    } else {
      sor.format = 1;
      buf.setReadIndex(0);
    }
    sor.version = revisionText(buf.readUint16());
    sor.mapblock.nbytes = buf.readUint32();
    sor.mapblock.nblocks = buf.readUint16() - 1;
    let pos = sor.mapblock.nbytes;
    for (let i = 0; i < sor.mapblock.nblocks; i++) {
      const name = buf.readStringNul();
      const version = revisionText(buf.readUint16());
      const size = buf.readUint32();
      sor.blocks.push(new Block_(name, i, pos, size, version));
      pos += size;
    }
    return sor;
  }

  /**
   * Moves to the block and, in version 2, checks the name it begins with. A block that
   * the file is too short to hold means a truncated file; that fails here rather than
   * at whichever field happens to run out (or not at all, for the checksum).
   */
  private static enterBlock(buf: ByteBuf, sor: Sor, block: Block_): void {
    buf.setReadIndex(block.pos);
    buf.checkReadIndex(block.pos, block.size);
    if (sor.format === 2 && buf.readStringNul() !== block.name) {
      throw new SorError(block.name + '块，解析失败!');
    }
  }

  private static DecodeKeyEvents(buf: ByteBuf, sor: Sor, block: Block_): void {
    SorCodec.enterBlock(buf, sor, block);
    const k = new KeyEvents_();
    const c: EventContext = { factor: distanceFactor(sor), code: '' };
    k.num_events = buf.readUint16();
    for (let i = 0; i < k.num_events; i++) {
      const e = new Event_();
      eventFields.read(buf, sor.format, e, c);
      // The others were still read to their end so the rest of the block stays in step.
      if (!isKeptEventCode(c.code)) continue;
      applyEventCode(e, c.code, i);
      k.events.push(e);
    }
    summaryFields.read(buf, sor.format, (k.Summary = new Summary_()), c);
    sor.KeyEvents = k;
  }

  private static DecodeDataPts(buf: ByteBuf, sor: Sor, block: Block_): void {
    SorCodec.enterBlock(buf, sor, block);
    const d = new DataPts_();
    d.datapts_params.offset = 'STV';
    d.datapts_params.xscaling = sor.SupParams.OTDR === 'OFL250' ? 0.1 : 1.0;
    dataPtsFields.read(buf, sor.format, d, sor.FxdParams.num_data_points);
    const n = d.num_data_points;
    // Every sample must be there before any is taken: a short file fails here, whole,
    // and a corrupt count allocates nothing.
    // One guarded view of all samples rather than a guarded read per sample.
    d.datas = traceOf(buf.readUint8View(2 * n), n, d.scaling_factor * 0.001);
    sor.DataPts = d;
  }

  private static DecodeCksum(buf: ByteBuf, sor: Sor, block: Block_): void {
    buf.setReadIndex(block.pos);
    buf.checkReadIndex(block.pos, block.size);
    if (sor.format === 2) {
      const name = buf.readStringNul();
      if (name !== block.name) throw new SorError(block.name + '块，解析失败!错误字符串' + name);
    }
    buf.setReadIndex(0);
    // The stored value is always the file's last two bytes, wherever the map puts the block.
    const over = buf.readUint8View(buf.writeIndex - 2);
    sor.Cksum = Cksum_.of(buf.readUint16(), over);
  }

  // ---------------------------------------------------------------- writing

  static encode(sor: Sor): Uint8Array {
    const version = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(sor.version) ? Number(sor.version) : NaN;
    if (!Number.isFinite(version)) throw new SorError('sor.version 转换失败。');

    const blocks = [
      writeFields('GenParams', genParamsFields, sor.GenParams),
      writeFields('SupParams', supParamsFields, sor.SupParams),
      writeFields('FxdParams', fxdParamsFields, sor.FxdParams),
      SorCodec.EncodeKeyEvents(sor),
      SorCodec.EncodeDataPts(sor),
    ];

    const dir = newBuf(BLOCK_CAPACITY);
    WRITTEN_BLOCKS.forEach((name, i) => {
      dir.writeStringAddEOF(name);
      dir.writeUint16(200);
      dir.writeUint32(blocks[i]!.length);
    });
    dir.writeStringAddEOF('Cksum');
    dir.writeUint16(200);
    dir.writeUint32(8);

    const nbytes = dir.writeIndex + 12;
    // The file buffer is only as large as the file; one beyond the limit gets the full
    // buffer and fails in it as it would have anyway.
    const size = nbytes + blocks.reduce((sum, b) => sum + b.length, 0) + 8;
    const file = newBuf(Math.min(FILE_CAPACITY, size));
    file.writeStringAddEOF('Map');
    put16(file, trunc(version * 100), 'sor.version');
    sor.mapblock.nbytes = nbytes;
    file.writeUint32(nbytes);
    // After writing, the count includes the map itself; after reading it does not.
    sor.mapblock.nblocks = 7;
    file.writeUint16(7);

    file.writeUint8List(written(dir));
    for (const b of blocks) file.writeUint8List(b);
    file.writeStringAddEOF('Cksum');
    file.writeUint16(CRC.crc16ccitt(written(file)));
    return written(file);
  }

  private static EncodeKeyEvents(sor: Sor): Uint8Array {
    const k = sor.KeyEvents;
    if (k.num_events > k.events.length) {
      throw new RangeError(`KeyEvents: num_events ${k.num_events} exceeds the ${k.events.length} events listed`);
    }
    const c: EventContext = { factor: distanceFactor(sor), code: '' };
    // 256 bytes per listed event, and room for the name, count and summary even when
    // the list is empty: a trace without events is still a trace worth saving.
    const buf = newBuf(EVENT_CAPACITY * Math.max(1, k.events.length));
    buf.writeStringAddEOF('KeyEvents');
    put16(buf, k.num_events, 'KeyEvents.num_events');
    for (let i = 0; i < k.num_events; i++) eventFields.write(buf, k.events[i]!, c);
    summaryFields.write(buf, k.Summary, c);
    return written(buf);
  }

  private static EncodeDataPts(sor: Sor): Uint8Array {
    const d = sor.DataPts;
    const n = d.num_data_points;
    if (n > d.datas.length) {
      throw new RangeError(`DataPts: num_data_points ${n} exceeds the ${d.datas.length} samples listed`);
    }
    // Only as large as the trace needs; a trace beyond the limit gets the full buffer and
    // fails in it as it would have anyway.
    const buf = newBuf(Math.min(DATA_PTS_CAPACITY, 20 + 2 * n));
    buf.writeStringAddEOF('DataPts');
    dataPtsFields.write(buf, d, n);
    const datas = d.datas;
    let top = -9999;
    for (let i = 0; i < n; i++) {
      if (datas[i]! < 0) datas[i] = 0.0;
      if (datas[i]! > top) top = datas[i]!;
    }
    const scale = 1 / (d.scaling_factor * 0.001);
    const samples = new Uint8Array(2 * n);
    for (let i = 0; i < n; i++) {
      const raw = trunc(Math.min(65535, scale * (top - datas[i]!)));
      if (!(raw >= 0)) {
        throw new SorError(`DataPts.datas[${i}] 无法换算 (scaling_factor ${d.scaling_factor}): ${datas[i]}`);
      }
      samples[2 * i] = raw;
      samples[2 * i + 1] = raw >> 8;
    }
    buf.writeUint8List(samples);
    return written(buf);
  }
}
