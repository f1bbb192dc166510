import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** Runs `file` with "--peer" and the arguments in a process of its own; its first output line is what it tells. */
export async function startPeer(file: string, ...args: string[]): Promise<{ info: Record<string, string | number>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, '--peer', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  return { info: JSON.parse(line) as Record<string, string | number>, stop: () => child.kill() };
}
