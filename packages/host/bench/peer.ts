import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * Runs `file` with "--peer" and the arguments in a process of its own; its first output line is what it tells.
 * A peer that ends, fails to start or tells something that is not JSON fails the start, and is not left running.
 */
export async function startPeer(file: string, ...args: string[]): Promise<{ info: Record<string, string | number>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, '--peer', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Nor left behind by a bench run that ends before it stops its peers.
  const kill = () => child.kill();
  process.once('exit', kill);
  child.once('exit', () => process.off('exit', kill));
  // Kept reading after the first line, so that a peer's later output never fills the pipe and stalls it.
  const lines = createInterface({ input: child.stdout! });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('error', reject);
      child.once('exit', (code, signal) => reject(new Error(`the ${args[0] ?? ''} peer ended (${signal ?? code}) before it started`)));
    });
    return { info: JSON.parse(line) as Record<string, string | number>, stop: kill };
  } catch (e) {
    kill();
    throw e;
  }
}
