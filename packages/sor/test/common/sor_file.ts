// Builds small SOR files byte by byte, so tests can show one field or one block at a time
// without going through the codec's own writer.
import { CRC } from '../../src/common/crc';

/**
 * Every writer appends at the end and returns this, so the order of chained calls is the byte
 * order of the result.
 */
export class Bytes {
  private readonly out: number[] = [];

  /**
   * The mask keeps only the low eight bits, so the wider writers can pass a whole shifted number,
   * and negative or oversized values wrap instead of failing.
   */
  u8(v: number): this {
    this.out.push(v & 0xff);
    return this;
  }
  /**
   * Low byte first: 1310 (0x051E) becomes 1E 05.
   */
  u16(v: number): this {
    return this.u8(v).u8(v >> 8);
  }
  u32(v: number): this {
    // The low half goes first. A negative number comes out as two's complement: -300 is stored as
    // D4 FE FF FF.
    return this.u16(v & 0xffff).u16((v >>> 16) & 0xffff);
  }
  /** Raw bytes of a text, no terminator. */
  str(s: string): this {
    for (const b of new TextEncoder().encode(s)) this.u8(b);
    return this;
  }
  /** A text with its NUL terminator. */
  strz(s: string): this {
    return this.str(s).u8(0);
  }
  raw(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.u8(bytes[i]!);
    return this;
  }
  get length(): number {
    return this.out.length;
  }
  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

export interface BlockSpec {
  name: string;
  body: Bytes;
  /** Name written at the head of a version-2 block, when it should differ from the map. */
  headName?: string;
}

/** A whole file: map, the blocks in order, then the checksum block with a correct CRC. */
export function sorFile(format: 1 | 2, blocks: BlockSpec[], revision = format * 100): Uint8Array {
  // A version-2 block repeats its name in front of the body, while version 1 starts straight with
  // the body.
  const bodies = blocks.map((b) => (format === 2 ? new Bytes().strz(b.headName ?? b.name).raw(b.body.bytes()) : b.body));
  // Version 2 counts the six bytes of the terminated name plus the two CRC bytes; version 1 has
  // the CRC alone.
  const cksumSize = format === 2 ? 8 : 2;
  const dir = new Bytes();
  // The map uses name even when headName differs, and the size includes the leading name of a
  // version-2 block.
  blocks.forEach((b, i) => dir.strz(b.name).u16(200).u32(bodies[i]!.length));
  dir.strz('Cksum').u16(200).u32(cksumSize);
  const head = new Bytes();
  if (format === 2) head.strz('Map');
  // The map's size covers itself: revision (2), size (4), block count (2) and the entries. With no
  // blocks, version 2 gives 4 + 8 + 12 = 24. It must be taken before the fields below lengthen
  // head.
  const nbytes = head.length + 2 + 4 + 2 + dir.length;
  // The block count is two above the list, for the map itself and the checksum block.
  head
    .u16(revision)
    .u32(nbytes)
    .u16(blocks.length + 2)
    .raw(dir.bytes());
  for (const b of bodies) head.raw(b.bytes());
  if (format === 2) head.strz('Cksum');
  const withoutCrc = head.bytes();
  // The CRC covers everything before it, including the checksum block's name in version 2.
  return new Bytes().raw(withoutCrc).u16(CRC.crc16ccitt(withoutCrc)).bytes();
}

export interface GenFields {
  language?: string;
  fiberType?: number;
  wavelength?: number;
  buildCondition?: string;
  userOffset?: number;
  comments?: string;
}

/**
 * Language and build condition have no terminator, so an override must stay two characters long or
 * the later fields shift. fiberType is ignored for version 1.
 */
export function genBody(format: 1 | 2, f: GenFields = {}): Bytes {
  const b = new Bytes()
    .str(f.language ?? 'EN')
    .strz('CAB1')
    .strz('F7');
  if (format === 2) b.u16(f.fiberType ?? 652);
  b.u16(f.wavelength ?? 1310)
    .strz('A')
    .strz('B')
    .strz(' ')
    .str(f.buildCondition ?? 'BC')
    .u32(f.userOffset ?? 0);
  if (format === 2) b.u32(0);
  return b.strz('OP').strz(f.comments ?? 'note');
}

export function supBody(model = 'M1'): Bytes {
  return new Bytes().strz('Maker').strz(model).strz('SN1').strz('Mod').strz('MSN').strz('1.0').strz(' ');
}

export interface FxdFields {
  date?: number;
  unit?: string;
  wavelength?: number;
  acqOffset?: number;
  spacing?: number;
  points?: number;
  index?: number;
  range?: number;
  noiseFloor?: number;
  lossThr?: number;
  reflThr?: number;
  eot?: number;
  traceType?: string;
}

/**
 * The wavelength default follows the layout: 13100 tenths of a nm in version 2, 1310 whole nm in
 * version 1. The unit is two bytes without a terminator.
 */
export function fxdBody(format: 1 | 2, f: FxdFields = {}): Bytes {
  const b = new Bytes()
    .u32(f.date ?? 1_600_000_000)
    .str(f.unit ?? 'mt')
    .u16(f.wavelength ?? (format === 2 ? 13100 : 1310))
    .u32(f.acqOffset ?? 0);
  if (format === 2) b.u32(0);
  // One pulse, so a single width, spacing and point count follow. The default of 3 points matches
  // the samples in sampleFile.
  b.u16(1)
    .u16(100)
    .u32(f.spacing ?? 250_000)
    .u32(f.points ?? 3)
    .u32(f.index ?? 146_820)
    .u16(800)
    .u32(1024);
  if (format === 2) b.u16(30);
  b.u32(f.range ?? 500_000);
  if (format === 2) b.u32(0);
  b.u32(0)
    .u16(f.noiseFloor ?? 0)
    .u16(1000)
    .u16(0)
    .u16(f.lossThr ?? 50)
    .u16(f.reflThr ?? 45_000)
    .u16(f.eot ?? 3000);
  if (format === 2)
    b.str(f.traceType ?? 'ST')
      .u32(0)
      .u32(65535)
      .u32(0)
      .u32(65535);
  return b;
}

export interface EventFields {
  id?: number;
  time?: number;
  code: string;
  comment?: string;
}

export interface SummaryFields {
  totalLoss?: number;
  lossEnd?: number;
}

/**
 * The event count is taken from the list, and an event without an id gets its zero-based position.
 */
export function keyEventsBody(format: 1 | 2, events: EventFields[], s: SummaryFields = {}): Bytes {
  const b = new Bytes().u16(events.length);
  events.forEach((e, i) => {
    b.u16(e.id ?? i)
      .u32(e.time ?? 0)
      .u16(100)
      .u16(200)
      .u32(-300)
      .str(e.code);
    // Version 2 adds five 32-bit fields between the code and the comment; the last repeats the
    // event's time.
    if (format === 2)
      b.u32(1)
        .u32(2)
        .u32(3)
        .u32(4)
        .u32(e.time ?? 0);
    b.strz(e.comment ?? ' ');
  });
  return b
    .u32(s.totalLoss ?? 1500)
    .u32(0)
    .u32(s.lossEnd ?? 100_000)
    .u16(32_000)
    .u32(0)
    .u32(100_000);
}

/**
 * Only the first count can be overridden; the one after traces stays the real number of samples,
 * so a test can make the two disagree.
 */
export function dataPtsBody(samples: number[], opts: { count?: number; traces?: number; scale?: number } = {}): Bytes {
  const b = new Bytes()
    .u32(opts.count ?? samples.length)
    .u16(opts.traces ?? 1)
    .u32(samples.length)
    .u16(opts.scale ?? 1000);
  for (const s of samples) b.u16(s);
  return b;
}

/** A complete, well-formed file of either layout with three samples and two events. */
export function sampleFile(format: 1 | 2, extra: { model?: string; unknownBlock?: boolean } = {}): Uint8Array {
  const blocks: BlockSpec[] = [
    { name: 'GenParams', body: genBody(format) },
    { name: 'SupParams', body: supBody(extra.model) },
    { name: 'FxdParams', body: fxdBody(format) },
  ];
  // The extra block sits between known ones, so a reader has to step over its 37 bytes, plus its
  // name in version 2, to reach KeyEvents.
  if (extra.unknownBlock) blocks.push({ name: 'MakerBlock', body: new Bytes().raw(new Uint8Array(37).fill(0xee)) });
  blocks.push(
    {
      name: 'KeyEvents',
      body: keyEventsBody(format, [
        { code: '1F9999LS', time: 0 },
        { code: '1E9999LS', time: 100_000 },
      ]),
    },
    { name: 'DataPts', body: dataPtsBody([1000, 3000, 2000]) },
  );
  return sorFile(format, blocks);
}
