/*
 * Runs scripts/bench.ts as a child process on small bench files written into a temporary tree, and
 * judges it by its printed output and exit status. QV_BENCH_ROOT hands the runner that tree, while
 * the working directory stays the repository. Both tests write into the one tree, each under its
 * own package folder, and it is removed after the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { slowed } from '../test_slow';

const root = join(import.meta.dirname, '..', '..');
const tree = mkdtempSync(join(tmpdir(), 'qv-bench-'));

describe('the bench runner', () => {
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  it('reports a bench that throws, runs the rest and ends non-zero', () => {
    const dir = join(tree, 'packages', 'p', 'bench');
    mkdirSync(dir, { recursive: true });
    // In name order the throwing bench comes first, so the figures from b_fine show that the run
    // went on past the failure.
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

  it('fails a bench whose peer ends before it starts, and leaves no peer running after the run', async () => {
    const dir = join(tree, 'packages', 'q', 'bench');
    mkdirSync(dir, { recursive: true });
    // An absolute path, quoted as a string literal: the benches lie in the temporary folder, where
    // a relative import would not reach the repository.
    const peer = JSON.stringify(join(root, 'packages', 'host', 'bench', 'peer.ts'));
    writeFileSync(join(tree, 'dies.ts'), 'process.exit(3);\n');
    // The interval keeps this peer alive until something stops it; its printed pid comes back as
    // `p.info.pid`.
    writeFileSync(join(tree, 'lives.ts'), 'console.log(JSON.stringify({ pid: process.pid }));\nsetInterval(() => {}, 1000);\n');
    writeFileSync(
      join(dir, 'a_dead_peer.bench.ts'),
      `import { startPeer } from ${peer};\nexport default async () => { await startPeer(${JSON.stringify(join(tree, 'dies.ts'))}, 'cloud'); };\n`,
    );
    writeFileSync(
      join(dir, 'b_left_peer.bench.ts'),
      `import { startPeer } from ${peer};\n` +
        `export default async () => { const p = await startPeer(${JSON.stringify(join(tree, 'lives.ts'))}, 'host'); console.log('peer pid ' + p.info.pid); throw new Error('the measure failed'); };\n`,
    );
    // A peer that never answers held the run for good: the guard only keeps this test from doing the same.
    const run = spawnSync('npx', ['tsx', join(root, 'scripts', 'bench.ts'), 'packages/q/'], {
      cwd: root,
      env: { ...process.env, QV_BENCH_ROOT: tree },
      encoding: 'utf8',
      timeout: slowed(60_000),
    });
    expect(run.stdout).toMatch(/a_dead_peer\.bench\.ts\n\s+FAILED: Error: the cloud peer ended \(3\) before it started/);
    expect(run.stdout).toContain('FAILED: Error: the measure failed');
    expect(run.status).toBe(1);
    const pid = Number(/peer pid (\d+)/.exec(run.stdout)?.[1]);
    // Without a match the pid is NaN and fails here, before `kill` is tried with it.
    expect(pid).toBeGreaterThan(0);
    const running = () => {
      try {
        // Signal 0 delivers nothing; the call throws when no such process exists.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // Polled, as the peer may take a moment to disappear after the runner has returned.
    await expect.poll(running).toBe(false);
  });
});
