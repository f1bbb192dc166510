// Pushed frames through SocketClient beside raw socket readers of the same bytes, the sender a process of its own:
// the least-work raw reader (one reused buffer: each frame read into it, or checked where it lies in the read) and
// the same-work one (the link's memory work: reads into pooled buffers of the link's size, each frame a view of its
// bytes with a release, the buffer reused once all are released). Every payload byte is checked on every side against
// what was sent, so a reader that loses, mixes or cuts a frame fails the bench.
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
import { FramePool, type SharedFrames } from '../src/network/frame_pool';
import { GATHER_BUFFER_BYTES, SocketClient } from '../src/network/socket_client';
import { goal as verdict, median } from '../../../scripts/bench_time';

/** Distinct payloads sent in turn: a frame lost, repeated or mixed with its neighbour does not match. */
const KINDS = 3;
const ROUNDS = 11;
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
 * A raw reader of the frames: it knows their length and where their payload lies. `least`: one reused buffer, a frame
 * that lies whole in a read checked there, a split one gathered in a second reused buffer. `same`: the link's memory
 * work, each read landing in a pooled buffer of the link's size and each frame whole in it handed on as a view of its
 * bytes with a release of its own (the buffer read into again once all are released); a split frame gathered in a
 * reused buffer and its payload copied out, as the link's decoder copies it; a frame larger than a read read straight
 * into a pooled buffer of its own, released once checked.
 */
async function raw(port: number, sent: Sent, work: 'least' | 'same'): Promise<number> {
  const len = sent.frames[0]!.byteLength;
  const size = sent.payloads[0]!.byteLength;
  const same = work === 'same';
  const pool = new FramePool();
  const receive = new Uint8Array(RECEIVE_BYTES);
  // `same`: the pooled buffer of the read under way, or of the large frame being filled.
  let shared: SharedFrames | undefined;
  let large: { frame: Uint8Array; release: () => void } | undefined;
  const gather = new Uint8Array(len);
  let filled = 0;
  let got = 0;
  let failed: unknown;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const completed = (payload: Uint8Array, release?: () => void) => {
    check(sent, got, payload);
    release?.();
    if (++got === sent.count) finish();
  };
  // A frame larger than a read goes straight into its buffer, read by read; smaller ones through the receive buffer.
  const direct = len > RECEIVE_BYTES;
  const nextBuffer = (): Uint8Array => {
    if (direct) {
      if (same) return (large ??= pool.take(len)).frame.subarray(filled);
      return gather.subarray(filled);
    }
    if (!same) return receive;
    shared = pool.share(GATHER_BUFFER_BYTES);
    return shared.frame;
  };
  // Timed from the connect, as the link is: its connect is part of what it does before the frames come.
  const t0 = performance.now();
  const s = net.connect({
    port,
    host: '127.0.0.1',
    onread: {
      buffer: nextBuffer,
      callback: (n: number, into: Uint8Array) => {
        try {
          if (direct) {
            filled += n;
            if (filled === len) {
              const frame = large?.frame ?? gather;
              completed(frame.subarray(sent.at, sent.at + size), large?.release);
              large = undefined;
              filled = 0;
            }
            return true;
          }
          const read = shared;
          shared = undefined;
          let at = 0;
          if (filled > 0) {
            const take = Math.min(len - filled, n);
            gather.set(into.subarray(0, take), filled);
            filled += take;
            at = take;
            if (filled === len) {
              const payload = gather.subarray(sent.at, sent.at + size);
              completed(same ? payload.slice() : payload);
              filled = 0;
            }
          }
          for (; at + len <= n; at += len) completed(into.subarray(at + sent.at, at + sent.at + size), read?.hold());
          if (at < n) {
            gather.set(into.subarray(at, n));
            filled = n - at;
          }
          read?.done();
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
          ['least', () => raw(sender.port, sent, 'least')],
          ['same', () => raw(sender.port, sent, 'same')],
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
        const shares = (base: 'least' | 'same') => times.link.map((ms, i) => (times[base][i]! / ms) * 100);
        const share = (base: 'least' | 'same') => median(shares(base));
        const shown = (base: 'least' | 'same') => `${share(base).toFixed(0)} % (best ${Math.max(...shares(base)).toFixed(0)} %)`;
        console.log(
          `${label} frames × ${count}, medians of ${ROUNDS} interleaved rounds (load ${loadavg()[0]!.toFixed(1)}), every payload byte checked:`,
        );
        console.log(`  raw, one reused buffer (least work)              ${rate(median(times.least))}`);
        console.log(`  raw, pooled reads, a view per frame (same work)  ${rate(median(times.same))}`);
        console.log(
          `  SocketClient                                     ${rate(median(times.link))}: ${shown('least')} of the least-work reader,` +
            ` ${shown('same')} of the same-work one` +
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
