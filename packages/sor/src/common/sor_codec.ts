import { ByteBuf, Endian, FormatError } from '@qv/bytebuf';
import { Cksum_ } from './cksum';
import { buildConditions, codeOfText, distanceUnits, fiberTypes, textOfCode, traceTypes, unknownFiberType } from './code_tables';
import { CRC } from './crc';
import { DataPts_ } from './data_pts';
import { FxdParams_ } from './fxd_params';
import { GenParams_ } from './gen_params';
import { Event_, KeyEvents_, Summary_ } from './key_events';
import { Block_, light_speed, Sor } from './sor';
import { SorError } from './sor_error';
import { SupParams_ } from './sup_params';

const FILE_CAPACITY = 5_242_880;
const BLOCK_CAPACITY = 1024;
const EVENT_CAPACITY = 256;
const DATA_PTS_CAPACITY = 1_048_576;

/** The blocks every written file carries, in the order of its map. */
const WRITTEN_BLOCKS = ['GenParams', 'SupParams', 'FxdParams', 'KeyEvents', 'DataPts'] as const;

const START = '起点';
const END = '终点';
const REFLECTIVE = '反射';
const LOSS = '损耗/增益';
const UNKNOWN = '未知';
const AUTO = '自动';
const MANUAL = '手动';

/**
 * Real to file integer, dropping the fraction. A value that is an integer but for
 * floating-point noise (350 computed as 349.99999999999994) counts as that integer, so
 * what was read from a file is written back as the same raw value.
 */
function trunc(x: number): number {
  const r = Math.round(x);
  return Math.abs(x - r) <= 1e-12 * Math.max(1, Math.abs(r)) ? r : Math.trunc(x);
}

/**
 * A 16- or 32-bit field takes any value whose low bits it can hold, signed or unsigned
 * (offsets read unsigned are written signed, and the reverse); a value outside both
 * ranges would come back as another number, so it is refused instead.
 */
function put16(buf: ByteBuf, v: number, field: string): void {
  if (!(v >= -0x8000 && v <= 0xffff)) throw new SorError(`${field} 超出 16 位字段的范围: ${v}`);
  buf.writeUint16(v);
}

function put32(buf: ByteBuf, v: number, field: string): void {
  if (!(v >= -0x8000_0000 && v <= 0xffff_ffff)) throw new SorError(`${field} 超出 32 位字段的范围: ${v}`);
  buf.writeUint32(v);
}

/** Revision number as the record's two-decimal text (200 → "2.00"). */
function revisionText(raw: number): string {
  return (raw / 100).toFixed(2);
}

function readAscii(buf: ByteBuf, n: number, field: string): string {
  const bytes = buf.getUint8List(buf._readIndex, n);
  let s = '';
  for (const b of bytes) {
    if (b > 127) throw new FormatError(`${field}: byte 0x${b.toString(16)} is not ASCII`);
    s += String.fromCharCode(b);
  }
  buf.setReadIndex(buf._readIndex + n);
  return s;
}

/** A fixed-width code looked up in a table; bytes outside ASCII simply match no row. */
function readCode(buf: ByteBuf, n: number): string {
  const bytes = buf.readUint8List(n);
  return String.fromCharCode(...bytes);
}

/**
 * The trace in dB from its little-endian 16-bit samples, read in place: the highest sample
 * becomes 0 dB and the others lie below it (positive values); taking the difference of the
 * raw integers first keeps it exact. Loops take eight samples a round: the engine checks a
 * loop far less often then.
 */
function traceOf(bytes: Uint8Array, n: number, k: number): Float64Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The highest sample first, reading the file alone; then each value is written once.
  let top = 0;
  let i = 0;
  for (const rounds = n - 7; i < rounds; i += 8) {
    const p = 2 * i;
    top = Math.max(
      top,
      view.getUint16(p, true),
      view.getUint16(p + 2, true),
      view.getUint16(p + 4, true),
      view.getUint16(p + 6, true),
      view.getUint16(p + 8, true),
      view.getUint16(p + 10, true),
      view.getUint16(p + 12, true),
      view.getUint16(p + 14, true),
    );
  }
  for (; i < n; i++) top = Math.max(top, view.getUint16(2 * i, true));
  const out = new Float64Array(n);
  i = 0;
  for (const rounds = n - 7; i < rounds; i += 8) {
    const p = 2 * i;
    out[i] = (top - view.getUint16(p, true)) * k;
    out[i + 1] = (top - view.getUint16(p + 2, true)) * k;
    out[i + 2] = (top - view.getUint16(p + 4, true)) * k;
    out[i + 3] = (top - view.getUint16(p + 6, true)) * k;
    out[i + 4] = (top - view.getUint16(p + 8, true)) * k;
    out[i + 5] = (top - view.getUint16(p + 10, true)) * k;
    out[i + 6] = (top - view.getUint16(p + 12, true)) * k;
    out[i + 7] = (top - view.getUint16(p + 14, true)) * k;
  }
  for (; i < n; i++) out[i] = (top - view.getUint16(2 * i, true)) * k;
  return out;
}

/**
 * Sample spacing in km. Both layout versions count it in 1e-8 of the time unit, whatever
 * their distance unit (which is only how the maker shows distances): the trace of a
 * version-1 file then spans its range, as every other file's does.
 */
function spacingOf(raw: number, index: number): number {
  return raw * 1e-8 * (light_speed / index);
}

/**
 * Wavelength in nm from the fixed parameters' field. The layout counts tenths of a nm, but
 * some makers store whole nm there (in either version); no OTDR source lies beyond 2,000 nm
 * nor short of 200 nm, so the two readings never meet and the raw value says which it is.
 */
function wavelengthOf(raw: number): number {
  return raw > 2000 ? raw * 0.1 : raw;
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
          SorCodec.DecodeGenParams(buf, sor, block);
          break;
        case 'SupParams':
          SorCodec.DecodeSupParams(buf, sor, block);
          break;
        case 'FxdParams':
          SorCodec.DecodeFxdParams(buf, sor, block);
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

  private static DecodeGenParams(buf: ByteBuf, sor: Sor, block: Block_): Sor {
    SorCodec.enterBlock(buf, sor, block);
    return sor.format === 1 ? SorCodec.DecodeGenParamsFormat1(buf, sor) : SorCodec.DecodeGenParamsFormat2(buf, sor);
  }

  private static DecodeGenParamsFormat1(buf: ByteBuf, sor: Sor): Sor {
    const g = new GenParams_();
    g.language = readAscii(buf, 2, 'GenParams.language');
    g.cable_ID = buf.readStringNul();
    g.fiber_ID = buf.readStringNul();
    g.wavelength = buf.readUint16();
    g.location_A = buf.readStringNul();
    g.location_B = buf.readStringNul();
    g.cable_code__fiber_type = buf.readStringNul();
    g.build_condition = readAscii(buf, 2, 'GenParams.build_condition');
    g.user_offset = buf.readUint32();
    g.operator = buf.readStringNul();
    g.comments = buf.readStringNul();
    sor.GenParams = g;
    return sor;
  }

  private static DecodeGenParamsFormat2(buf: ByteBuf, sor: Sor): Sor {
    const g = new GenParams_();
    g.language = readAscii(buf, 2, 'GenParams.language');
    g.cable_ID = buf.readStringNul();
    g.fiber_ID = buf.readStringNul();
    g.fiber_type = fiberTypes.get(buf.readUint16()) ?? unknownFiberType;
    g.wavelength = buf.readUint16();
    g.location_A = buf.readStringNul();
    g.location_B = buf.readStringNul();
    g.cable_code__fiber_type = buf.readStringNul();
    g.build_condition = textOfCode(buildConditions, readCode(buf, 2));
    g.user_offset = buf.readUint32();
    g.user_offset_distance = buf.readUint32();
    g.operator = buf.readStringNul();
    g.comments = buf.readStringNul();
    sor.GenParams = g;
    return sor;
  }

  private static DecodeSupParams(buf: ByteBuf, sor: Sor, block: Block_): Sor {
    SorCodec.enterBlock(buf, sor, block);
    const s = new SupParams_();
    s.supplier = buf.readStringNul();
    s.OTDR = buf.readStringNul();
    s.OTDR_S__N = buf.readStringNul();
    s.module = buf.readStringNul();
    s.module_S__N = buf.readStringNul();
    s.software = buf.readStringNul();
    s.other = buf.readStringNul();
    sor.SupParams = s;
    return sor;
  }

  private static DecodeFxdParams(buf: ByteBuf, sor: Sor, block: Block_): Sor {
    SorCodec.enterBlock(buf, sor, block);
    return sor.format === 1 ? SorCodec.DecodeFxdParamsFormat1(buf, sor) : SorCodec.DecodeFxdParamsFormat2(buf, sor);
  }

  private static DecodeFxdParamsFormat1(buf: ByteBuf, sor: Sor): Sor {
    const f = new FxdParams_();
    f.date_time = new Date(buf.readUint32() * 1000);
    f.unit = textOfCode(distanceUnits, readCode(buf, 2));
    f.wavelength = wavelengthOf(buf.readUint16());
    f.acquisitionOffset = f.acauisition_offset = buf.readInt32();
    f.number_of_pulse_width_entries = buf.readUint16();
    f.pulse_width = buf.readUint16();
    const rawSpacing = buf.readUint32();
    f.num_data_points = buf.readUint32();
    f.index = buf.readUint32() / 100000;
    f.sample_spacing = spacingOf(rawSpacing, f.index);
    f.BC = buf.readUint16() / -10;
    f.num_averages = buf.readUint32();
    f.range = buf.readUint32() * 0.00002;
    SorCodec.spacingToKilometres(f);
    f.front_panel_offset = buf.readInt32();
    f.noise_floor_level = buf.readInt16();
    f.noise_floor_scaling_factor = buf.readInt16();
    f.power_offset_first_point = buf.readUint16();
    f.loss_thr = buf.readUint16() * 0.001;
    f.refl_thr = buf.readUint16() * -0.001;
    f.EOTthr = buf.readUint16() * 0.001;
    sor.FxdParams = f;
    return sor;
  }

  private static DecodeFxdParamsFormat2(buf: ByteBuf, sor: Sor): Sor {
    const f = new FxdParams_();
    f.date_time = new Date(buf.readUint32() * 1000);
    f.unit = textOfCode(distanceUnits, readCode(buf, 2));
    f.wavelength = wavelengthOf(buf.readUint16());
    f.acquisitionOffset = f.acauisition_offset = buf.readInt32();
    f.acquisition_offset_distance = buf.readInt32();
    f.number_of_pulse_width_entries = buf.readUint16();
    f.pulse_width = buf.readUint16();
    const rawSpacing = buf.readUint32();
    f.num_data_points = buf.readUint32();
    f.index = buf.readUint32() / 100000;
    f.sample_spacing = spacingOf(rawSpacing, f.index);
    f.BC = buf.readUint16() / -10;
    f.num_averages = buf.readUint32();
    f.averaging_time = buf.readUint16();
    f.range = buf.readUint32() * 0.00002;
    SorCodec.spacingToKilometres(f);
    f.acquisition_range_distance = buf.readInt32();
    f.front_panel_offset = buf.readInt32();
    f.noise_floor_level = buf.readUint16();
    f.noise_floor_scaling_factor = buf.readInt16();
    f.power_offset_first_point = buf.readUint16();
    f.loss_thr = buf.readUint16() * 0.001;
    f.refl_thr = buf.readUint16() * -0.001;
    f.EOTthr = buf.readUint16() * 0.001;
    f.trace_type = textOfCode(traceTypes, readCode(buf, 2));
    f.X1 = buf.readInt32();
    f.Y1 = buf.readInt32();
    f.X2 = buf.readInt32();
    f.Y2 = buf.readInt32();
    sor.FxdParams = f;
    return sor;
  }

  /**
   * A spacing that came out in metres: over 100 m in a file of kilometres, or samples
   * spanning about a thousand times the range, as a version-1 file rewritten by an
   * earlier build holds.
   */
  private static spacingToKilometres(f: FxdParams_): void {
    const span = f.range > 0 ? (f.sample_spacing * f.num_data_points) / f.range : 0;
    if ((f.unit === '千米' && f.sample_spacing > 0.1) || (span > 500 && span < 2000)) f.sample_spacing /= 1000;
  }

  private static DecodeKeyEvents(buf: ByteBuf, sor: Sor, block: Block_): Sor {
    SorCodec.enterBlock(buf, sor, block);
    const k = new KeyEvents_();
    const factor = distanceFactor(sor);
    k.num_events = buf.readUint16();
    for (let i = 0; i < k.num_events; i++) {
      const e = new Event_();
      e.id = buf.readUint16();
      e.distance = buf.readUint32() * factor;
      e.slope = buf.readInt16() * 0.001;
      e.splice_loss = buf.readInt16() * 0.001;
      e.refl_loss = buf.readInt32() * 0.001;
      const code = buf.readString(8);
      if (sor.format !== 1) {
        e.end_of_previous_event = buf.readUint32() * factor;
        e.start_of_current_event = buf.readUint32() * factor;
        e.end_of_current_event = buf.readUint32() * factor;
        e.start_of_next_event = buf.readUint32() * factor;
        e.peak = buf.readUint32() * factor;
      }
      e.comments = buf.readStringNul();
      // Only events measured by the LS technique are kept; the others were still read
      // to their end so the rest of the block stays in step.
      if (code.length !== 8 || !code.endsWith('9999LS')) continue;
      SorCodec.applyEventCode(e, code, i);
      k.events.push(e);
    }
    const s = new Summary_();
    s.total_loss = buf.readInt32() * 0.001;
    s.loss_start = buf.readInt32() * factor;
    s.loss_end = buf.readInt32() * factor;
    s.ORL = buf.readUint16() * 0.001;
    s.ORL_start = buf.readInt32() * factor;
    s.ORL_finish = buf.readInt32() * factor;
    k.Summary = s;
    sor.KeyEvents = k;
    return sor;
  }

  private static applyEventCode(e: Event_, code: string, index: number): void {
    const digit = code[0];
    const letter = code[1];
    if (digit === '1' && letter === 'E') {
      e.type = END;
      return;
    }
    if (digit === '1' && letter === 'F' && index === 0) {
      e.type = START;
      return;
    }
    e.type = digit === '1' ? REFLECTIVE : digit === '0' ? LOSS : UNKNOWN;
    e.mode = letter === 'A' ? MANUAL : AUTO;
  }

  private static DecodeDataPts(buf: ByteBuf, sor: Sor, block: Block_): Sor {
    SorCodec.enterBlock(buf, sor, block);
    const d = new DataPts_();
    d.datapts_params.offset = 'STV';
    d.datapts_params.xscaling = sor.SupParams.OTDR === 'OFL250' ? 0.1 : 1.0;
    d.num_data_points = buf.readUint32();
    if (d.num_data_points !== sor.FxdParams.num_data_points) {
      throw new SorError('解析数据异常，DataPts 数据长度异常!');
    }
    d.num_traces = buf.readInt16();
    if (d.num_traces > 1) throw new SorError('解析数据异常，DataPts 不支持多条迹线!');
    d.num_data_points2 = buf.readUint32();
    d.scaling_factor = buf.readUint16() / 1000;
    const n = d.num_data_points;
    // Every sample must be there before any is taken: a short file fails here, whole,
    // and a corrupt count allocates nothing.
    // One guarded view of all samples rather than a guarded read per sample.
    d.datas = traceOf(buf.readUint8View(2 * n), n, d.scaling_factor * 0.001);
    sor.DataPts = d;
    return sor;
  }

  private static DecodeCksum(buf: ByteBuf, sor: Sor, block: Block_): Sor {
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
    return sor;
  }

  // ---------------------------------------------------------------- writing

  static encode(sor: Sor): Uint8Array {
    const version = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(sor.version) ? Number(sor.version) : NaN;
    if (!Number.isFinite(version)) throw new SorError('sor.version 转换失败。');

    const blocks = [
      SorCodec.EncodeGenParams(sor),
      SorCodec.EncodeSupParams(sor),
      SorCodec.EncodeFxdParams(sor),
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

  private static EncodeGenParams(sor: Sor): Uint8Array {
    const g = sor.GenParams;
    const buf = newBuf(BLOCK_CAPACITY);
    buf.writeStringAddEOF('GenParams');
    buf.writeString(SorCodec.languageCode(g.language));
    buf.writeStringAddEOF(g.cable_ID);
    buf.writeStringAddEOF(g.fiber_ID);
    put16(buf, SorCodec.fiberTypeNumber(g.fiber_type), 'GenParams.fiber_type');
    put16(buf, trunc(g.wavelength), 'GenParams.wavelength');
    buf.writeStringAddEOF(g.location_A);
    buf.writeStringAddEOF(g.location_B);
    buf.writeStringAddEOF(g.cable_code__fiber_type);
    buf.writeString(codeOfText(buildConditions, g.build_condition));
    put32(buf, trunc(g.user_offset), 'GenParams.user_offset');
    put32(buf, trunc(g.user_offset_distance), 'GenParams.user_offset_distance');
    buf.writeStringAddEOF(g.operator);
    buf.writeStringAddEOF(g.comments);
    return written(buf);
  }

  /**
   * The language field is two bytes wide; a shorter or longer text would shift every field
   * after it, so it is padded with blanks or cut to two characters.
   */
  private static languageCode(text: string | undefined | null): string {
    const code = (text ?? '').padEnd(2, ' ').slice(0, 2);
    // eslint-disable-next-line no-control-regex -- ASCII includes the control characters
    if (!/^[\x00-\x7f]{2}$/.test(code)) {
      throw new SorError('GenParams 块，语言代码必须是 ASCII 字符: ' + text);
    }
    return code;
  }

  private static fiberTypeNumber(text: string | undefined | null): number {
    if (text == null || text.length <= 4) return 651;
    const digits = text.substring(2, 5);
    return /^\d+$/.test(digits) ? Number(digits) : 651;
  }

  private static EncodeSupParams(sor: Sor): Uint8Array {
    const s = sor.SupParams;
    const buf = newBuf(BLOCK_CAPACITY);
    buf.writeStringAddEOF('SupParams');
    for (const t of [s.supplier, s.OTDR, s.OTDR_S__N, s.module, s.module_S__N, s.software, s.other]) {
      buf.writeStringAddEOF(t);
    }
    return written(buf);
  }

  private static EncodeFxdParams(sor: Sor): Uint8Array {
    const f = sor.FxdParams;
    const buf = newBuf(BLOCK_CAPACITY);
    buf.writeStringAddEOF('FxdParams');
    const ms = f.date_time ? Math.floor(f.date_time.getTime()) : 0;
    put32(buf, Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0, 'FxdParams.date_time');
    buf.writeString(codeOfText(distanceUnits, f.unit));
    put16(buf, trunc(f.wavelength * 10), 'FxdParams.wavelength');
    put32(buf, f.acquisitionOffset !== 0 ? f.acquisitionOffset : f.acauisition_offset, 'FxdParams.acquisitionOffset');
    put32(buf, f.acquisition_offset_distance, 'FxdParams.acquisition_offset_distance');
    put16(buf, f.number_of_pulse_width_entries, 'FxdParams.number_of_pulse_width_entries');
    put16(buf, f.pulse_width, 'FxdParams.pulse_width');
    put32(buf, trunc((f.sample_spacing * 1e8) / (light_speed / f.index)), 'FxdParams.sample_spacing');
    put32(buf, f.num_data_points, 'FxdParams.num_data_points');
    put32(buf, trunc(f.index * 100000), 'FxdParams.index');
    put16(buf, trunc(f.BC * -10), 'FxdParams.BC');
    put32(buf, f.num_averages, 'FxdParams.num_averages');
    put16(buf, trunc(f.averaging_time), 'FxdParams.averaging_time');
    put32(buf, trunc(f.range / 0.00002), 'FxdParams.range');
    put32(buf, f.acquisition_range_distance, 'FxdParams.acquisition_range_distance');
    put32(buf, f.front_panel_offset, 'FxdParams.front_panel_offset');
    put16(buf, f.noise_floor_level, 'FxdParams.noise_floor_level');
    put16(buf, f.noise_floor_scaling_factor, 'FxdParams.noise_floor_scaling_factor');
    put16(buf, f.power_offset_first_point, 'FxdParams.power_offset_first_point');
    put16(buf, trunc(f.loss_thr / 0.001), 'FxdParams.loss_thr');
    put16(buf, trunc(f.refl_thr * -1000), 'FxdParams.refl_thr');
    put16(buf, trunc(f.EOTthr * 1000), 'FxdParams.EOTthr');
    buf.writeString(codeOfText(traceTypes, f.trace_type));
    put32(buf, f.X1, 'FxdParams.X1');
    put32(buf, f.Y1, 'FxdParams.Y1');
    put32(buf, f.X2, 'FxdParams.X2');
    put32(buf, f.Y2, 'FxdParams.Y2');
    return written(buf);
  }

  private static EncodeKeyEvents(sor: Sor): Uint8Array {
    const k = sor.KeyEvents;
    if (k.num_events > k.events.length) {
      throw new RangeError(`KeyEvents: num_events ${k.num_events} exceeds the ${k.events.length} events listed`);
    }
    const factor = distanceFactor(sor);
    // 256 bytes per listed event, and room for the name, count and summary even when
    // the list is empty: a trace without events is still a trace worth saving.
    const buf = newBuf(EVENT_CAPACITY * Math.max(1, k.events.length));
    buf.writeStringAddEOF('KeyEvents');
    put16(buf, k.num_events, 'KeyEvents.num_events');
    for (let i = 0; i < k.num_events; i++) {
      const e = k.events[i]!;
      put16(buf, e.id, 'KeyEvents.id');
      put32(buf, trunc(e.distance / factor), 'KeyEvents.distance');
      put16(buf, trunc(e.slope * 1000), 'KeyEvents.slope');
      put16(buf, trunc(e.splice_loss * 1000), 'KeyEvents.splice_loss');
      put32(buf, trunc(e.refl_loss * 1000), 'KeyEvents.refl_loss');
      buf.writeString(SorCodec.eventCode(e));
      put32(buf, trunc(e.end_of_previous_event / factor), 'KeyEvents.end_of_previous_event');
      put32(buf, trunc(e.start_of_current_event / factor), 'KeyEvents.start_of_current_event');
      put32(buf, trunc(e.end_of_current_event / factor), 'KeyEvents.end_of_current_event');
      put32(buf, trunc(e.start_of_next_event / factor), 'KeyEvents.start_of_next_event');
      put32(buf, trunc(e.peak / factor), 'KeyEvents.peak');
      buf.writeStringAddEOF(e.comments);
    }
    const s = k.Summary;
    put32(buf, trunc(s.total_loss * 1000), 'KeyEvents.total_loss');
    put32(buf, trunc(s.loss_start / factor), 'KeyEvents.loss_start');
    put32(buf, trunc(s.loss_end / factor), 'KeyEvents.loss_end');
    put16(buf, trunc(s.ORL * 1000), 'KeyEvents.ORL');
    put32(buf, trunc(s.ORL_start / factor), 'KeyEvents.ORL_start');
    put32(buf, trunc(s.ORL_finish / factor), 'KeyEvents.ORL_finish');
    return written(buf);
  }

  private static eventCode(e: Event_): string {
    let head: string;
    if (e.type === START) head = '1F';
    else if (e.type === END) head = '1E';
    else {
      const digit = e.type === REFLECTIVE ? '1' : e.type === LOSS ? '0' : '2';
      head = digit + (e.mode === AUTO ? 'F' : 'A');
    }
    return head + '9999LS';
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
    put32(buf, n, 'DataPts.num_data_points');
    put16(buf, d.num_traces, 'DataPts.num_traces');
    put32(buf, d.num_data_points2, 'DataPts.num_data_points2');
    put16(buf, trunc(d.scaling_factor * 1000), 'DataPts.scaling_factor');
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
