// Runs every packages/*/bench/*.bench.ts in turn; each default-exports an async function that prints its figures.
import { readdirSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

// QV_BENCH_ROOT: another tree of packages/*/bench (the runner's own test).
const root = process.env.QV_BENCH_ROOT ?? join(import.meta.dirname, '..');
const only = process.argv.slice(2);
const files: string[] = [];
for (const pkg of readdirSync(join(root, 'packages'))) {
  const dir = join(root, 'packages', pkg, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir).sort()) if (f.endsWith('.bench.ts')) files.push(join(dir, f));
}
// A bench that throws is reported and the others still run; the run then ends non-zero.
const failed: string[] = [];
for (const file of files) {
  const name = relative(root, file);
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n## ${name}`);
  try {
    const mod = (await import(pathToFileURL(file).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (e) {
    failed.push(name);
    console.log(`  FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
if (failed.length) console.log(`\n${failed.length} bench(es) failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
