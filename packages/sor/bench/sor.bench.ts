// SOR reading and writing over the real trace files. Reading is timed from the file (read +
// decode) on both sides: this decoder, and the pyotdr Python package when it is installed,
// each the same way (a round's mean over a fixed time per file; the median over interleaved
// rounds, the machine being shared and noisy). Every decode is checked against an independent
// reading of the file, so a broken decoder fails the bench instead of timing well.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SorCodec, type Sor } from '@qv/sor';
import { best, goal, median, msPerCall } from '../../../scripts/bench_time';

const fixtures = join(import.meta.dirname, '../../../../shared/fixtures/sor');
const ROUNDS = 7;
/** Time a side spends on one file in a round. */
const ROUND_MS = 60;
const GOAL_250KB_MS = 0.6;
const GOAL_PYOTDR_RATIO = 150;
const LONG = '(250 KB made of one long trace)';

const time = (fn: () => unknown) => msPerCall(fn, { budgetMs: ROUND_MS });

/** A file of about 250 KB that is nearly all trace: a fixture's record with 124,000 samples. */
function longTrace(bytes: Uint8Array): { bytes: Uint8Array; trace: Float64Array } {
  const sor = SorCodec.decode(bytes);
  const n = 124_000;
  const trace = Float64Array.from({ length: n }, (_, i) => 5 + 0.2 * (i / 1000) + ((i * 7919) % 97) * 0.001);
  sor.DataPts.datas = trace.slice();
  sor.DataPts.num_data_points = sor.DataPts.num_data_points2 = sor.FxdParams.num_data_points = n;
  return { bytes: SorCodec.encode(sor), trace };
}

/** CRC-16/CCITT-FALSE bit by bit: the reference the decoder's table-driven one must agree with. */
function plainCrc(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The samples as the file holds them, found through its map by a reader of its own. */
function rawSamples(bytes: Uint8Array): Uint16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const v2 = bytes[0] === 0x4d && bytes[1] === 0x61 && bytes[2] === 0x70 && bytes[3] === 0;
  let p = v2 ? 4 : 0;
  const nul = () => {
    const start = p;
    while (bytes[p] !== 0) p++;
    return new TextDecoder('latin1').decode(bytes.subarray(start, p++));
  };
  p += 2;
  let pos = view.getUint32(p, true);
  const blocks = view.getUint16(p + 4, true) - 1;
  p += 6;
  for (let i = 0; i < blocks; i++) {
    const name = nul();
    const size = view.getUint32(p + 2, true);
    p += 6;
    if (name === 'DataPts') {
      let q = pos + (v2 ? 'DataPts'.length + 1 : 0);
      const n = view.getUint32(q, true);
      q += 12;
      return Uint16Array.from({ length: n }, (_, j) => view.getUint16(q + 2 * j, true));
    }
    pos += size;
  }
  throw new Error('no DataPts block in the map');
}

/** What is wrong with a decode of `bytes`, checked against the file itself; none when it is right. */
function wrongIn(sor: Sor, bytes: Uint8Array, trace?: Float64Array): string | undefined {
  const raw = rawSamples(bytes);
  const d = sor.DataPts;
  if (d.datas.length !== raw.length || d.num_data_points !== raw.length)
    return `${d.datas.length} samples decoded, the file holds ${raw.length}`;
  if (raw.length === 0) return 'no sample decoded';
  const top = raw.reduce((a, b) => Math.max(a, b), 0);
  const k = d.scaling_factor * 0.001;
  const at = raw.findIndex((r, i) => d.datas[i] !== (top - r) * k);
  if (at >= 0) return `sample ${at} decoded as ${d.datas[at]}, the file holds ${(top - raw[at]!) * k}`;
  if (trace) {
    // written and read back, the trace keeps its shape: the same values but for one offset
    const shift = d.datas[0]! - trace[0]!;
    const off = trace.findIndex((v, i) => Math.abs(d.datas[i]! - v - shift) > 2 * k);
    if (off >= 0) return `sample ${off} of the written trace came back as ${d.datas[off]}`;
  }
  const ours = plainCrc(bytes.subarray(0, bytes.length - 2));
  if (sor.Cksum.checksum_ours !== ours) return `CRC ${sor.Cksum.checksum_ours}, the file's is ${ours}`;
  const stored = bytes[bytes.length - 2]! | (bytes[bytes.length - 1]! << 8);
  if (sor.Cksum.checksum !== stored || sor.Cksum.match !== (stored === ours)) return `stored checksum read as ${sor.Cksum.checksum}`;
  return undefined;
}

// Times pyotdr's decode of each file named (read from the file, as sorparse does): the mean
// over a fixed time per file, in ms, as JSON; and says whether every file read "ok".
const PYOTDR_TIMING = `
import json, logging, os, sys, time
logging.disable(logging.CRITICAL)
from pyotdr import sorparse
folder, ms, names = sys.argv[1], float(sys.argv[2]), sys.argv[3:]
out = {}
def parse(path):
    result = sorparse(path)
    if isinstance(result, tuple) and result and result[0] != "ok":
        sys.exit("pyotdr could not read %s: %s" % (path, result[0]))
for name in names:
    path = os.path.join(folder, name)
    for _ in range(2):
        parse(path)
    n, start = 0, time.perf_counter()
    now = start
    while (now - start) * 1000 < ms:
        parse(path)
        n += 1
        now = time.perf_counter()
    out[name] = (now - start) * 1000 / n
print(json.dumps(out))
`;

function pyotdrInstalled(): boolean {
  try {
    execFileSync('python3', ['-c', 'import pyotdr'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** One round of pyotdr over the files: ms per file. */
function pyotdrRound(folder: string, names: string[]): Record<string, number> {
  const out = execFileSync('python3', ['-c', PYOTDR_TIMING, folder, String(ROUND_MS), ...names], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    cwd: tmpdir(),
  });
  // its own output may come first; the figures are the last line
  const figures = JSON.parse(out.trim().split('\n').pop()!) as Record<string, number>;
  for (const name of names) {
    if (!(figures[name]! > 0)) throw new Error(`pyotdr gave no time for ${name}`);
  }
  return figures;
}

interface Row {
  name: string;
  path: string;
  bytes: Uint8Array;
  sor: Sor;
  /** The record cannot be written as it was read (the test suite says which and why). */
  writable: boolean;
  decode: number[];
  encode: number[];
  copy: number[];
  pyotdr: number[];
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '-').padStart(10);
/** A row's median, or none ("-") when the row has no such figure (a record not writable, no pyotdr). */
const figure = (xs: number[]) => (xs.length ? median(xs) : NaN);
const mbps = (bytes: number, v: number) => (Number.isFinite(v) && bytes > 0 ? (bytes / 1e6 / (v / 1000)).toFixed(0) : '-').padStart(12);

export default async function (): Promise<void> {
  if (!existsSync(fixtures)) throw new Error(`cannot measure: the real trace files (${fixtures}) are absent`);
  const names = readdirSync(fixtures)
    .filter((f) => f.endsWith('.sor'))
    .sort();
  if (names.length === 0) throw new Error(`cannot measure: no .sor file in ${fixtures}`);
  const row = (name: string, path: string): Row => {
    const bytes = new Uint8Array(readFileSync(path));
    const sor = SorCodec.decode(bytes);
    let writable = true;
    try {
      SorCodec.encode(sor);
    } catch {
      writable = false;
    }
    return { name, path, bytes, sor, writable, decode: [], encode: [], copy: [], pyotdr: [] };
  };
  const rows = names.map((name) => row(name, join(fixtures, name)));
  // the long trace is a file too, so that it is read as the others are
  const scratch = mkdtempSync(join(tmpdir(), 'sor-bench-'));
  const long = longTrace(rows[0]!.bytes);
  writeFileSync(join(scratch, 'long.sor'), long.bytes);
  rows.push(row(LONG, join(scratch, 'long.sor')));
  const withPyotdr = pyotdrInstalled();
  /** The long file read and decoded with its checksum computed, which decoding leaves until asked. */
  const checked: number[] = [];
  /** A fresh Float64Array of the long trace's length, written once: the floor of any decode that hands one out. */
  const floor: number[] = [];

  try {
    const fromFile = (r: Row) => SorCodec.decode(readFileSync(r.path));
    // Every file must decode right before any figure counts.
    for (const r of rows) {
      const wrong = wrongIn(fromFile(r), r.bytes, r.name === LONG ? long.trace : undefined);
      if (wrong) throw new Error(`${r.name}: ${wrong}`);
      if (r.writable) {
        const bytes = SorCodec.encode(r.sor);
        const again = SorCodec.decode(bytes);
        const wrongAgain = wrongIn(again, bytes);
        if (wrongAgain) throw new Error(`${r.name} written and read again: ${wrongAgain}`);
        if (!again.Cksum.match) throw new Error(`${r.name} written: its checksum does not match`);
        if (Buffer.compare(SorCodec.encode(again), bytes) !== 0) throw new Error(`${r.name} written twice: the files differ`);
      }
    }

    const samples = long.trace.length;
    const node = () => {
      checked.push(time(() => fromFile(rows.at(-1)!).Cksum.match));
      floor.push(
        time(() => {
          const out = new Float64Array(samples);
          for (let i = 0; i < samples; i++) out[i] = i;
          return out;
        }),
      );
      for (const r of rows) {
        r.decode.push(time(() => fromFile(r)));
        if (r.writable) r.encode.push(time(() => SorCodec.encode(r.sor)));
        r.copy.push(time(() => r.bytes.slice()));
      }
    };
    const python = () => {
      if (!withPyotdr) return;
      const figures = pyotdrRound(fixtures, names);
      for (const r of rows) if (r.name in figures) r.pyotdr.push(figures[r.name]!);
    };
    // interleaved, each side first in every other round
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2) {
        python();
        node();
      } else {
        node();
        python();
      }
    }
    // and the decodes of the timed rounds still right (the checks are outside the timing)
    for (const r of rows) {
      const wrong = wrongIn(fromFile(r), r.bytes);
      if (wrong) throw new Error(`${r.name} after the rounds: ${wrong}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  console.log(
    `medians of ${ROUNDS} interleaved rounds (load ${loadavg()[0]!.toFixed(1)}); read + decode from the file on both sides;` +
      ` pyotdr: ${withPyotdr ? 'installed' : 'not installed'}`,
  );
  console.log(
    'file                                              KB  decode ms  decode MB/s  encode ms  encode MB/s  copy MB/s  pyotdr ms   ×pyotdr',
  );
  for (const r of rows) {
    const written = r.writable ? SorCodec.encode(r.sor).length : 0;
    const [decode, encode, copy, pyotdr] = [median(r.decode), figure(r.encode), median(r.copy), figure(r.pyotdr)];
    console.log(
      `${r.name.padEnd(46)} ${(r.bytes.length / 1024).toFixed(0).padStart(5)} ${ms(decode)} ${mbps(r.bytes.length, decode)}` +
        ` ${ms(encode)} ${mbps(written, encode)} ${mbps(r.bytes.length, copy).padStart(10)}` +
        ` ${ms(pyotdr)} ${(Number.isFinite(pyotdr) ? (pyotdr / decode).toFixed(0) + '×' : '-').padStart(10)}`,
    );
  }

  const real = rows.filter((r) => names.includes(r.name));
  const decodeMs = real.reduce((sum, r) => sum + median(r.decode), 0);
  const bytes = real.reduce((sum, r) => sum + r.bytes.length, 0);
  console.log(`the ${real.length} real files: read + decode ${decodeMs.toFixed(3)} ms in all, ${mbps(bytes, decodeMs).trim()} MB/s`);

  const longRow = rows.at(-1)!;
  const longMs = median(longRow.decode);
  console.log(
    `250 KB file read + decode: ${longMs.toFixed(3)} ms median, ${best(longRow.decode).toFixed(3)} best` +
      ` ${goal(`≤ ${GOAL_250KB_MS} ms`, longMs <= GOAL_250KB_MS)}`,
  );
  console.log(`250 KB file read + decode with its checksum computed: ${median(checked).toFixed(3)} ms median`);
  console.log(
    `  beside it, a fresh Float64Array of its ${long.trace.length.toLocaleString('en')} samples written once: ${median(floor).toFixed(3)} ms median`,
  );
  if (withPyotdr) {
    // the ratio of each round's sums, then their median: the two sides of a ratio share a round
    const ratios = Array.from({ length: ROUNDS }, (_, i) => {
      const py = real.reduce((sum, r) => sum + r.pyotdr[i]!, 0);
      return py / real.reduce((sum, r) => sum + r.decode[i]!, 0);
    });
    const ratio = median(ratios);
    console.log(
      `read + decode against pyotdr on the ${real.length} real files: ${ratio.toFixed(0)}× median, ${Math.min(...ratios).toFixed(0)}–${Math.max(...ratios).toFixed(0)}× over the rounds` +
        ` ${goal(`≥ ${GOAL_PYOTDR_RATIO}×`, ratio >= GOAL_PYOTDR_RATIO)}`,
    );
  } else {
    console.log(
      `read + decode against pyotdr on the ${real.length} real files: not measured (pyotdr is not installed here; goal ≥ ${GOAL_PYOTDR_RATIO}×)`,
    );
  }
}
