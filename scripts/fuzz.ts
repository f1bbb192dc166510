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
      const counts = mod.counts();
      const started = performance.now();
      const result = fc.check(fc.property(...(arbs as [fc.Arbitrary<unknown>]), check(counts) as (...a: unknown[]) => boolean | void), {
        numRuns: runs,
      });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const c = counts as Record<string, number>;
      const figures = Object.entries(c)
        .filter(([k]) => k !== 'nanoseconds')
        .map(([k, v]) => `${k} ${Number.isInteger(v) ? v : v.toFixed(1)}`)
        .join(', ');
      const mean = c.bytes ? ` mean ${(c.nanoseconds! / c.bytes).toFixed(1)} ns/byte,` : '';
      console.log(`${result.failed ? 'FAILED' : 'held  '} ${property} (${seconds} s):${mean} ${figures}`);
      if (result.failed) {
        failed = true;
        console.log(fc.defaultReportMessage(result));
      }
    }
  }
}
process.exit(failed ? 1 : 0);
