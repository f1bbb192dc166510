// The peers `npm start` simulates on fixed ports: this run's own simulator, or another run's.
import * as net from 'node:net';
import type { RunningSimulator, SimulatorEntry } from '@qv/simulators';

export function listening(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** What holds a port: nothing, a simulator (every one answers its request log), or something else. */
export async function portHolder(port: number): Promise<'free' | 'simulator' | 'taken'> {
  if (!(await listening(port))) return 'free';
  try {
    const r = await fetch(`http://127.0.0.1:${port}/__sim/requests`, { signal: AbortSignal.timeout(2000) });
    return r.ok ? 'simulator' : 'taken';
  } catch {
    return 'taken';
  }
}

export interface SimulatedPeer {
  /** Its name in the start's lines ("map tiles"). */
  peer: string;
  /** What it is ("tiles"), as in "started the simulated tiles". */
  what: string;
  port: number;
  /** What the app uses when the port is held by something else. */
  fallback: string;
  entry: SimulatorEntry;
  /** The host arguments that point the app at the simulator listening at `origin`. */
  args(origin: string): string[];
}

/**
 * Starts the peer's simulator, or, when another run's listens on its port, points the app at that
 * one (a remote app beside a running `npm start` sees the same tiles, geocoders and cloud).
 */
export async function joinOrStart(
  p: SimulatedPeer,
  report: (peer: string, text: string) => void,
): Promise<{ started?: RunningSimulator; args: string[] }> {
  const holder = await portHolder(p.port);
  const origin = `http://127.0.0.1:${p.port}`;
  if (holder === 'simulator') {
    report(p.peer, `using another run's simulated ${p.what} on ${origin} (it goes away with that run)`);
    return { args: p.args(origin) };
  }
  if (holder === 'taken') {
    report(p.peer, `127.0.0.1:${p.port} is taken: ${p.fallback}`);
    return { args: [] };
  }
  const started = await p.entry.start({ port: p.port });
  report(p.peer, `started the simulated ${p.what}:\n${p.entry.banner?.(started) ?? ''}`);
  return { started, args: p.args(origin) };
}
