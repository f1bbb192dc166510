// Frames per second and MB/s through SocketClient, beside raw socket reads of the same bytes (and, for large frames, raw reads that copy each frame once).
import * as net from 'node:net';
import { create } from '@bufbuild/protobuf';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OtdrCodec } from '../src/codec/otdr_codec';
import { CallBackOtdrSignalSchema } from '../src/proto/gen/measurement_pb';
import { SocketClient } from '../src/network/socket_client';

/** Sends `count` copies of `frame` once the client has said anything. */
function startSource(frame: Uint8Array, count: number): Promise<{ port: number; close(): void }> {
  const server = net.createServer((s) => {
    s.once('data', () => {
      let left = count;
      const pump = () => {
        while (left > 0) {
          left--;
          if (!s.write(frame)) return void s.once('drain', pump);
        }
      };
      pump();
    });
    s.on('error', () => {});
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as net.AddressInfo).port, close: () => server.close() })),
  );
}

/**
 * Raw reads of `total` bytes. With `frameBytes`, each frame is also copied once into a new
 * buffer of its own: what a reader of plain socket reads does that hands every frame out as bytes it keeps.
 */
async function raw(port: number, total: number, frameBytes?: number): Promise<number> {
  const s = net.connect({ port, host: '127.0.0.1' });
  await new Promise((r) => s.once('connect', r));
  const t0 = performance.now();
  s.write('x');
  let got = 0;
  let frame: Uint8Array | undefined;
  let filled = 0;
  await new Promise<void>((resolve) =>
    s.on('data', (d: Buffer) => {
      got += d.length;
      for (let at = 0; frameBytes !== undefined && at < d.length;) {
        frame ??= new Uint8Array(frameBytes);
        const n = Math.min(frameBytes - filled, d.length - at);
        frame.set(d.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled === frameBytes) [frame, filled] = [undefined, 0];
      }
      if (got >= total) resolve();
    }),
  );
  s.destroy();
  return performance.now() - t0;
}

async function link(port: number, count: number): Promise<number> {
  const client = new SocketClient({ port, reconnect: false });
  client.onConnected = client.onDisconnect = client.onError = () => {};
  let got = 0;
  let t0 = 0;
  const done = new Promise<void>((resolve) => {
    client.notify.onOtdrSignalChange = () => {
      if (++got === count) resolve();
    };
  });
  t0 = performance.now();
  await client.connect();
  await done;
  const ms = performance.now() - t0;
  client.dispose();
  return ms;
}

/** Interleaved rounds, each side's best: the machine is shared, and slow rounds measure that. */
const ROUNDS = 9;

export default async function (): Promise<void> {
  setPlatform(await createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), 'qv-bench-')) }));
  for (const [label, size, count, goal] of [
    ['1 KiB', 1024, 50_000, 65],
    ['1 MiB', 1024 * 1024, 300, 80],
  ] as const) {
    const frame = OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: 1, signal: new Uint8Array(size).fill(3) }));
    const total = frame.byteLength * count;
    const best = { raw: Infinity, link: Infinity, copy: Infinity };
    const measure = async (side: keyof typeof best, run: (port: number) => Promise<number>) => {
      const source = await startSource(frame, count);
      best[side] = Math.min(best[side], await run(source.port));
      source.close();
    };
    const large = size > 64 * 1024;
    const sides = [
      () => measure('raw', (port) => raw(port, total)),
      () => measure('link', (port) => link(port, count)),
      // For large frames, the cost of one copy per frame into new memory; SocketClient reads most of a large frame in place.
      ...(large ? [() => measure('copy', (port) => raw(port, total, frame.byteLength))] : []),
    ];
    // The sides take turns, each going first in turn, so none always meets a warmer machine.
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < sides.length; k++) await sides[(round + k) % sides.length]!();
    }
    const mb = total / 1024 / 1024;
    const share = (best.raw / best.link) * 100;
    console.log(
      `${label} frames x ${count}, best of ${ROUNDS} interleaved rounds: raw ${(mb / (best.raw / 1000)).toFixed(0)} MB/s; ` +
        `SocketClient ${(count / (best.link / 1000)).toFixed(0)} frames/s, ${(mb / (best.link / 1000)).toFixed(0)} MB/s ` +
        `(${share.toFixed(0)} % of raw; goal ≥ ${goal} %: ${share >= goal ? 'met' : 'not met'})`,
    );
    if (large) {
      console.log(
        `  raw reads copying each frame once into new memory: ${(mb / (best.copy / 1000)).toFixed(0)} MB/s ` +
          `(${((best.raw / best.copy) * 100).toFixed(0)} % of raw; SocketClient reaches ${((best.copy / best.link) * 100).toFixed(0)} % of it)`,
      );
    }
  }
}
