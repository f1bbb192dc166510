/*
 * Runs `joinOrStart` against real loopback ports in the three states it can meet: held by another
 * simulator, free, and held by an unrelated server. Each case checks whether a simulator was
 * started, which arguments the app gets and, where a port was taken, the line reported. Whatever
 * is opened goes into one list that is closed after the test.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { simulators, TileSimulator, type RunningSimulator } from '@qv/simulators';
import { joinOrStart, type SimulatedPeer } from '../sim_peers';

/** A free loopback port, closed again. */
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose; closing again frees the number for the simulator
  // that is to start there.
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe("npm start's simulated peers", () => {
  const open: { close(): unknown }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing its items over, so nothing is closed twice.
    await Promise.all(open.splice(0).map((o) => o.close()));
  });
  const tilesAt = (port: number): SimulatedPeer => ({
    peer: 'map tiles',
    what: 'tiles',
    port,
    fallback: "the app's default tile services",
    entry: simulators['tiles']!,
    // The arguments depend on the origin, which makes them show which simulator the app was
    // pointed at.
    args: (origin) => ['--tianditu-tiles', TileSimulator.tiandituBaseAt(origin), '--map-tiles-api', origin],
  });
  const join = async (peer: SimulatedPeer) => {
    const lines: string[] = [];
    const joined = await joinOrStart(peer, (_p, text) => lines.push(text));
    // Only a simulator started by this call is registered here; one that was merely joined belongs
    // to whoever started it.
    if (joined.started) open.push(joined.started);
    return { ...joined, lines };
  };

  it("take another run's simulator where one listens, start their own on a free port, and keep off a port held by something else", async () => {
    // Another run's tiles: this run points the app at them and starts none.
    const other = (await simulators['tiles']!.start({ port: 0 })) as TileSimulator;
    open.push(other);
    const beside = await join(tilesAt(other.port));
    expect(beside.started).toBeUndefined();
    expect(beside.args).toEqual(['--tianditu-tiles', other.tiandituBase, '--map-tiles-api', other.origin]);
    expect(beside.lines[0]).toMatch(/another run's simulated tiles/);

    // A free port: its own simulator, and the app pointed at it.
    const port = await freePort();
    const own = await join(tilesAt(port));
    expect((own.started as RunningSimulator).port).toBe(port);
    // `{s}` has no dollar sign, so it stays in the address as literal text, while `${port}` is
    // filled in.
    expect(own.args).toEqual(['--tianditu-tiles', `http://127.0.0.1:${port}/t{s}`, '--map-tiles-api', `http://127.0.0.1:${port}`]);

    // Something that is no simulator: the app's defaults, nothing started.
    const stranger = http.createServer((_q, r) => r.writeHead(404).end());
    await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', r));
    open.push(stranger);
    const held = await join(tilesAt((stranger.address() as net.AddressInfo).port));
    // No arguments at all leaves the app on its own defaults.
    expect([held.started, held.args]).toEqual([undefined, []]);
    expect(held.lines[0]).toMatch(/is taken: the app's default tile services/);
  });
});
