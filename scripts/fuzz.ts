// Runs the decoders' properties of every packages/*/bench/*.fuzz.ts on many inputs
// (1,000,000 per property by default) and prints what the inputs gave.
//   npm run fuzz [-- --runs N] [name filter...]
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import fc from 'fast-check';

/** What a fuzz module exports: its properties and a fresh set of counts for each. */
export interface FuzzModule {
  properties: Record<string, { arbs: readonly fc.Arbitrary<unknown>[]; check: (counts: object) => (...args: never[]) => unknown }>;
  counts: () => object;
}

// The byte buffer notes every read past its end; a fuzz run makes millions of them.
console.debug = () => {};

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const runs = at >= 0 ? Number(args.splice(at, 2)[1]) : 1_000_000;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number');
let failed = false;
for (const pkg of readdirSync(join(root, 'packages'))) {
  const dir = join(root, 'packages', pkg, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir).sort()) {
    const name = relative(root, join(dir, f));
    if (!f.endsWith('.fuzz.ts') || (args.length && !args.some((o) => name.includes(o)))) continue;
    console.log(`\n## ${name}: ${runs} inputs per property`);
    const mod = ((await import(pathToFileURL(join(dir, f)).href)) as { default: FuzzModule }).default;
    for (const [property, { arbs, check }] of Object.entries(mod.properties)) {
      const counts = mod.counts() as Record<string, number> & { bytes: number };
      const run = check(counts) as (...a: unknown[]) => boolean | void;
      // Time per byte of each input of 256 bytes or more (shorter ones are mostly overhead), in powers of two.
      const buckets = new Array<number>(40).fill(0);
      let timedInputs = 0;
      let nanoseconds = 0;
      const timedRun = (...a: unknown[]) => {
        const before = counts.bytes;
        const start = process.hrtime.bigint();
        const held = run(...a);
        const ns = Number(process.hrtime.bigint() - start);
        const size = counts.bytes - before;
        nanoseconds += ns;
        if (size >= 256) {
          buckets[Math.min(39, Math.max(0, Math.ceil(Math.log2(ns / size))))]!++;
          timedInputs++;
        }
        return held;
      };
      const started = performance.now();
      const result = fc.check(fc.property(...(arbs as [fc.Arbitrary<unknown>]), timedRun), { numRuns: runs });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      let seen = 0;
      let p999 = 0;
      for (let i = 0; i < buckets.length && seen < timedInputs * 0.999; i++) {
        seen += buckets[i]!;
        p999 = 2 ** i;
      }
      const figures = Object.entries(counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      const tail = timedInputs ? `, 99.9% of inputs of 256 bytes or more under ${p999} ns/byte` : '';
      const perByte = counts.bytes ? `mean ${(nanoseconds / counts.bytes).toFixed(1)} ns/byte${tail}; ` : '';
      console.log(`${result.failed ? 'FAILED' : 'held  '} ${property} (${seconds} s): ${perByte}${figures}`);
      if (result.failed) {
        failed = true;
        console.log(fc.defaultReportMessage(result));
      }
    }
  }
}
process.exit(failed ? 1 : 0);
