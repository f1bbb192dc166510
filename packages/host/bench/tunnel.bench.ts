// Throughput both ways and round trip of a TCP stream through the host's WebSocket tunnel, beside direct loopback TCP.
import * as net from 'node:net';
import WebSocket from 'ws';
import type { ByteStream, Sockets } from '@qv/platform';
import { HostConnection, TunnelSockets, type WebSocketCtor } from '@qv/platform/browser';
import { nodeSockets } from '@qv/platform/node';
import { startTestHost } from '../test/support/host_fixture';
import { chromiumPath, launchChromium } from '../test/support/chromium';
import { appDist, ensureAppBuilt } from '../../../scripts/app_build';
import { startPeer } from './peer';

const CHUNK = 64 * 1024;
const TOTAL = Number(process.env.QV_BENCH_MIB ?? 128) * 1024 * 1024;
const PINGS = 2000;
/** Interleaved rounds of each way, each side's best: the machine is shared, and slow rounds measure that. */
const ROUNDS = 5;

/**
 * Up: counts what it receives and answers one byte once `TOTAL` has arrived; echoes anything
 * shorter than 17 bytes that starts a count. Down: a "d" starts `TOTAL` bytes towards the client.
 */
function startSink(): Promise<{ port: number; close(): void }> {
  const server = net.createServer((s) => {
    s.setNoDelay(true);
    let got = 0;
    s.on('data', (d) => {
      if (got === 0 && d.length === 1 && d[0] === 0x64) return sendDown(s);
      if (d.length <= 16 && got === 0) return void s.write(d);
      got += d.length;
      if (got >= TOTAL) {
        got = 0;
        s.write('!');
      }
    });
    s.on('error', () => {});
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as net.AddressInfo).port, close: () => server.close() })),
  );
}

function sendDown(s: net.Socket): void {
  const chunk = Buffer.alloc(CHUNK, 7);
  let left = TOTAL;
  const pump = () => {
    while (left > 0) {
      left -= CHUNK;
      if (!s.write(chunk)) return void s.once('drain', pump);
    }
  };
  pump();
}

function next(s: ByteStream): Promise<void> {
  return new Promise((resolve) => {
    const sub = s.onData(() => {
      sub.dispose();
      resolve();
    });
  });
}

/** MB/s of one round of `TOTAL` bytes written in 64 KiB chunks. */
async function up(s: ByteStream): Promise<number> {
  const chunk = new Uint8Array(CHUNK).fill(7);
  const done = next(s);
  const t0 = performance.now();
  for (let sent = 0; sent < TOTAL; sent += CHUNK) s.write(chunk);
  await done;
  return TOTAL / 1024 / 1024 / ((performance.now() - t0) / 1000);
}

/** MB/s of one round of `TOTAL` bytes sent by the destination. */
async function down(s: ByteStream): Promise<number> {
  let got = 0;
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    const sub = s.onData((d) => {
      got += d.byteLength;
      if (got < TOTAL) return;
      sub.dispose();
      resolve();
    });
    s.write(new Uint8Array([0x64]));
  });
  return TOTAL / 1024 / 1024 / ((performance.now() - t0) / 1000);
}

async function roundTrip(s: ByteStream): Promise<number> {
  const ping = new Uint8Array([1, 2, 3, 4]);
  const times: number[] = [];
  for (let i = 0; i < PINGS; i++) {
    const t0 = performance.now();
    const back = next(s);
    s.write(ping);
    await back;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

interface Figures {
  up: number;
  down: number;
  rtt: number;
}

/** Both ways of both paths, taking turns round by round. */
async function measure(paths: Record<'direct' | 'tunnel', Sockets>, port: number): Promise<Record<'direct' | 'tunnel', Figures>> {
  const open = async (sockets: Sockets) => ({
    // A stream per way, so a round never meets the tail of the other way's.
    up: await sockets.connectTcp({ host: '127.0.0.1', port }),
    down: await sockets.connectTcp({ host: '127.0.0.1', port }),
    figures: { up: 0, down: 0, rtt: Infinity },
  });
  const sides = { direct: await open(paths.direct), tunnel: await open(paths.tunnel) };
  for (const side of Object.values(sides)) side.figures.rtt = await roundTrip(side.up);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [sides.direct, sides.tunnel] : [sides.tunnel, sides.direct];
    for (const side of order) side.figures.up = Math.max(side.figures.up, await up(side.up));
    for (const side of order) side.figures.down = Math.max(side.figures.down, await down(side.down));
  }
  for (const side of Object.values(sides)) {
    side.up.destroy();
    side.down.destroy();
  }
  return { direct: sides.direct.figures, tunnel: sides.tunnel.figures };
}

// No goal is set for the tunnel: its shares of direct TCP are printed for comparison.
const share = (what: string, ratio: number) => `${what} ${(ratio * 100).toFixed(0)} % of direct`;

function report(label: string, direct: Figures, tunnel: Figures): void {
  console.log(
    `${label.padEnd(32)} page → destination ${tunnel.up.toFixed(0).padStart(5)} MB/s, destination → page ${tunnel.down.toFixed(0).padStart(5)} MB/s, round trip ${(tunnel.rtt * 1000).toFixed(0)} µs`,
  );
  console.log(
    `${''.padEnd(32)} ${share('page → destination', tunnel.up / direct.up)}, ${share('destination → page', tunnel.down / direct.down)}; added round trip ${((tunnel.rtt - direct.rtt) * 1000).toFixed(0)} µs`,
  );
}

/** The sink and the host each run in a process of their own, as they do beside a browser. */
const peerAt = process.argv.indexOf('--peer');
if (peerAt > 0) {
  if (process.argv[peerAt + 1] === 'sink') {
    console.log(JSON.stringify({ port: (await startSink()).port }));
  } else {
    const host = await startTestHost({ appDir: appDist, allowExtra: [`127.0.0.1:${process.argv[peerAt + 2]}`] });
    console.log(JSON.stringify({ origin: host.origin, token: host.token }));
  }
}

export default async function (): Promise<void> {
  if (chromiumPath) ensureAppBuilt();
  const sinkPeer = await startPeer(import.meta.filename, 'sink');
  const hostPeer = await startPeer(import.meta.filename, 'host', String(sinkPeer.info.port));
  try {
    const port = Number(sinkPeer.info.port);
    const tunnel = new TunnelSockets(
      new HostConnection(String(hostPeer.info.origin), String(hostPeer.info.token), WebSocket as unknown as WebSocketCtor),
    );
    const node = await measure({ direct: nodeSockets, tunnel }, port);
    console.log(
      `${TOTAL / 1024 / 1024} MiB each way in 64 KiB chunks, best of ${ROUNDS} interleaved rounds; round trip: median of ${PINGS} 4-byte pings`,
    );
    console.log(
      `${'direct TCP'.padEnd(32)} page → destination ${node.direct.up.toFixed(0).padStart(5)} MB/s, destination → page ${node.direct.down.toFixed(0).padStart(5)} MB/s, round trip ${(node.direct.rtt * 1000).toFixed(0)} µs`,
    );
    report('tunnel (Node WebSocket)', node.direct, node.tunnel);
    if (chromiumPath) {
      const page = await inChromium(String(hostPeer.info.origin), String(hostPeer.info.token), port);
      report("tunnel from Chromium (the page's)", node.direct, page);
    } else {
      console.log('no Chromium: the in-page figures are skipped');
    }
  } finally {
    hostPeer.stop();
    sinkPeer.stop();
  }
}

const IN_PAGE = `async (port, chunkSize, total, pings, rounds) => {
  const open = () => window.__qvPlatform.sockets.connectTcp({ host: '127.0.0.1', port });
  const s = await open();
  const d = await open();
  const next = () => new Promise((resolve) => { const sub = s.onData(() => { sub.dispose(); resolve(); }); });
  const times = [];
  for (let i = 0; i < pings; i++) {
    const t0 = performance.now();
    const back = next();
    s.write(new Uint8Array([1, 2, 3, 4]));
    await back;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const chunk = new Uint8Array(chunkSize).fill(7);
  let up = 0;
  let down = 0;
  for (let run = 0; run < rounds; run++) {
    const done = next();
    let t0 = performance.now();
    for (let sent = 0; sent < total; sent += chunkSize) s.write(chunk);
    await done;
    up = Math.max(up, total / 1024 / 1024 / ((performance.now() - t0) / 1000));
    let got = 0;
    t0 = performance.now();
    await new Promise((resolve) => {
      const sub = d.onData((b) => { got += b.byteLength; if (got >= total) { sub.dispose(); resolve(); } });
      d.write(new Uint8Array([0x64]));
    });
    down = Math.max(down, total / 1024 / 1024 / ((performance.now() - t0) / 1000));
  }
  s.destroy();
  d.destroy();
  return { up, down, rtt: times[Math.floor(times.length / 2)] };
}`;

/** The same measurement from the built app's page, where the tunnel is used in earnest. */
async function inChromium(origin: string, token: string, port: number): Promise<Figures> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 } });
    await page.goto(`${origin}/?token=${token}`);
    await page.waitForFunction(() => window.__qvPlatform !== undefined);
    // Plain text, so the bundler's helpers do not travel into the page.
    return (await page.evaluate(`(${IN_PAGE})(${port}, ${CHUNK}, ${TOTAL}, ${PINGS}, ${ROUNDS})`)) as Figures;
  } finally {
    await browser.close();
  }
}
