import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * How far a call raises the peak memory of a fresh process: the child imports `module`, calls its
 * `name` export with `args` (a path argument is given as `{ file }` and passed as the file's bytes)
 * and reports its peak resident size before and after: the growth in bytes, and what the call printed.
 */
export async function peakMemoryGrowth(module: string, name: string, args: unknown[]): Promise<{ growth: number; printed: string[] }> {
  const code = `
    import { readFileSync } from 'node:fs';
    const m = await import(${JSON.stringify(module)});
    const args = ${JSON.stringify(args)}.map((a) => (a && typeof a === 'object' && 'file' in a ? new Uint8Array(readFileSync(a.file)) : a));
    const before = process.resourceUsage().maxRSS;
    await m[${JSON.stringify(name)}](...args);
    console.log(JSON.stringify({ before, after: process.resourceUsage().maxRSS }));
  `;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { maxBuffer: 1 << 20 });
  const lines = stdout.trim().split('\n');
  const { before, after } = JSON.parse(lines.pop()!) as { before: number; after: number };
  return { growth: (after - before) * 1024, printed: lines };
}
