// Trace files written by real instruments of several makers, read from the shared fixtures.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sor } from '../../src/common/sor';
import { SorCodec } from '../../src/common/sor_codec';
import { SorError } from '../../src/common/sor_error';

/**
 * Five levels up leads out of the directory that holds packages, so shared is expected beside it.
 */
const fixtures = join(import.meta.dirname, '../../../../../shared/fixtures/sor');
/**
 * Checked while the module loads, because skipIf needs the answer when the tests are collected.
 */
const present = existsSync(fixtures);
if (!present) console.warn(`SOR fixture tests skipped: ${fixtures} is absent`);

// Silences console.debug during each test; the afterEach hook puts the real function back.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

interface Expected {
  file: string;
  format: 1 | 2;
  /**
   * Blocks outside KNOWN, in the order the decoder lists them.
   */
  makerBlocks: string[];
  /**
   * The count the record states, then the length of the list it holds. They differ when events are
   * dropped on reading, as in [3, 0].
   */
  events: [count: number, kept: number];
  samples: number;
  /**
   * In nm after decoding, whichever unit the file stored.
   */
  wavelength: number;
  /**
   * Whether the stored checksum equals the computed one. False is a normal result for several of
   * these files, not a failed read.
   */
  match: boolean;
  /** Length of the trace, km: a little beyond the range the file states. */
  km: number;
  /** What writing the record does, when it cannot be written. */
  writeError?: RegExp;
  /** What lets such a record be written after all. */
  writable?: (sor: Sor) => void;
}

const cases: Expected[] = [
  {
    file: 'M200_Sample_005_S13.sor',
    format: 1,
    makerBlocks: ['Noyes2', 'Noyes3'],
    events: [5, 5],
    samples: 16000,
    wavelength: 1310,
    match: true,
    km: 8.17,
  },
  {
    file: 'demo_ab.sor',
    format: 1,
    makerBlocks: ['HPEvent', 'Threshold', 'HPSpecialInfo'],
    events: [5, 5],
    samples: 11776,
    // stored in tenths of a nm, as version 2 counts it
    wavelength: 1310,
    match: true,
    km: 59.995,
  },
  {
    file: 'sample1310_lowDR.sor',
    format: 2,
    makerBlocks: ['IITEvents', 'IITParams', 'EmbData'],
    events: [3, 3],
    samples: 15736,
    wavelength: 1310,
    match: false,
    km: 79.958,
  },
  {
    file: 'example1-noyes-ofl280.sor',
    format: 2,
    makerBlocks: ['FodParams', 'Fod02Params', 'Fod04Params', 'Fod03Params'],
    events: [3, 3],
    samples: 30000,
    wavelength: 1550, // the instrument stored nm where tenths are due
    match: true,
    km: 6.129,
  },
  {
    file: 'example1-noyes-ofl280-fastreporter-save.sor',
    format: 2,
    makerBlocks: ['ExfoNewProprietaryBlock 01'],
    events: [4, 4],
    samples: 30000,
    wavelength: 1550,
    match: false,
    km: 6.129,
  },
  {
    file: 'example2-exfo-maxtester730c.sor',
    format: 2,
    makerBlocks: ['ExfoNewProprietaryBlock 01'],
    events: [6, 6],
    samples: 31343,
    wavelength: 1312.9,
    match: false,
    km: 10.003,
  },
  {
    file: 'example3-anritsu-accessmastermt9085.sor',
    format: 2,
    makerBlocks: ['NetTestTSI ', 'ARSpecial', 'AREvent', 'WaveMTSParams'],
    // every event is measured by the two-point technique (…99992P), so none is kept
    events: [3, 0],
    samples: 20001,
    wavelength: 1310,
    match: false,
    km: 10.225,
    writeError: /^KeyEvents: num_events 3 exceeds the 0 events listed$/,
    // Brings the stated count in line with the empty event list, which is the mismatch the writer
    // rejects.
    writable: (sor) => (sor.KeyEvents.num_events = 0),
  },
  {
    file: 'example4-exfo-ftb4ftbx730c-mfdgainer-1310nm.sor',
    format: 2,
    makerBlocks: ['ExfoNewProprietaryBlock 01'],
    events: [9, 9],
    samples: 25903,
    wavelength: 1308.4,
    match: false,
    km: 4.134,
  },
  {
    file: 'example4-exfo-ftb4ftbx730c-mfdgainer-1550nm.sor',
    format: 2,
    makerBlocks: ['ExfoNewProprietaryBlock 01'],
    events: [9, 9],
    samples: 12952,
    wavelength: 1548.6,
    match: false,
    km: 4.132,
  },
  {
    file: 'example5-exfo-rtu2ftbx735c-sm7r-ea-hrd.sor',
    format: 2,
    makerBlocks: ['ExfoNewProprietaryBlock 01'],
    events: [3, 3],
    samples: 15692,
    wavelength: 1651.3,
    match: false,
    km: 1.251,
  },
];

/**
 * Map is left out: if the decoder listed it among the blocks, it would count as a maker block and
 * fail the comparison.
 */
const KNOWN = ['GenParams', 'SupParams', 'FxdParams', 'KeyEvents', 'DataPts', 'Cksum'];
const FIBRE_TYPES = ['G.651 (多模)', 'G.652 (单模)', 'G.653 (单模)', 'G.654 (单模)', 'G.655 (单模)', 'G.656 (单模)', 'G.657 (单模)'];
/**
 * Version 1 yields the bare two-letter code, while a record read from version 2 carries these
 * texts.
 */
const BUILD_CONDITIONS: Record<string, string> = { BC: '竣工损耗状态', CC: '当前损耗状态', RC: '修复后损耗状态' };

/**
 * Decodes afresh on each call, so a test may change the record it gets without affecting another.
 */
function read(file: string): Sor {
  return SorCodec.decode(readFileSync(join(fixtures, file)));
}

/**
 * Spacing is in km per sample: 16000 samples over 8.17 km are about 0.51 m apart.
 */
function traceKm(sor: Sor): number {
  return sor.FxdParams.sample_spacing * sor.FxdParams.num_data_points;
}

/** The sample spacing as the file holds it, in 1e-8 of the time unit. */
function rawSpacing(bytes: Uint8Array, sor: Sor): number {
  const block = sor.blocks.find((b) => b.name === 'FxdParams')!;
  // version 2: the block's name, then date, unit, wavelength, two offsets, pulse count and width
  const at = block.pos + (sor.format === 2 ? 'FxdParams\0'.length + 20 : 16);
  // byteOffset matters because a Buffer can be a view into a larger ArrayBuffer. The skip is 4 + 2
  // + 2 + 4 + 4 + 2 + 2 = 20 bytes after the name in version 2; version 1 has no name and one
  // offset fewer, hence 16. The value is little-endian.
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
}

/** The wavelength as a version-2 file holds it: the field after the date and the unit. */
function rawWavelength(bytes: Uint8Array, sor: Sor): number {
  const block = sor.blocks.find((b) => b.name === 'FxdParams')!;
  // Valid for version 2 only, since it steps over the block's leading name; the 6 is four bytes of
  // date and two of unit.
  return new DataView(bytes.buffer, bytes.byteOffset).getUint16(block.pos + 'FxdParams\0'.length + 6, true);
}

/** What a record read from any file looks like once written as version 2 and read again. */
function asWritten(sor: Sor): Sor {
  // Changes the record passed in and returns the same object, so give it one that nothing else
  // compares.
  const g = sor.GenParams;
  // no fibre-type number (version 1) or one outside the table is written as 651
  if (!FIBRE_TYPES.includes(g.fiber_type)) g.fiber_type = 'G.651 (多模)';
  // A version-1 record has to take on version-2 forms: BC becomes its text, an unlisted code
  // becomes the unknown state, and a noise floor of -1 becomes 65535.
  if (sor.format === 1) {
    g.build_condition = BUILD_CONDITIONS[g.build_condition] ?? '未知状态';
    // version 1 reads the noise floor signed, version 2 unsigned; the bytes are the same
    sor.FxdParams.noise_floor_level &= 0xffff;
  }
  return sor;
}

// Without the fixtures the whole group is reported as skipped instead of failing.
describe.skipIf(!present)('SOR files of real instruments', () => {
  it.each(cases)('$file reads: layout $format, its blocks, events and samples', (c) => {
    const sor = read(c.file);
    expect(sor.format).toBe(c.format);
    expect(sor.version).toBe(c.format === 2 ? '2.00' : '1.00');
    const names = sor.blocks.map((b) => b.name);
    // Sorting allows any order in the file, yet a missing or doubled standard block still fails.
    expect(names.filter((n) => KNOWN.includes(n)).sort()).toEqual([...KNOWN].sort());
    // Not sorted, so the order of the maker blocks is checked as well.
    expect(names.filter((n) => !KNOWN.includes(n))).toEqual(c.makerBlocks);
    expect([sor.KeyEvents.num_events, sor.KeyEvents.events.length]).toEqual(c.events);
    expect(sor.DataPts.datas).toHaveLength(c.samples);
    expect(Math.min(...sor.DataPts.datas)).toBe(0);
    expect(sor.FxdParams.wavelength).toBeCloseTo(c.wavelength, 9);
    expect(sor.Cksum.match).toBe(c.match);
    // Ties the flag to the two numbers, so it cannot be right by chance while they say otherwise.
    expect(sor.Cksum.match).toBe(sor.Cksum.checksum === sor.Cksum.checksum_ours);
    // The JSON form has to report the number of samples as datas_length.
    expect(JSON.parse(JSON.stringify(sor)).DataPts.datas_length).toBe(c.samples);
  });

  it.each(cases)('$file: a trace of $km km, spanning the range the file states', (c) => {
    const sor = read(c.file);
    const km = traceKm(sor);
    // Three digits means within half a metre.
    expect(km).toBeCloseTo(c.km, 3);
    expect(km).toBeGreaterThanOrEqual(sor.FxdParams.range);
    // Together with the line above, this bounds the trace to between 1 and 1.15 times the stated
    // range, so a spacing wrong by a factor of two would fail.
    expect(km).toBeLessThan(sor.FxdParams.range * 1.15);
    expect(sor.KeyEvents.Summary.loss_end).toBeLessThanOrEqual(km);
  });

  it.each(cases)('$file written again keeps its range, its length and the spacing it stored', (c) => {
    const source = readFileSync(join(fixtures, c.file));
    const first = SorCodec.decode(source);
    // Has to run before encode, which would otherwise throw for the record whose count and list
    // disagree.
    c.writable?.(first);
    const bytes = SorCodec.encode(first);
    const again = SorCodec.decode(bytes);
    expect(again.FxdParams.range).toBe(first.FxdParams.range);
    expect(traceKm(again)).toBeCloseTo(c.km, 3);
    // Compares the stored integers exactly, so rounding in the conversion to km and back cannot
    // hide. Each record's own format picks the offset, as the source may be version 1 and the
    // output is version 2.
    expect(rawSpacing(bytes, again)).toBe(rawSpacing(source, first));
    expect(again.FxdParams.wavelength).toBeCloseTo(c.wavelength, 9);
    // The output holds tenths of a nm whatever the source used: 1312.9 gives 13129 and 1550 gives
    // 15500. Rounding removes floating-point residue from the product.
    expect(rawWavelength(bytes, again)).toBe(Math.round(c.wavelength * 10));
  });

  it.each(cases.filter((c) => !c.writeError))('$file: read → write → read gives the same values', (c) => {
    const first = read(c.file);
    const bytes = SorCodec.encode(first);
    const again = SorCodec.decode(bytes);
    // A second, separate read, because asWritten alters its argument and first has already been
    // through the encoder.
    const expected = asWritten(read(c.file));
    expect(again.format).toBe(2);
    // The version text is carried over, so a version-1 source still says 1.00 although the layout
    // is now 2.
    expect(again.version).toBe(expected.version);
    expect(again.GenParams).toEqual(expected.GenParams);
    expect(again.SupParams).toEqual(expected.SupParams);
    expect(again.FxdParams).toEqual(expected.FxdParams);
    expect(again.KeyEvents).toEqual(expected.KeyEvents);
    const [samples, expectedSamples] = [again.DataPts.datas, expected.DataPts.datas];
    expect(samples).toHaveLength(expectedSamples.length);
    // Yields the index of the first differing sample, which is easier to read on failure than a
    // diff of thousands of values.
    expect(samples.findIndex((v, i) => v !== expectedSamples[i])).toBe(-1);
    // The samples are blanked on both sides, leaving only the remaining fields to compare.
    expect({ ...again.DataPts, datas: [] }).toEqual({ ...expected.DataPts, datas: [] });
    // The written checksum must match even where the source's did not, so it is computed anew and
    // not copied.
    expect(again.Cksum).toMatchObject({ match: true, checksum: again.Cksum.checksum_ours });
    // and a second round changes nothing at all
    expect(Buffer.from(SorCodec.encode(again)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each(cases.filter((c) => c.writeError))('$file cannot be written as it was read', (c) => {
    // The message is matched too, so a failure in decoding with some other text would not pass for
    // the expected refusal to write.
    expect(() => SorCodec.encode(read(c.file))).toThrow(c.writeError);
  });

  it('shows the group index and distances a maker stored (Noyes M200, version 1)', () => {
    const sor = read('M200_Sample_005_S13.sor');
    expect(sor.GenParams).toMatchObject({ language: 'EN', cable_ID: 'M200_DEMO_D', fiber_ID: '005', build_condition: 'BC' });
    expect(sor.SupParams).toMatchObject({ supplier: 'Noyes', OTDR: 'M200' });
    // The noise floor of -1 shows the signed reading of version 1; the same bytes read unsigned
    // would give 65535.
    expect(sor.FxdParams).toMatchObject({ index: 1.4677, pulse_width: 100, unit: '米', noise_floor_level: -1 });
    expect(sor.KeyEvents.events.map((e) => e.type)).toEqual(['起点', '反射', '反射', '反射', '终点']);
    expect(sor.KeyEvents.Summary.loss_end).toBeCloseTo(3.7872, 4);
  });

  it('a checksum that does not match still yields the whole record', () => {
    const sor = read('example2-exfo-maxtester730c.sor');
    // The two checksums differ, yet decode returns instead of throwing, and the checks below look
    // at blocks from that same record.
    expect(sor.Cksum).toEqual(expect.objectContaining({ checksum: 49479, checksum_ours: 36229, match: false }));
    expect(sor.SupParams.module).toBe('MAX-730C-SM8-EA');
    expect(sor.KeyEvents.events.map((e) => e.type)).toEqual(['起点', '反射', '未知', '反射', '反射', '反射']);
  });

  it('a file cut short fails with a range error', () => {
    const bytes = readFileSync(join(fixtures, 'sample1310_lowDR.sor'));
    // Cuts at half the file and just before its end, so the error must arise wherever the data
    // runs out.
    for (const keep of [0.5, 0.99]) {
      expect(() => SorCodec.decode(bytes.subarray(0, Math.floor(bytes.length * keep)))).toThrow(RangeError);
    }
    // One missing byte is enough. subarray shares memory with the full file, so the decoder has to
    // respect the view's length to notice the loss.
    expect(() => SorCodec.decode(bytes.subarray(0, bytes.length - 1))).toThrow(RangeError);
  });

  it('a block whose leading name was damaged fails with its name', () => {
    // Copied so that the damage is done to a separate array.
    const bytes = Uint8Array.from(readFileSync(join(fixtures, 'example4-exfo-ftb4ftbx730c-mfdgainer-1550nm.sor')));
    // This decoding gives one character per byte, so the string index is also a byte offset.
    // Searching from 200 is meant to pass the map's entry and find the name at the head of the
    // block.
    const at = new TextDecoder('latin1').decode(bytes).indexOf('DataPts', 200);
    bytes[at] = 'X'.charCodeAt(0);
    // The map still holds the intact name, and that is the one the error reports, not the damaged
    // XataPts.
    expect(() => SorCodec.decode(bytes)).toThrow(new SorError('DataPts块，解析失败!'));
  });
});
