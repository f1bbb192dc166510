/*
 * Drives SorCodec from both ends. The reading tests assemble block bodies with the sor_file
 * helpers, patch single bytes where a fault is wanted, and decode the result. The writing tests
 * start from a record built in memory, encode it and mostly decode it again, so a failure there
 * can lie in either direction; a few look at the raw bytes to tell the two apart. The console spy
 * and the platform clock are shared state, put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { CRC } from '../../src/common/crc';
import { Event_ } from '../../src/common/key_events';
import { Sor } from '../../src/common/sor';
import { SorCodec } from '../../src/common/sor_codec';
import { SorError } from '../../src/common/sor_error';
import { type BlockSpec, Bytes, dataPtsBody, fxdBody, genBody, keyEventsBody, sampleFile, sorFile, supBody } from './sor_file';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The clock is shared by the whole module, so it is reset here rather than in the test that
  // fakes it; a failing assertion there would otherwise leave the fixed time in place for the
  // tests that follow.
  setClock(systemClock);
});

/** The blocks of a version-2 file, with one of them replaced. */
function blocksWith(format: 1 | 2, replace: Partial<Record<string, Bytes>>, order?: string[]): BlockSpec[] {
  const bodies: Record<string, Bytes> = {
    GenParams: genBody(format),
    SupParams: supBody(),
    FxdParams: fxdBody(format),
    KeyEvents: keyEventsBody(format, [{ code: '1F9999LS' }]),
    DataPts: dataPtsBody([1000, 3000, 2000]),
    ...replace,
  } as Record<string, Bytes>;
  // Spreading a replacement over an existing key keeps that key's place, so the default order
  // survives. A name in `order` must be a key of `bodies`, since the lookup is asserted and not
  // checked.
  return (order ?? Object.keys(bodies)).map((name) => ({ name, body: bodies[name]! }));
}

/** Turns the first "é" (C3 A9) of a file into a malformed UTF-8 sequence (C3 28). */
function spoilText(file: Uint8Array): Uint8Array {
  // The pair must be present: findIndex gives -1 otherwise, and the next line would overwrite byte
  // 0 of the file instead. The callers put an "é" into a comment or an event code for this.
  const at = file.findIndex((b, i) => b === 0xc3 && file[i + 1] === 0xa9);
  // 0x28 lacks the leading bits 10 that a UTF-8 continuation byte needs. One byte replaces
  // another, so the sizes in the map still hold and the text itself is what fails. The array is
  // changed in place.
  file[at + 1] = 0x28;
  return file;
}

/** A record as the OTDR pages build it after a measurement. */
function measuredRecord(): Sor {
  const sor = new Sor();
  sor.version = '2.0';
  sor.GenParams.language = 'CH';
  sor.GenParams.fiber_type = 'G.652 (单模)';
  sor.GenParams.build_condition = '竣工损耗状态';
  sor.GenParams.wavelength = 1310;
  sor.SupParams.supplier = 'VelQuist';
  sor.FxdParams.unit = '米';
  sor.FxdParams.index = 1.4682;
  sor.FxdParams.num_averages = 1024;
  sor.FxdParams.num_data_points = 3;
  sor.DataPts.scaling_factor = 1.0;
  sor.DataPts.num_traces = 1;
  // The reader compares the trace block's count with FxdParams.num_data_points, so the counts have
  // to agree for the record to be read back.
  sor.DataPts.num_data_points = sor.DataPts.num_data_points2 = 3;
  // With scaling factor 1.0 a dB is 1000 raw units below the top, so these are stored as 0, 3000
  // and 1500: the largest dB value gets the smallest raw number.
  sor.DataPts.datas = Float64Array.of(3.0, 0.0, 1.5);
  const start = new Event_();
  start.type = '起点';
  const end = new Event_();
  end.type = '终点';
  end.distance = 2.0419;
  sor.KeyEvents.events = [start, end];
  // The writer goes by this count, not by the length of the list; left at 0, it would write no
  // events.
  sor.KeyEvents.num_events = 2;
  return sor;
}

describe('SorCodec map and layout versions', () => {
  it.each([1, 2] as const)('reads a version-%d file with all its blocks', (format) => {
    const sor = SorCodec.decode(sampleFile(format));
    expect(sor.format).toBe(format);
    expect(sor.version).toBe(format === 2 ? '2.00' : '1.00');
    // The file stores 7, which counts the map itself; the reader subtracts one.
    expect(sor.mapblock.nblocks).toBe(6);
    expect(sor.blocks.map((b) => b.name)).toEqual(['GenParams', 'SupParams', 'FxdParams', 'KeyEvents', 'DataPts', 'Cksum']);
    expect(sor.blocks[0]!.pos).toBe(sor.mapblock.nbytes);
    expect(sor.blocks[0]!.version).toBe('2.00');
    expect(sor.GenParams.cable_ID).toBe('CAB1');
    expect(sor.SupParams.OTDR).toBe('M1');
    expect(sor.KeyEvents.events.map((e) => e.type)).toEqual(['起点', '终点']);
    expect(Array.from(sor.DataPts.datas)).toEqual([2, 0, 1]);
    expect(sor.Cksum.match).toBe(true);
  });

  it('skips an unknown block but counts its size for the blocks after it', () => {
    const sor = SorCodec.decode(sampleFile(2, { unknownBlock: true }));
    const maker = sor.blocks.find((b) => b.name === 'MakerBlock')!;
    const next = sor.blocks[maker.order + 1]!;
    expect(next.name).toBe('KeyEvents');
    // Positions are not stored in the file. DecodeHead adds up the sizes from the map, so leaving
    // out the size of a skipped block would shift all blocks behind it.
    expect(next.pos).toBe(maker.pos + maker.size);
    expect(sor.KeyEvents.events).toHaveLength(2);
    expect(Array.from(sor.DataPts.datas)).toEqual([2, 0, 1]);
  });

  it('version 1 has its own scalings and fields', () => {
    const v1 = SorCodec.decode(sorFile(1, blocksWith(1, { FxdParams: fxdBody(1, { wavelength: 1310, acqOffset: -7 }) })));
    const v2 = SorCodec.decode(sorFile(2, blocksWith(2, { FxdParams: fxdBody(2, { wavelength: 13100 }) })));
    expect(v1.FxdParams.wavelength).toBe(1310);
    expect(v2.FxdParams.wavelength).toBe(1310);
    // The file holds one offset, and reading it fills both fields.
    expect([v1.FxdParams.acquisitionOffset, v1.FxdParams.acauisition_offset]).toEqual([-7, -7]);
    // raw 250000: both versions count in 1e-8 of the time unit, so both read km
    const perIndex = 0.299792458 / 1.4682;
    // 250000 × 1e-8 = 0.0025, and 0.299792458 / 1.4682 = 0.204190, which gives about 0.000510476
    // km for either version.
    expect(v1.FxdParams.sample_spacing).toBeCloseTo(0.0025 * perIndex, 12);
    expect(v2.FxdParams.sample_spacing).toBeCloseTo(0.0025 * perIndex, 12);
    expect(v1.GenParams.build_condition).toBe('BC'); // taken as it is
    expect(v2.GenParams.build_condition).toBe('竣工损耗状态');
    expect(v1.GenParams.fiber_type).toBe(' ');
    expect(v1.FxdParams.trace_type).toBe('标准迹线(ST)');
    expect(v1.KeyEvents.events[0]!.peak).toBe(0);
  });

  it.each([
    [1, 1310, 1310],
    [1, 13100, 1310], // tenths, as some makers write version 1 too
    [2, 13100, 1310],
    [2, 15486, 1548.6],
    [2, 1550, 1550], // whole nm where tenths are due
    [2, 850, 850],
  ] as const)('a version-%i wavelength stored as %i reads as %f nm and is written in tenths', (format, raw, nm) => {
    const sor = SorCodec.decode(sorFile(format, blocksWith(format, { FxdParams: fxdBody(format, { wavelength: raw }) })));
    expect(sor.FxdParams.wavelength).toBeCloseTo(nm, 9);
    // encode writes version 2 whatever was read, so a version-1 value of 1310 goes back as 13100
    // tenths. The second decode shows that the unit is settled once and not scaled again: 15486
    // reads as 1548.6 and is written as 15486.
    const again = SorCodec.decode(SorCodec.encode(sor));
    expect(again.FxdParams.wavelength).toBeCloseTo(nm, 9);
  });

  it('tells version 1 from a file that merely starts with a text', () => {
    // A version-1 revision whose low byte is not valid UTF-8 must still read as version 1.
    const sor = SorCodec.decode(sorFile(1, blocksWith(1, {}), 200));
    // The layout comes from the opening bytes, "Map" and a NUL or not, and never from the
    // revision, so a revision of 200 here does not make the file version 2.
    expect([sor.format, sor.version]).toEqual([1, '2.00']);
  });

  it('reads a noise floor unsigned in version 2 and signed in version 1', () => {
    // The same two bytes, 0xffff, are -1 as a signed number and 65535 as an unsigned one.
    expect(SorCodec.decode(sorFile(1, blocksWith(1, { FxdParams: fxdBody(1, { noiseFloor: 0xffff }) }))).FxdParams.noise_floor_level).toBe(
      -1,
    );
    expect(SorCodec.decode(sorFile(2, blocksWith(2, { FxdParams: fxdBody(2, { noiseFloor: 0xffff }) }))).FxdParams.noise_floor_level).toBe(
      65535,
    );
  });

  it('later blocks see the defaults of blocks the map lists after them', () => {
    const order = ['GenParams', 'SupParams', 'KeyEvents', 'FxdParams', 'DataPts'];
    const sor = SorCodec.decode(sorFile(2, blocksWith(2, { KeyEvents: keyEventsBody(2, [{ code: '1F9999LS', time: 5 }]) }, order)));
    // Blocks are decoded in map order, so KeyEvents computes its factor while the index is still
    // 0: light_speed / 0 is Infinity. The time of 5 matters, because a time of 0 would make the
    // product NaN.
    expect(sor.KeyEvents.events[0]!.distance).toBe(Infinity); // group index still 0
    expect(sor.FxdParams.index).toBeCloseTo(1.4682, 12);
  });
});

describe('SorCodec read errors', () => {
  it('a block whose leading name differs from the map fails with that name', () => {
    const blocks = blocksWith(2, {});
    // Only the name inside the block changes; the map entry keeps "KeyEvents". Both names have
    // nine letters, so no size or position moves.
    blocks[3] = { ...blocks[3]!, headName: 'KeyEventz' };
    expect(() => SorCodec.decode(sorFile(2, blocks))).toThrow(new SorError('KeyEvents块，解析失败!'));
  });

  it('a checksum block with another name fails with both names', () => {
    const file = sampleFile(2);
    // The checksum block takes the last 8 bytes: five letters, a NUL and the two-byte value. The
    // five letters of "Cksux" leave the NUL and the value as they were.
    const at = file.length - 8;
    file.set(new TextEncoder().encode('Cksux'), at);
    expect(() => SorCodec.decode(file)).toThrow(new SorError('Cksum块，解析失败!错误字符串Cksux'));
  });

  it.each([
    ['count differs from the fixed parameters', dataPtsBody([1, 2, 3], { count: 4 }), '解析数据异常，DataPts 数据长度异常!'],
    ['more than one trace', dataPtsBody([1, 2, 3], { traces: 2 }), '解析数据异常，DataPts 不支持多条迹线!'],
  ])('trace data: %s', (_what, body, text) => {
    // decode passes FxdParams.num_data_points to the trace fields as the expected count, so the
    // stored count of 4 is refused before a sample is read.
    expect(() => SorCodec.decode(sorFile(2, blocksWith(2, { DataPts: body })))).toThrow(new SorError(text));
  });

  it('a truncated file fails with a range error, never a partial record', () => {
    const file = sampleFile(2);
    // Each cut stops the reader elsewhere. One byte is too short for the revision, and three
    // bytes, taken as version 1, run out in the map size. Eleven bytes end inside the block count,
    // and 60 = 12 + 3 × 16 falls exactly after the third map entry. Cutting 40 bytes removes the
    // checksum (8), the trace (26) and the last 6 bytes of KeyEvents; cutting one leaves the
    // checksum block short.
    for (const cut of [1, 3, 11, 60, file.length - 40, file.length - 1]) {
      expect(() => SorCodec.decode(file.subarray(0, cut))).toThrow(RangeError);
    }
  });

  it('a block placed past the end of the file fails with the read-index error', () => {
    const file = sampleFile(2, { unknownBlock: true });
    // The first match is the map entry, not the block itself. The 3 skips the NUL after the name
    // and the two-byte revision to reach the four-byte size. A text index equals a byte offset
    // only while each earlier byte decodes to one character.
    const sizeAt = new TextDecoder().decode(file).indexOf('MakerBlock') + 'MakerBlock'.length + 3;
    file.set([0, 0, 1, 0], sizeAt); // the maker's block now claims 65536 bytes
    // The sizes listed before this block are unchanged, so its position can be taken from an
    // intact copy.
    const maker = SorCodec.decode(sampleFile(2, { unknownBlock: true })).blocks.find((b) => b.name === 'MakerBlock')!;
    // The oversized block is itself skipped without a check. The failure comes from the next one,
    // KeyEvents, whose computed position is maker.pos + 65536.
    expect(() => SorCodec.decode(file)).toThrow(
      new RangeError(`readIndex: ${maker.pos + 65536} (expected: 0 <= readIndex <= writeIndex(${file.length}))`),
    );
  });

  it('a huge sample count fails before anything is allocated for it', () => {
    // Both blocks carry the same count so that the comparison between them passes and the size
    // check is reached. It asks for 2 × 4294967280 = 8589934560 bytes and fails there, before
    // traceOf can allocate its output.
    const blocks = blocksWith(2, { FxdParams: fxdBody(2, { points: 0xfffffff0 }), DataPts: dataPtsBody([1], { count: 0xfffffff0 }) });
    expect(() => SorCodec.decode(sorFile(2, blocks))).toThrow(/^Invalid Read Index/);
  });

  it.each([
    ['a language byte above 127', () => sorFile(2, blocksWith(2, { GenParams: genBody(2, { language: '\u00e9' }) }))],
    ['a malformed comment', () => spoilText(sorFile(2, blocksWith(2, { GenParams: genBody(2, { comments: '\u00e9' }) })))],
    ['a malformed event code', () => spoilText(sorFile(2, blocksWith(2, { KeyEvents: keyEventsBody(2, [{ code: '1F9999\u00e9' }]) })))],
  ])('%s is a format error', (_what, file) => {
    expect(() => SorCodec.decode(file())).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });

  it('a stored checksum that differs is reported, not refused', () => {
    const file = sampleFile(2);
    // The last byte is the high half of the stored value. The computed CRC leaves out the final
    // two bytes, so flipping it changes one side of the comparison and not the other.
    file[file.length - 1]! ^= 0xff;
    const sor = SorCodec.decode(file);
    expect(sor.Cksum.match).toBe(false);
    expect(sor.Cksum.checksum).not.toBe(sor.Cksum.checksum_ours);
    expect(Array.from(sor.DataPts.datas)).toEqual([2, 0, 1]);
  });
});

describe('SorCodec block fields', () => {
  it.each([
    [653, 'G.653 (单模)'],
    [651, 'G.651 (多模)'],
    [650, '未知'],
  ])('fibre type %d reads as %s', (code, text) => {
    expect(SorCodec.decode(sorFile(2, blocksWith(2, { GenParams: genBody(2, { fiberType: code }) }))).GenParams.fiber_type).toBe(text);
  });

  it.each([
    ['BC', '竣工损耗状态'],
    ['CC', '当前损耗状态'],
    ['RC', '修复后损耗状态'],
    ['NC', '未知状态'],
  ])('build condition %s reads as %s', (code, text) => {
    expect(SorCodec.decode(sorFile(2, blocksWith(2, { GenParams: genBody(2, { buildCondition: code }) }))).GenParams.build_condition).toBe(
      text,
    );
  });

  it.each([
    ['mt', '米'],
    ['km', '千米'],
    ['mi', '英里'],
    ['kf', '千英尺'],
    ['xx', '未知单位'],
  ])('unit %s reads as %s', (code, text) => {
    expect(SorCodec.decode(sorFile(2, blocksWith(2, { FxdParams: fxdBody(2, { unit: code }) }))).FxdParams.unit).toBe(text);
  });

  it.each([
    ['ST', '标准迹线(ST)'],
    ['RT', '反向追踪(RT)'],
    ['DT', '差分迹线(DT)'],
    ['RF', '参考迹线(RF)'],
    ['\u00ff\u00ff', '未知迹线'],
  ])('trace type %s reads as %s', (code, text) => {
    const body = fxdBody(2);
    const bytes = body.bytes();
    // From the end: 16 bytes for the corners, then the two bytes of the code.
    const at = bytes.length - 18; // the code sits before the four window corners
    // One byte is stored per character, so "ÿ" becomes a single 0xFF rather than the two bytes
    // UTF-8 would use. That keeps the body's length and the place of the corners.
    bytes[at] = code.charCodeAt(0);
    bytes[at + 1] = code.charCodeAt(1);
    expect(SorCodec.decode(sorFile(2, blocksWith(2, { FxdParams: new Bytes().raw(bytes) }))).FxdParams.trace_type).toBe(text);
  });

  it('scales the fixed parameters of version 2', () => {
    const f = SorCodec.decode(sampleFile(2)).FxdParams;
    expect(f.date_time!.getTime()).toBe(1_600_000_000_000);
    expect(f.index).toBe(1.4682);
    expect(f.BC).toBe(-80);
    expect(f.range).toBeCloseTo(10, 12);
    expect(f.loss_thr).toBeCloseTo(0.05, 12);
    expect(f.refl_thr).toBeCloseTo(-45, 12);
    expect(f.EOTthr).toBeCloseTo(3, 12);
    expect(f.averaging_time).toBe(30);
    expect([f.X1, f.Y1, f.X2, f.Y2]).toEqual([0, 65535, 0, 65535]);
  });

  it.each([
    ['km', 0.0005],
    ['mt', 0.5],
  ])('with unit %s a sample spacing computing to 0.5 is stored as %d', (unit, expected) => {
    // group index 0.29979 makes c / index about 1, so raw 5e7 computes to about 0.5
    const body = fxdBody(2, { unit, spacing: 50_000_000, index: 29_979 });
    const f = SorCodec.decode(sorFile(2, blocksWith(2, { FxdParams: body }))).FxdParams;
    // The factor is 1.0000082, not 1. At 12 decimals that difference counts, so the expected value
    // has to carry it.
    expect(f.sample_spacing).toBeCloseTo(expected * (0.299792458 / 0.29979), 12);
  });

  // raw 250000 at index 1.4682 is 0.51 m: 16000 samples span 8.17 km, and range raw 400000 is 8 km
  it.each([
    ['version 1 in metres', 1, 'mt', 250_000],
    ['version 1 in kilometres', 1, 'km', 250_000],
    ['version 2 in metres', 2, 'mt', 250_000],
    ['version 2 in kilometres', 2, 'km', 250_000],
    // what an earlier build wrote back from a version-1 file: a thousand times too wide
    ['version 2 holding the spacing in metres', 2, 'mt', 250_000_000],
  ] as const)('%s gives the spacing in km, the trace spanning its range', (_what, format, unit, spacing) => {
    const FxdParams = fxdBody(format, { unit, spacing, points: 16_000, range: 400_000 });
    const DataPts = dataPtsBody(new Array<number>(16_000).fill(0));
    const f = SorCodec.decode(sorFile(format, blocksWith(format, { FxdParams, DataPts }))).FxdParams;
    // Raw 250000000 computes to 0.510476, which over 16000 samples would span about 8168 km
    // against a range of 8 km. The expected result is a thousandth of that, the same as for the
    // other four rows.
    expect(f.sample_spacing).toBeCloseTo(0.000510476, 9);
    expect(f.sample_spacing * f.num_data_points).toBeCloseTo(8.17, 2);
    expect(f.range).toBeCloseTo(8, 12);
  });

  it('keeps the LS events, reads the code table, and leaves out others without losing step', () => {
    // The code alone does not settle the type: 1F9999LS is the start at index 0 and a reflection
    // at index 2. The seventh entry ends in 2P instead of LS, so it is the one left out.
    const codes = ['1F9999LS', '0F9999LS', '1F9999LS', '1E9999LS', '0A9999LS', '2F9999LS', '0F99992P', '1A9999LS'];
    const body = keyEventsBody(
      2,
      codes.map((code, i) => ({ code, id: i + 1, time: 100_000, comment: `e${i + 1}` })),
      {
        totalLoss: 2500,
        lossEnd: 200_000,
      },
    );
    const k = SorCodec.decode(sorFile(2, blocksWith(2, { KeyEvents: body }))).KeyEvents;
    // The count stays as stored, 8, although seven events are kept. Code that walks the list has
    // to use its length, and writing this record back as it is would fail because num_events
    // exceeds the events listed.
    expect(k.num_events).toBe(8);
    expect(k.events.map((e) => [e.id, e.type, e.mode])).toEqual([
      [1, '起点', '自动'],
      [2, '损耗/增益', '自动'],
      [3, '反射', '自动'],
      [4, '终点', '自动'],
      [5, '损耗/增益', '手动'],
      [6, '未知', '自动'],
      [8, '反射', '手动'],
    ]);
    // Event 8 follows the dropped one. Its comment comes out right only if the dropped event, its
    // own comment included, was read to its end.
    expect(k.events[6]!.comments).toBe('e8');
    const e = k.events[0]!;
    // One time unit is 0.299792458 / 1.4682 / 10000 km, about 0.0000204190, so 100000 units are
    // 2.0419 km. The summary's loss_end below uses the same factor with twice the time.
    expect(e.distance).toBeCloseTo(2.0419, 4);
    expect([e.slope, e.splice_loss, e.refl_loss]).toEqual([0.1, 0.2, -0.3]);
    expect(k.Summary.total_loss).toBe(2.5);
    expect(k.Summary.ORL).toBe(32);
    expect(k.Summary.loss_end).toBeCloseTo(4.0838, 4);
  });

  it('samples 1000, 3000, 2000 read as 2, 0 and 1 dB below the top', () => {
    // The top is 3000, so the values are (3000 - 1000) × 0.001 = 2, then 0, then (3000 - 2000) ×
    // 0.001 = 1.
    expect(Array.from(SorCodec.decode(sampleFile(2)).DataPts.datas)).toEqual([2, 0, 1]);
  });

  it('reads every sample of any count, the highest anywhere, into an array of its own', () => {
    // traceOf finds the top four samples a round and converts eight a round, with a single-sample
    // loop for the rest. Counts 0 to 19 cover no round, one and two rounds of the conversion, and
    // remainders from 0 to 7.
    for (let n = 0; n <= 19; n++) {
      // A top at the end falls in the word loop or in the remainder, depending on the count. For n
      // = 0 the second place is -1, which the check on n below keeps from being written.
      for (const topAt of [0, n - 1]) {
        // These values stay within 20000 to 28999, so the 65535 put in next is the one highest
        // sample.
        const samples = Array.from({ length: n }, (_, i) => 20_000 + ((i * 7919) % 9000));
        if (n > 0) samples[topAt] = 65_535;
        const file = sorFile(2, blocksWith(2, { FxdParams: fxdBody(2, { points: n }), DataPts: dataPtsBody(samples) }));
        const datas = SorCodec.decode(file).DataPts.datas;
        // The integers are subtracted before scaling, as traceOf does. Scaling each one first
        // could differ in the last bits, and this comparison is exact.
        expect(Array.from(datas), `${n} samples, the highest at ${topAt}`).toEqual(samples.map((s) => (65_535 - s) * 0.001));
        // The array must start at offset 0 of a buffer of exactly 8 bytes a sample. A view into a
        // shared pool would show an offset or a larger buffer here.
        expect([datas.byteOffset, datas.buffer.byteLength]).toEqual([0, 8 * n]);
      }
    }
  });

  it.each([
    ['OFL250', 0.1],
    ['ofl250', 1.0],
  ])('supplier model %s gives xscaling %d', (model, xscaling) => {
    // The model is compared exactly, case included, so "ofl250" gets the ordinary spacing.
    // SupParams has to come before DataPts in the map for the model to be known by then.
    const d = SorCodec.decode(sampleFile(2, { model })).DataPts;
    expect(d.datapts_params).toMatchObject({ offset: 'STV', xscaling });
    expect([d.max_before_offset, d.min_before_offset]).toEqual([0, 0]);
  });
});

describe('SorCodec writing', () => {
  it('writes the fixed map: 102 bytes, seven entries at revision 200, ending in the checksum', () => {
    const sor = measuredRecord();
    const file = SorCodec.encode(sor);
    const again = SorCodec.decode(file);
    // encode stores both numbers in the record it is given. 102 is 12 bytes of head, 54 of names
    // with their NULs, and 6 for each of the six entries.
    expect([sor.mapblock.nbytes, sor.mapblock.nblocks]).toEqual([102, 7]);
    expect(again.format).toBe(2);
    expect(again.mapblock).toMatchObject({ nbytes: 102, nblocks: 6 });
    expect(again.blocks.map((b) => [b.name, b.version])).toEqual(
      ['GenParams', 'SupParams', 'FxdParams', 'KeyEvents', 'DataPts', 'Cksum'].map((n) => [n, '2.00']),
    );
    let pos = 102;
    for (const b of again.blocks) {
      expect(b.pos).toBe(pos);
      pos += b.size;
    }
    // The positions in the loop are sums of the same sizes, so they agree by construction. This
    // comparison is the one that ties the map's sizes to the bytes really written.
    expect(pos).toBe(file.length);
    const tail = new TextDecoder().decode(file.subarray(file.length - 8, file.length - 2));
    expect(tail).toBe('Cksum\0');
    // The value is stored low byte first and covers all bytes before it, the name "Cksum" and its
    // NUL included.
    expect(file[file.length - 2]! | (file[file.length - 1]! << 8)).toBe(CRC.crc16ccitt(file.subarray(0, file.length - 2)));
    expect(again.Cksum).toMatchObject({ match: true, checksum: again.Cksum.checksum_ours });
    // Unlike mapblock, the record's block list is not filled in by writing.
    expect(sor.blocks).toEqual([]);
  });

  it.each([
    ['2.0', '2.00'],
    ['1.0', '1.00'],
    ['2.01', '2.01'],
  ])('version %s is written as map revision %s', (version, read) => {
    const sor = measuredRecord();
    sor.version = version;
    // 2.01 × 100 is 200.99999999999997 in floating point, so a plain cut to an integer would write
    // 200 and read back as "2.00".
    expect(SorCodec.decode(SorCodec.encode(sor)).version).toBe(read);
  });

  it.each(['abc', '', '0x10'])('a version text %j that is not a number is refused', (version) => {
    const sor = measuredRecord();
    sor.version = version;
    // Number("0x10") is 16, so conversion alone would let it through; encode first requires a
    // decimal form.
    expect(() => SorCodec.encode(sor)).toThrow(new SorError('sor.version 转换失败。'));
  });

  it('reads back what a measurement record holds', () => {
    const sor = measuredRecord();
    const back = SorCodec.decode(SorCodec.encode(sor));
    expect(back.GenParams).toMatchObject({ language: 'CH', fiber_type: 'G.652 (单模)', build_condition: '竣工损耗状态' });
    expect(back.SupParams.supplier).toBe('VelQuist');
    expect(back.FxdParams).toMatchObject({ unit: '米', index: 1.4682, num_averages: 1024 });
    expect(back.KeyEvents.events.map((e) => e.type)).toEqual(['起点', '终点']);
    // 2.0419 km is 99999.77 units, truncated
    expect(back.KeyEvents.events[1]!.distance).toBeCloseTo(99_999 * (0.299792458 / 1.4682 / 10000), 12);
    expect(Array.from(back.DataPts.datas)).toEqual([3, 0, 1.5]);
  });

  it('writes a trace from negative values by first setting them to 0 in the record', () => {
    const sor = measuredRecord();
    sor.DataPts.datas = Float64Array.of(-0.5, 0.0, 3.0);
    const file = SorCodec.encode(sor);
    // The caller's own array is altered by encode, so a caller that needs the negative values must
    // keep a copy.
    expect(Array.from(sor.DataPts.datas)).toEqual([0, 0, 3]);
    const back = SorCodec.decode(file);
    expect(Array.from(back.DataPts.datas)).toEqual([0, 0, 3]);
    const at = file.length - 8 - 6; // the three samples sit just before the checksum block
    // The top is 3 dB, so the two zeros are stored as 3 × 1000 = 3000, or 0x0BB8 with the low byte
    // first, and the 3 as 0.
    expect(Array.from(file.subarray(at, at + 6))).toEqual([0xb8, 0x0b, 0xb8, 0x0b, 0, 0]); // 3000, 3000, 0
  });

  it('writes event codes from type and mode', () => {
    const sor = measuredRecord();
    // The first character is 1 for start, reflection and end, 0 for loss or gain, and 2 for an
    // unknown type. The second is A for manual and F for automatic, except at the end event, where
    // E takes its place and the mode is lost.
    const cases: [string, string, string][] = [
      ['起点', '自动', '1F'],
      ['反射', '手动', '1A'],
      ['损耗/增益', '自动', '0F'],
      ['未知', '自动', '2F'],
      ['', '手动', '2A'],
      ['终点', '手动', '1E'],
    ];
    sor.KeyEvents.events = cases.map(([type, mode]) => Object.assign(new Event_(), { type, mode }));
    sor.KeyEvents.num_events = cases.length;
    const text = new TextDecoder().decode(SorCodec.encode(sor));
    expect(text.match(/..9999LS/g)).toEqual(cases.map((c) => c[2] + '9999LS'));
  });

  it('writes a record without events as a key-events block with count 0', () => {
    const sor = measuredRecord();
    sor.KeyEvents.events = [];
    sor.KeyEvents.num_events = 0;
    sor.KeyEvents.Summary.total_loss = 1.25;
    const back = SorCodec.decode(SorCodec.encode(sor));
    expect(back.KeyEvents.num_events).toBe(0);
    expect(back.KeyEvents.events).toEqual([]);
    expect(back.KeyEvents.Summary.total_loss).toBe(1.25);
    // 10 bytes for the name and its NUL, 2 for the count and 22 for the summary. The buffer is
    // sized for at least one event, which is what leaves room for these when the list is empty.
    expect(back.blocks[3]).toMatchObject({ name: 'KeyEvents', size: 10 + 2 + 22 });
  });

  it.each([
    [' ', '  '],
    ['C', 'C '],
    ['CHN', 'CH'],
  ])('a language text %j is kept to two characters so nothing after it shifts', (language, read) => {
    const sor = measuredRecord();
    sor.GenParams.language = language;
    sor.GenParams.cable_ID = 'cable 7';
    sor.GenParams.comments = 'end';
    const g = SorCodec.decode(SorCodec.encode(sor)).GenParams;
    // The language has no terminator to mark its end, so one character too many or too few would
    // shift the texts behind it. Checking the cable, the fibre type and the closing comment would
    // show such a shift.
    expect([g.language, g.cable_ID, g.fiber_type, g.comments]).toEqual([read, 'cable 7', 'G.652 (单模)', 'end']);
  });

  it('refuses a language that has no two-byte form', () => {
    const sor = measuredRecord();
    sor.GenParams.language = '中文';
    expect(() => SorCodec.encode(sor)).toThrow(SorError);
  });

  it.each([
    ['G.653 (单模)', 'G.653 (单模)'],
    ['未知', 'G.651 (多模)'],
    ['G.xyz', 'G.651 (多模)'],
  ])('fibre type %s is written so that it reads as %s', (text, read) => {
    const sor = measuredRecord();
    sor.GenParams.fiber_type = text;
    // A text without a usable fibre number comes back as G.651, so an unknown type does not
    // survive being written and read.
    expect(SorCodec.decode(SorCodec.encode(sor)).GenParams.fiber_type).toBe(read);
  });

  it.each([
    ['build_condition', ' ', '未知状态'],
    ['build_condition', 'CC', '当前损耗状态'], // a version-1 record keeps the raw code
    ['unit', 'furlong', '未知单位'],
    ['unit', '千英尺', '千英尺'],
    ['trace_type', '?', '未知迹线'],
  ])('%s %j reads back as %s', (field, text, read) => {
    const sor = measuredRecord();
    const block = field === 'build_condition' ? sor.GenParams : sor.FxdParams;
    (block as unknown as Record<string, string>)[field] = text;
    const back = SorCodec.decode(SorCodec.encode(sor));
    const backBlock = field === 'build_condition' ? back.GenParams : back.FxdParams;
    expect((backBlock as unknown as Record<string, string>)[field]).toBe(read);
  });

  it('writes threshold and offset fields with their scalings', () => {
    const sor = measuredRecord();
    Object.assign(sor.FxdParams, { refl_thr: -45.0, loss_thr: 0.35, EOTthr: 0.35, acquisitionOffset: 0, acauisition_offset: -12 });
    const f = SorCodec.decode(SorCodec.encode(sor)).FxdParams;
    expect(f.refl_thr).toBeCloseTo(-45, 12);
    // 0.35 / 0.001 is 349.99999999999994 in floating point; it is written as 350, not 349
    expect(f.loss_thr).toBeCloseTo(0.35, 12);
    expect(f.EOTthr).toBeCloseTo(0.35, 12);
    // The two fields disagree in the record, 0 and -12, while the file has room for one value. The
    // -12 from acauisition_offset is the one stored, and reading puts it in both.
    expect([f.acquisitionOffset, f.acauisition_offset]).toEqual([-12, -12]);
  });

  it('writes the default date as the current time in whole seconds', () => {
    setClock(new FakeClock(1_700_000_123_456));
    const sor = measuredRecord();
    expect(SorCodec.decode(SorCodec.encode(sor)).FxdParams.date_time!.getTime()).toBe(1_700_000_123_000);
  });

  it('refuses a value its field cannot hold instead of writing another number', () => {
    const sor = measuredRecord();
    sor.FxdParams.wavelength = 13100; // 131000 tenths of a nm
    // 131000 is above 65535. Keeping the low 16 bits would have stored 65464, a plausible-looking
    // 6546.4 nm.
    expect(() => SorCodec.encode(sor)).toThrow(new SorError('FxdParams.wavelength 超出 16 位字段的范围: 131000'));
  });

  it.each([
    ['more events counted than listed', (s: Sor) => (s.KeyEvents.num_events = 3)],
    ['more samples counted than listed', (s: Sor) => (s.DataPts.num_data_points = 4)],
  ])('fails with a range error when %s', (_what, spoil) => {
    const sor = measuredRecord();
    spoil(sor);
    // The record lists two events and three samples, so each spoiled count is one too high. A
    // count below the list's length is accepted, and the surplus is left out of the file.
    expect(() => SorCodec.encode(sor)).toThrow(RangeError);
  });

  it('fails a trace with scaling factor 0', () => {
    const sor = measuredRecord();
    sor.DataPts.scaling_factor = 0;
    // The scale becomes 1 / 0 = Infinity. For the highest value the difference is 0, and Infinity
    // × 0 is NaN, which fails the `raw >= 0` test; the other samples alone would merely be clamped
    // to 65535.
    expect(() => SorCodec.encode(sor)).toThrow(SorError);
  });

  it('fails a block larger than its buffer with the write-index error', () => {
    const sor = measuredRecord();
    sor.GenParams.comments = 'x'.repeat(1024);
    // A block of fields gets 1024 bytes, which the comment alone uses up before the name and the
    // other fields are counted.
    expect(() => SorCodec.encode(sor)).toThrow(/^Invalid Write Index/);
  });

  it('writes the largest trace that fits its buffer, and refuses one sample more', () => {
    const sor = measuredRecord();
    // 20 bytes go to the name, its NUL and the fields before the samples, which leaves room for
    // 524278 samples of two bytes.
    const fit = (1_048_576 - 20) / 2;
    sor.DataPts.datas = new Float64Array(fit).fill(1);
    sor.DataPts.num_data_points = sor.DataPts.num_data_points2 = sor.FxdParams.num_data_points = fit;
    expect(SorCodec.decode(SorCodec.encode(sor)).DataPts.datas).toHaveLength(fit);
    sor.DataPts.datas = new Float64Array(fit + 1).fill(1);
    sor.DataPts.num_data_points = sor.DataPts.num_data_points2 = sor.FxdParams.num_data_points = fit + 1;
    // One sample more needs 1048578 bytes. The buffer is capped at 1048576, so the write of the
    // samples fails and no shortened trace is produced.
    expect(() => SorCodec.encode(sor)).toThrow(/^Invalid Write Index/);
  });

  it('the default record can be written', () => {
    const back = SorCodec.decode(SorCodec.encode(new Sor()));
    // A new record has the version text "1.0", so the map revision is 100, although the layout
    // written is version 2.
    expect([back.version, back.KeyEvents.num_events, back.DataPts.datas.length]).toEqual(['1.00', 0, 0]);
  });
});

describe('Sor JSON form', () => {
  it('lists the keys in order, without samples or the four inner event positions', () => {
    const sor = SorCodec.decode(sampleFile(2));
    // stringify calls toJSON on the record and again on each object nested in it, so this one call
    // exercises the JSON form of all the blocks. Key order follows the object literals.
    const json = JSON.parse(JSON.stringify(sor)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(json)).toEqual([
      'Cksum',
      'DataPts',
      'FxdParams',
      'GenParams',
      'KeyEvents',
      'SupParams',
      'blocks',
      'filename',
      'format',
      'mapblock',
      'version',
    ]);
    // The samples are represented by their number, datas_length, so a long trace does not swell
    // the JSON.
    expect(json.DataPts).toEqual({
      datapts_params: { offset: 'STV', xscaling: 1 },
      max_before_offset: 0,
      min_before_offset: 0,
      num_data_points: 3,
      num_data_points2: 3,
      num_traces: 1,
      scaling_factor: 1,
      datas_length: 3,
    });
    expect(Object.keys((json.KeyEvents!.events as object[])[0]!)).toEqual([
      'id',
      'comments',
      'distance',
      'refl_loss',
      'slope',
      'splice_loss',
      'mode',
      'type',
      'peak',
    ]);
    expect(json.FxdParams).toMatchObject({ date_time: 1_600_000_000_000, acquisition_offset: 0, acquisition_distance: 0 });
    expect(Object.keys(json.FxdParams!)).toEqual([
      'BC',
      'EOTthr',
      'averaging_time',
      'date_time',
      'acauisition_offset',
      'acquisition_offset',
      'acquisition_distance',
      'acquisition_offset_distance',
      'front_panel_offset',
      'index',
      'loss_thr',
      'noise_floor_level',
      'noise_floor_scaling_factor',
      'num_averages',
      'num_data_points',
      'number_of_pulse_width_entries',
      'power_offset_first_point',
      'pulse_width',
      'range',
      'refl_thr',
      'sample_spacing',
      'trace_type',
      'unit',
      'wavelength',
      'X1',
      'Y1',
      'X2',
      'Y2',
    ]);
    expect(json.blocks![0]).toEqual({ name: 'GenParams', order: 0, pos: sor.mapblock.nbytes, size: sor.blocks[0]!.size, version: '2.00' });
    // The stored checksum stands in for both values, which holds because the sample file's
    // checksum matches.
    expect(json.Cksum).toEqual({ checksum: sor.Cksum.checksum, checksum_ours: sor.Cksum.checksum, match: true });
  });

  it('gives null for a record without a date', () => {
    const sor = new Sor();
    sor.FxdParams.date_time = null;
    expect(sor.FxdParams.toJson().date_time).toBeNull();
  });
});
