import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * How far a call raises the peak memory of a fresh process: the child imports `module`, calls its
 * `name` export with `args` (a path argument is given as `{ file }` and passed as the file's bytes)
 * and reports how far its peak resident size rose above the size before the call (after a
 * collection): in bytes, and what the call printed.
 */
export async function peakMemoryGrowth(module: string, name: string, args: unknown[]): Promise<{ growth: number; printed: string[] }> {
  const code = `
    import { readFileSync, writeFileSync } from 'node:fs';
    const peak = () => Number(/VmHWM:[^0-9]*([0-9]+)/.exec(readFileSync("/proc/self/status", "utf8"))[1]) * 1024;
    const m = await import(${JSON.stringify(module)});
    const args = ${JSON.stringify(args)}.map((a) => (a && typeof a === 'object' && 'file' in a ? new Uint8Array(readFileSync(a.file)) : a));
    globalThis.gc();
    // The peak so far (start-up, imports) is forgotten: what follows is the call's own.
    writeFileSync('/proc/self/clear_refs', '5');
    const before = process.memoryUsage().rss;
    await m[${JSON.stringify(name)}](...args);
    console.log(JSON.stringify({ before, after: peak() }));
  `;
  // The child is no test runner's: helpers it imports clean up at its exit.
  const { VITEST: _runner, ...env } = process.env;
  const { stdout } = await run(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', code], {
    maxBuffer: 1 << 20,
    env,
  });
  const lines = stdout.trim().split('\n');
  const { before, after } = JSON.parse(lines.pop()!) as { before: number; after: number };
  return { growth: after - before, printed: lines };
}
