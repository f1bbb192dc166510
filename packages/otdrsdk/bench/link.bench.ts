// Pushed frames through SocketClient beside raw socket readers of the same bytes, the sender a process of its own:
// the least-work raw reader (one reused buffer: each frame read into it, or checked where it lies in the read) and
// the same-work one (each frame in new memory of its own, as a reader whose frames are kept must). Every payload
// byte is checked on every side against what was sent, so a reader that loses, mixes or cuts a frame fails the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { OtdrCodec } from '../src/codec/otdr_codec';
import { CallBackOtdrSignalSchema } from '../src/proto/gen/measurement_pb';
import { SocketClient } from '../src/network/socket_client';
import { goal as verdict, median } from '../../../scripts/bench_time';

/** Distinct payloads sent in turn: a frame lost, repeated or mixed with its neighbour does not match. */
const KINDS = 3;
const ROUNDS = 7;
/** What Node reads at once by itself, and what the least-work reader's one receive buffer holds. */
const RECEIVE_BYTES = 65_536;

// The sender: serves the frames of a file (KINDS frames of equal length, back to back), `count` in turn to each
// client once it has said anything, in writes of at least 256 KiB (a write per small frame would measure the
// sender's calls, not the reader); prints its port.
const SENDER = `
const net = require('node:net');
const fs = require('node:fs');
const [file, count] = [process.argv[1], Number(process.argv[2])];
const all = fs.readFileSync(file);
const len = all.length / ${KINDS};
const per = Math.ceil(262144 / all.length) * ${KINDS};
const block = Buffer.concat(Array.from({ length: per / ${KINDS} }, () => all));
const server = net.createServer((s) => {
  s.on('error', () => {});
  s.once('data', () => {
    let sent = 0;
    const pump = () => {
      while (sent < count) {
        const n = Math.min(per, count - sent);
        sent += n;
        if (!s.write(n === per ? block : block.subarray(0, n * len))) return void s.once('drain', pump);
      }
    };
    pump();
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

interface Sender {
  port: number;
  child: ChildProcess;
}

function startSender(file: string, count: number): Promise<Sender> {
  const child = spawn(process.execPath, ['-e', SENDER, file, String(count)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the sender ended (${code}) before it listened`)));
    child.stdout!.once('data', (d: Buffer) => resolve({ port: Number(d.toString().trim()), child }));
  });
}

/** Each payload sent, as bytes to compare with. */
interface Sent {
  frames: Uint8Array[];
  payloads: Buffer[];
  /** Where the payload lies in its frame. */
  at: number;
  count: number;
}

function check(sent: Sent, index: number, payload: Uint8Array): void {
  const want = sent.payloads[index % KINDS]!;
  if (!Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength).equals(want)) {
    throw new Error(`frame ${index}: its payload (${payload.byteLength} bytes) is not the one sent (${want.byteLength} bytes)`);
  }
}

/**
 * A raw reader of the frames: it knows their length and where their payload lies. `fresh`: each frame in a buffer of
 * its own; else one reused buffer, and a frame that lies whole in a read is checked there.
 */
async function raw(port: number, sent: Sent, fresh: boolean): Promise<number> {
  const len = sent.frames[0]!.byteLength;
  const size = sent.payloads[0]!.byteLength;
  const receive = new Uint8Array(RECEIVE_BYTES);
  let frame = new Uint8Array(len);
  let filled = 0;
  let got = 0;
  let failed: unknown;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const completed = (bytes: Uint8Array) => {
    check(sent, got, fresh ? bytes.slice(sent.at, sent.at + size) : bytes.subarray(sent.at, sent.at + size));
    if (++got === sent.count) finish();
  };
  // A frame larger than a read goes straight into its buffer, read by read; smaller ones through the receive buffer.
  const direct = len > RECEIVE_BYTES;
  // Timed from the connect, as the link is: its connect is part of what it does before the frames come.
  const t0 = performance.now();
  const s = net.connect({
    port,
    host: '127.0.0.1',
    onread: {
      buffer: () => (direct ? frame.subarray(filled) : receive),
      callback: (n: number) => {
        try {
          if (direct) {
            filled += n;
            if (filled === len) {
              completed(frame);
              if (fresh) frame = new Uint8Array(len);
              filled = 0;
            }
            return true;
          }
          let at = 0;
          if (filled > 0) {
            const take = Math.min(len - filled, n);
            frame.set(receive.subarray(0, take), filled);
            filled += take;
            at = take;
            if (filled < len) return true;
            completed(frame);
            if (fresh) frame = new Uint8Array(len);
            filled = 0;
          }
          for (; at + len <= n; at += len) completed(receive.subarray(at, at + len));
          if (at < n) {
            frame.set(receive.subarray(at, n));
            filled = n - at;
          }
        } catch (e) {
          failed ??= e;
          finish();
        }
        return true;
      },
    },
  });
  await new Promise((r) => s.once('connect', r));
  s.write('x');
  await done;
  const ms = performance.now() - t0;
  s.destroy();
  if (failed) throw failed;
  return ms;
}

async function link(port: number, sent: Sent): Promise<number> {
  const client = new SocketClient({ port, reconnect: false });
  client.onConnected = client.onDisconnect = client.onError = () => {};
  let got = 0;
  let failed: unknown;
  const done = new Promise<void>((resolve) => {
    // Done with the bytes once checked: the frame's buffer goes back to the link for the frames after it.
    client.notify.onOtdrSignalChange = (m, release) => {
      try {
        check(sent, got, m.signal);
        release?.();
      } catch (e) {
        failed ??= e;
        resolve();
      }
      if (++got === sent.count) resolve();
    };
  });
  const t0 = performance.now();
  await client.connect();
  await done;
  const ms = performance.now() - t0;
  client.dispose();
  if (failed) throw failed;
  return ms;
}

export default async function (): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  setPlatform(await createNodePlatform({ dataDir: scratch }));
  try {
    for (const [label, size, count, goal, against] of [
      ['1 KiB', 1024, 50_000, 75, 'same'],
      ['1 MiB', 1024 * 1024, 200, 80, 'least'],
    ] as const) {
      const payloads = Array.from({ length: KINDS }, (_, k) =>
        Buffer.from(Uint8Array.from({ length: size }, (_, j) => (j * 7 + k * 13 + (j >> 8)) & 0xff)),
      );
      const frames = payloads.map((signal) => OtdrCodec.encodes(create(CallBackOtdrSignalSchema, { reqId: 1, signal })));
      if (frames.some((f) => f.byteLength !== frames[0]!.byteLength)) throw new Error('the frames differ in length');
      const at = frames[0]!.byteLength - size;
      if (!Buffer.from(frames[0]!.subarray(at)).equals(payloads[0]!)) throw new Error('the payload is not at the end of its frame');
      const sent: Sent = { frames, payloads, at, count };
      const file = join(scratch, `frames-${size}`);
      writeFileSync(file, Buffer.concat(frames));
      const sender = await startSender(file, count);
      try {
        const times = { least: [] as number[], same: [] as number[], link: [] as number[] };
        const sides: Array<[keyof typeof times, () => Promise<number>]> = [
          ['least', () => raw(sender.port, sent, false)],
          ['same', () => raw(sender.port, sent, true)],
          ['link', () => link(sender.port, sent)],
        ];
        // The sides take turns, each going first in turn, so none always meets a warmer machine.
        for (let round = 0; round < ROUNDS; round++) {
          for (let k = 0; k < sides.length; k++) {
            const [side, run] = sides[(round + k) % sides.length]!;
            times[side].push(await run());
          }
        }
        const mb = (frames[0]!.byteLength * count) / 1024 / 1024;
        const rate = (ms: number) => `${(count / (ms / 1000)).toFixed(0)} frames/s, ${(mb / (ms / 1000)).toFixed(0)} MB/s`;
        // each round's ratio, the two sides of it measured in that round
        const share = (base: 'least' | 'same') => median(times.link.map((ms, i) => (times[base][i]! / ms) * 100));
        console.log(
          `${label} frames × ${count}, medians of ${ROUNDS} interleaved rounds (load ${loadavg()[0]!.toFixed(1)}), every payload byte checked:`,
        );
        console.log(`  raw, one reused buffer (least work)   ${rate(median(times.least))}`);
        console.log(`  raw, each frame in new memory (same)  ${rate(median(times.same))}`);
        console.log(
          `  SocketClient                          ${rate(median(times.link))}: ${share('least').toFixed(0)} % of the least-work reader,` +
            ` ${share('same').toFixed(0)} % of the same-work one` +
            ` ${verdict(`≥ ${goal} % of the ${against}-work reader`, share(against) >= goal)}`,
        );
      } finally {
        sender.child.kill();
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
