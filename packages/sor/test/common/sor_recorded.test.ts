// The reader's results pinned by digest: every field of the records it makes from the real
// files, and what it makes (record or error, message included) of damaged copies of them and
// of small built files. A faster reader must give exactly these.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { SorCodec } from '../../src/common/sor_codec';
import { sampleFile } from './sor_file';

const fixtures = join(import.meta.dirname, '../../../../../shared/fixtures/sor');
const present = existsSync(fixtures);
if (!present) console.warn(`recorded SOR digests of the real files skipped: ${fixtures} is absent`);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // a block the damage hid keeps its default, whose date is the clock's
  setClock(new FakeClock(1_700_000_000_000));
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
});

function sha256(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Every field, the samples and the positions the JSON form leaves out included: numbers by
 * their shortest exact text (so -0, NaN and infinities too), samples by the digest of their
 * bits, dates by their time, objects by their class and sorted keys.
 */
function canonical(v: unknown): unknown {
  if (typeof v === 'number') return Object.is(v, -0) || !Number.isFinite(v) ? `number ${Object.is(v, -0) ? '-0' : v}` : v;
  if (v instanceof Float64Array) return `f64 ${v.length} ${sha256(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))}`;
  if (v instanceof Date) return `date ${v.getTime()}`;
  if (Array.isArray(v)) return v.map(canonical);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = { class: v.constructor.name };
    for (const key of Object.keys(v).sort()) out[key] = canonical((v as Record<string, unknown>)[key]);
    return out;
  }
  return v;
}

/** The record's canonical text, or the error's class, name and message. */
function outcome(bytes: ArrayLike<number>): string {
  try {
    return JSON.stringify(canonical(SorCodec.decode(bytes)));
  } catch (e) {
    return e instanceof Error ? `${e.constructor.name} ${e.name}: ${e.message}` : `thrown ${String(e)}`;
  }
}

/** Small deterministic generator, so the damaged copies are the same on every run. */
function* positions(seed: number, count: number, below: number): Generator<number> {
  let x = seed >>> 0 || 1;
  for (let i = 0; i < count; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    yield (x >>> 0) % below;
  }
}

/** Damaged copies of a file: cut at every block's edges and elsewhere, and bytes changed in its map, its block heads and elsewhere. */
function damaged(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  let edges: number[] = [];
  try {
    edges = SorCodec.decode(bytes).blocks.flatMap((b) => [b.pos, b.pos + 1, b.pos + 11, b.pos + 37, b.pos + b.size - 1]);
  } catch {
    // a file the reader refuses has no blocks to aim at
  }
  const cuts = [0, 1, 2, 3, 4, 5, 7, 9, 11, 40, 80, ...edges, bytes.length - 3, bytes.length - 2, bytes.length - 1];
  for (const cut of [...cuts, ...positions(bytes.length, 24, bytes.length)]) {
    if (cut >= 0 && cut < bytes.length) out.push(bytes.slice(0, cut));
  }
  const at = [
    ...Array.from({ length: 120 }, (_, i) => i),
    ...edges,
    ...edges.map((e) => e + 14),
    ...positions(bytes.length + 7, 48, bytes.length),
  ];
  for (const i of at) {
    if (i < 0 || i >= bytes.length) continue;
    for (const value of [0x00, 0xff, 0xc3, bytes[i]! ^ 0x01]) {
      if (value === bytes[i]) continue;
      const copy = bytes.slice();
      copy[i] = value;
      out.push(copy);
    }
  }
  return out;
}

function digestOfDamaged(bytes: Uint8Array): string {
  return sha256(damaged(bytes).map(outcome).join('\n'));
}

// Digests of the reader's results as first recorded: the record of each real file, and the
// results of all its damaged copies.
const recorded: Record<string, [record: string, damaged: string]> = {
  'M200_Sample_005_S13.sor': [
    '0ef504c13c2ab3ae6c0bb3e14a5a36717f53d7155a64804d303025b8695002c2',
    '34ae5d0f70708140073c3c66d2c070082ef6d025fcb6c705ca0c4c996e3b8b21',
  ],
  'demo_ab.sor': [
    '85417ea0576c834b80f1520012e29dddc070941e9f974e229bfe1d1dbd682b28',
    '8bc40f778c212cfa6574e82be858e03a291a78205098985f0a580c79350e6824',
  ],
  'example1-noyes-ofl280-fastreporter-save.sor': [
    '5c6428cb92189b6f799d14caf5977104d79ca28f867ab02f2a12bc1c1c906d9e',
    'b1563d003719fd7221bac20d2019f4f820b2c068ebfe7567f20987381f15f82b',
  ],
  'example1-noyes-ofl280.sor': [
    'c8c932b4f1ddfbee8afb84bdf3a596cfb2c867f44ef4e7a74a3d823c606ae061',
    'b52219730c1998d24e3357527c5fb6331c2a7e8f2451681c9abdee06d1e310ad',
  ],
  'example2-exfo-maxtester730c.sor': [
    '808e78cf9e8d0f129ef878b7d1af7459cf2555ee136d357edcf7342575c39036',
    '23c6b3d7e59bdf760072951127dd24e1a0b1c38aa2987d577079886f41cb7519',
  ],
  'example3-anritsu-accessmastermt9085.sor': [
    'fd5b0c6a4600135e5b6b540692d26dada90411349dc984acd39dbe992b1be148',
    'cad9ff7685acd4260a35f630cf79971344d03420602c2288e40fea0306c65214',
  ],
  'example4-exfo-ftb4ftbx730c-mfdgainer-1310nm.sor': [
    'dfab7238f46f08bc7847fffd07d7ebec3f8716a09eab28a1c92e5deb80ccc9ad',
    '393ff9430279cb13863621a16e6e0b29ed37524077302684db72d3f707298684',
  ],
  'example4-exfo-ftb4ftbx730c-mfdgainer-1550nm.sor': [
    '95cec41dd50a80bbed02865e5db663a036049d18e925bf0c3921f96d1aeafd13',
    '62fd2af43cbe43f836ea62ca40bcfc63961861e741f41516e57526d23db0d420',
  ],
  'example5-exfo-rtu2ftbx735c-sm7r-ea-hrd.sor': [
    '984e20555fe747553914bf4d99f7d1f57bc6a4965e2abfa20bb9cd38f1535008',
    '5d1f9b80af5e8961a3dc55abdf548ac476e6a32b7882d76b443b4f506244a726',
  ],
  'sample1310_lowDR.sor': [
    '4f30a04bd8407ca45b33f41c67cc57a592c49ba5eb7771da1d10592a28e6d3c4',
    '4bcc9260f7b1fed1c4eb822d5be4039dbdedec062ca8bf810e58292dd62202a1',
  ],
};

describe.skipIf(!present)('SOR records of the real files stay as recorded', () => {
  const files = present
    ? readdirSync(fixtures)
        .filter((f) => f.endsWith('.sor'))
        .sort()
    : [];

  it('all ten real files are pinned', () => {
    expect(files).toEqual(Object.keys(recorded).sort());
  });

  it.each(files)('%s: every field of its record, and what each damaged copy gives', (file) => {
    const bytes = new Uint8Array(readFileSync(join(fixtures, file)));
    expect([sha256(outcome(bytes)), digestOfDamaged(bytes)]).toEqual(recorded[file]);
  });

  it('a file inside a larger buffer, at an odd offset, or as a plain list gives the same record', () => {
    for (const file of files) {
      const bytes = readFileSync(join(fixtures, file));
      const expected = sha256(outcome(new Uint8Array(bytes)));
      for (const shift of [1, 2, 3]) {
        const inside = new Uint8Array(bytes.length + 8).fill(0xee);
        inside.set(bytes, shift);
        expect(sha256(outcome(inside.subarray(shift, shift + bytes.length)))).toBe(expected);
      }
      expect(sha256(outcome(bytes))).toBe(expected);
      expect(sha256(outcome(Array.from(bytes)))).toBe(expected);
    }
  });
});

describe('SOR results of small built files stay as recorded', () => {
  // Every cut and every byte changed to each of four values: all the reader's errors.
  it.each([
    ['version 1', () => sampleFile(1), '96d2199bd2584bba3434d4d4f75333c759e46950d60738a7dff5933a1c6a91ff'],
    ['version 2', () => sampleFile(2), '10e2e630fecfc7d996980b5837eeaef2a1d73a40fc81e6154534598bf00a974d'],
    [
      'version 2 with a maker block',
      () => sampleFile(2, { unknownBlock: true }),
      '29595df020d40df76961692374b4987d4ef84e9feb122b272ba16399a7996f08',
    ],
  ])('%s', (_what, make, digest) => {
    const file = make();
    const variants: Uint8Array[] = [];
    for (let cut = 0; cut < file.length; cut++) variants.push(file.slice(0, cut));
    for (let i = 0; i < file.length; i++) {
      for (const value of [0x00, 0x80, 0xff, file[i]! ^ 0x01]) {
        const copy = file.slice();
        copy[i] = value;
        variants.push(copy);
      }
    }
    expect(sha256([file, ...variants].map(outcome).join('\n'))).toBe(digest);
  });
});
