// Decode and encode throughput of the SOR codec over the real trace files, beside a plain
// copy of the same bytes, in MB/s (1 MB = 1e6 bytes).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SorCodec, type Sor } from '@qv/sor';

const fixtures = join(import.meta.dirname, '../../../../shared/fixtures/sor');

/** Runs `fn` until at least `ms` have passed (after a warm-up) and gives the mean time per call. */
function time(fn: () => unknown, ms = 300): number {
  for (let i = 0; i < 20; i++) fn();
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

const mbps = (bytes: number, ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0).padStart(7);

export default async function (): Promise<void> {
  if (!existsSync(fixtures)) {
    console.log(`skipped: ${fixtures} is absent`);
    return;
  }
  const files: { name: string; bytes: Uint8Array }[] = readdirSync(fixtures)
    .filter((f) => f.endsWith('.sor'))
    .sort()
    .map((f) => ({ name: f, bytes: new Uint8Array(readFileSync(join(fixtures, f))) }));
  files.push({ name: '(250 KB made of one long trace)', bytes: longTrace(files[0]!.bytes) });

  console.log('file                                              KB  decode ms  decode MB/s  encode ms  encode MB/s  copy MB/s');
  let total = 0;
  let decodeMs = 0;
  let encodeMs = 0;
  let encodeBytes = 0;
  let copyMs = 0;
  for (const { name, bytes } of files) {
    let sor: Sor | undefined;
    const dec = time(() => (sor = SorCodec.decode(bytes)));
    let enc = NaN;
    let written = 0;
    try {
      written = SorCodec.encode(sor!).length;
      enc = time(() => SorCodec.encode(sor!));
    } catch {
      // a record its file cannot be written from (the test suite says which and why)
    }
    const copy = time(() => bytes.slice());
    const line =
      `${name.padEnd(46)} ${(bytes.length / 1024).toFixed(0).padStart(5)} ${dec.toFixed(3).padStart(10)} ${mbps(bytes.length, dec).padStart(12)}` +
      ` ${Number.isNaN(enc) ? '         -' : enc.toFixed(3).padStart(10)} ${Number.isNaN(enc) ? '           -' : mbps(written, enc).padStart(12)}` +
      ` ${mbps(bytes.length, copy).padStart(10)}`;
    console.log(line);
    if (name.startsWith('(')) continue; // the made-up file stays out of the fixtures' totals
    total += bytes.length;
    decodeMs += dec;
    copyMs += copy;
    if (!Number.isNaN(enc)) {
      encodeMs += enc;
      encodeBytes += written;
    }
  }
  console.log(
    `all fixtures: decode ${mbps(total, decodeMs).trim()} MB/s, encode ${mbps(encodeBytes, encodeMs).trim()} MB/s, copy ${mbps(total, copyMs).trim()} MB/s`,
  );
}
