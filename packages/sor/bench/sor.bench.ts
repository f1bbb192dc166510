// SOR reading and writing over the real trace files: decode and encode time per file beside a
// plain copy of the same bytes, a 250 KB file against its decode goal, and the ten files
// against the pyotdr Python package's decode of them when it is installed. Each side's figure
// is its best of several interleaved rounds (the machine is shared and noisy).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SorCodec, type Sor } from '@qv/sor';

const fixtures = join(import.meta.dirname, '../../../../shared/fixtures/sor');
const ROUNDS = 5;
/** Time a side spends on one file in a round. */
const ROUND_MS = 60;
const GOAL_250KB_MS = 0.6;
const GOAL_PYOTDR_RATIO = 150;

/** Mean time per call of `fn` over `ms` (after a short warm-up). */
function time(fn: () => unknown, ms = ROUND_MS): number {
  for (let i = 0; i < 5; i++) fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    fn();
    n++;
    now = performance.now();
  }
  return (now - start) / n;
}

/** A file of about 250 KB that is nearly all trace: a fixture's record with 124,000 samples. */
function longTrace(bytes: Uint8Array): Uint8Array {
  const sor = SorCodec.decode(bytes);
  const n = 124_000;
  sor.DataPts.datas = Float64Array.from({ length: n }, (_, i) => 5 + 0.2 * (i / 1000) + ((i * 7919) % 97) * 0.001);
  sor.DataPts.num_data_points = sor.DataPts.num_data_points2 = sor.FxdParams.num_data_points = n;
  return SorCodec.encode(sor);
}

// Times pyotdr's decode of each file named after the folder, best of three, in ms, as JSON.
const PYOTDR_TIMING = `
import json, logging, os, sys, time
logging.disable(logging.CRITICAL)
from pyotdr import sorparse
folder, names = sys.argv[1], sys.argv[2:]
out = {}
for name in names:
    best = float("inf")
    for _ in range(3):
        start = time.perf_counter()
        result = sorparse(os.path.join(folder, name))
        took = time.perf_counter() - start
        if isinstance(result, tuple) and result and result[0] != "ok":
            sys.exit("pyotdr could not read %s: %s" % (name, result[0]))
        best = min(best, took)
    out[name] = best * 1000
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
function pyotdrRound(names: string[]): Record<string, number> {
  const out = execFileSync('python3', ['-c', PYOTDR_TIMING, fixtures, ...names], { encoding: 'utf8', maxBuffer: 1 << 20 });
  // its own output may come first; the figures are the last line
  const figures = JSON.parse(out.trim().split('\n').pop()!) as Record<string, number>;
  for (const name of names) {
    if (!(figures[name]! > 0)) throw new Error(`pyotdr gave no time for ${name}`);
  }
  return figures;
}

interface Row {
  name: string;
  bytes: Uint8Array;
  sor: Sor;
  /** The record cannot be written as it was read (the test suite says which and why). */
  writable: boolean;
  decode: number;
  encode: number;
  copy: number;
  pyotdr: number;
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '-').padStart(10);
const mbps = (bytes: number, v: number) => (Number.isFinite(v) && bytes > 0 ? (bytes / 1e6 / (v / 1000)).toFixed(0) : '-').padStart(12);

export default async function (): Promise<void> {
  if (!existsSync(fixtures)) throw new Error(`cannot measure: the real trace files (${fixtures}) are absent`);
  const names = readdirSync(fixtures)
    .filter((f) => f.endsWith('.sor'))
    .sort();
  if (names.length === 0) throw new Error(`cannot measure: no .sor file in ${fixtures}`);
  const row = (name: string, bytes: Uint8Array): Row => {
    const sor = SorCodec.decode(bytes);
    let writable = true;
    try {
      SorCodec.encode(sor);
    } catch {
      writable = false;
    }
    return { name, bytes, sor, writable, decode: Infinity, encode: Infinity, copy: Infinity, pyotdr: Infinity };
  };
  const rows = names.map((name) => row(name, new Uint8Array(readFileSync(join(fixtures, name)))));
  rows.push(row('(250 KB made of one long trace)', longTrace(rows[0]!.bytes)));
  const withPyotdr = pyotdrInstalled();

  for (let round = 0; round < ROUNDS; round++) {
    if (withPyotdr) {
      const figures = pyotdrRound(names);
      for (const row of rows) if (row.name in figures) row.pyotdr = Math.min(row.pyotdr, figures[row.name]!);
    }
    for (const row of rows) {
      row.decode = Math.min(
        row.decode,
        time(() => SorCodec.decode(row.bytes)),
      );
      if (row.writable)
        row.encode = Math.min(
          row.encode,
          time(() => SorCodec.encode(row.sor)),
        );
      row.copy = Math.min(
        row.copy,
        time(() => row.bytes.slice()),
      );
    }
  }

  console.log(`best of ${ROUNDS} interleaved rounds; pyotdr: ${withPyotdr ? 'installed, its best of 3 decodes a round' : 'not installed'}`);
  console.log(
    'file                                              KB  decode ms  decode MB/s  encode ms  encode MB/s  copy MB/s  pyotdr ms   ×pyotdr',
  );
  for (const r of rows) {
    const written = r.writable ? SorCodec.encode(r.sor).length : 0;
    console.log(
      `${r.name.padEnd(46)} ${(r.bytes.length / 1024).toFixed(0).padStart(5)} ${ms(r.decode)} ${mbps(r.bytes.length, r.decode)}` +
        ` ${ms(r.encode)} ${mbps(written, r.encode)} ${mbps(r.bytes.length, r.copy).padStart(10)}` +
        ` ${ms(r.pyotdr)} ${(Number.isFinite(r.pyotdr) ? (r.pyotdr / r.decode).toFixed(0) + '×' : '-').padStart(10)}`,
    );
  }

  const real = rows.filter((r) => names.includes(r.name));
  const decodeMs = real.reduce((sum, r) => sum + r.decode, 0);
  const bytes = real.reduce((sum, r) => sum + r.bytes.length, 0);
  console.log(`the ${real.length} real files: decode ${decodeMs.toFixed(3)} ms in all, ${mbps(bytes, decodeMs).trim()} MB/s`);

  const longMs = rows.at(-1)!.decode;
  console.log(`250 KB file decode: ${longMs.toFixed(3)} ms (goal ≤ ${GOAL_250KB_MS} ms: ${longMs <= GOAL_250KB_MS ? 'met' : 'NOT met'})`);
  if (withPyotdr) {
    const pyotdrMs = real.reduce((sum, r) => sum + r.pyotdr, 0);
    const ratio = pyotdrMs / decodeMs;
    console.log(
      `decode against pyotdr on the ${real.length} real files: ${ratio.toFixed(0)}× (pyotdr ${pyotdrMs.toFixed(1)} ms in all; goal ≥ ${GOAL_PYOTDR_RATIO}×: ${ratio >= GOAL_PYOTDR_RATIO ? 'met' : 'NOT met'})`,
    );
  } else {
    console.log(
      `decode against pyotdr on the ${real.length} real files: not measured (pyotdr not installed; goal ≥ ${GOAL_PYOTDR_RATIO}×)`,
    );
  }
}
