import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const tree = mkdtempSync(join(tmpdir(), 'qv-bench-'));

describe('the bench runner', () => {
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  it('reports a bench that throws, runs the rest and ends non-zero', () => {
    const dir = join(tree, 'packages', 'p', 'bench');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'a_broken.bench.ts'), "export default async () => { throw new Error('no menu'); };\n");
    writeFileSync(join(dir, 'b_fine.bench.ts'), "export default async () => { console.log('figures: 12 ms'); };\n");
    const run = spawnSync('npx', ['tsx', join(root, 'scripts', 'bench.ts')], {
      cwd: root,
      env: { ...process.env, QV_BENCH_ROOT: tree },
      encoding: 'utf8',
    });
    expect(run.stdout).toMatch(/## packages\/p\/bench\/a_broken\.bench\.ts\n\s+FAILED: Error: no menu/);
    expect(run.stdout).toContain('figures: 12 ms');
    expect(run.stdout).toContain('1 bench(es) failed: packages/p/bench/a_broken.bench.ts');
    expect(run.status).toBe(1);
  });
});
