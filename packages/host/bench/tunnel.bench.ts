// Throughput and round trip of a TCP stream through the host's WebSocket tunnel, beside direct loopback TCP.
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

/** Counts what it receives; answers one byte when `TOTAL` has arrived, and echoes anything shorter than a chunk at once. */
function startSink(): Promise<{ port: number; close(): void }> {
  const server = net.createServer((s) => {
    s.setNoDelay(true);
    let got = 0;
    s.on('data', (d) => {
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

function next(s: ByteStream): Promise<void> {
  return new Promise((resolve) => {
    const sub = s.onData(() => {
      sub.dispose();
      resolve();
    });
  });
}

async function throughput(s: ByteStream): Promise<number> {
  const chunk = new Uint8Array(CHUNK).fill(7);
  let best = 0;
  for (let run = 0; run < 5; run++) {
    const done = next(s);
    const t0 = performance.now();
    for (let sent = 0; sent < TOTAL; sent += CHUNK) s.write(chunk);
    await done;
    best = Math.max(best, TOTAL / 1024 / 1024 / ((performance.now() - t0) / 1000));
  }
  return best;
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

async function measure(sockets: Sockets, port: number): Promise<{ mbps: number; rtt: number }> {
  const s = await sockets.connectTcp({ host: '127.0.0.1', port });
  const rtt = await roundTrip(s);
  const mbps = await throughput(s);
  s.destroy();
  return { mbps, rtt };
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
  const sink = { port: Number(sinkPeer.info.port) };
  const hostPeer = await startPeer(import.meta.filename, 'host', String(sink.port));
  const tunnel = new TunnelSockets(
    new HostConnection(String(hostPeer.info.origin), String(hostPeer.info.token), WebSocket as unknown as WebSocketCtor),
  );
  const direct = await measure(nodeSockets, sink.port);
  const tunnelled = await measure(tunnel, sink.port);
  console.log(`64 KiB writes, ${TOTAL / 1024 / 1024} MiB, best of 5; round trip: median of ${PINGS} 4-byte pings`);
  console.log(`direct TCP:  ${direct.mbps.toFixed(0)} MB/s, round trip ${(direct.rtt * 1000).toFixed(0)} µs`);
  console.log(`tunnel:      ${tunnelled.mbps.toFixed(0)} MB/s, round trip ${(tunnelled.rtt * 1000).toFixed(0)} µs`);
  console.log(
    `tunnel/direct throughput: ${(tunnelled.mbps / direct.mbps).toFixed(2)}; added round trip: ${((tunnelled.rtt - direct.rtt) * 1000).toFixed(0)} µs`,
  );
  if (chromiumPath) {
    const page = await inChromium(String(hostPeer.info.origin), String(hostPeer.info.token), sink.port);
    console.log(
      `tunnel from Chromium (the page's own platform): ${page.mbps.toFixed(0)} MB/s, round trip ${(page.rtt * 1000).toFixed(0)} µs`,
    );
    console.log(
      `Chromium tunnel/direct throughput: ${(page.mbps / direct.mbps).toFixed(2)}; added round trip: ${((page.rtt - direct.rtt) * 1000).toFixed(0)} µs`,
    );
  } else {
    console.log('no Chromium: the in-page figures are skipped');
  }
  hostPeer.stop();
  sinkPeer.stop();
}

const IN_PAGE = `async (port, chunkSize, total, pings) => {
  const s = await window.__qvPlatform.sockets.connectTcp({ host: '127.0.0.1', port });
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
  let best = 0;
  for (let run = 0; run < 5; run++) {
    const done = next();
    const t0 = performance.now();
    for (let sent = 0; sent < total; sent += chunkSize) s.write(chunk);
    await done;
    best = Math.max(best, total / 1024 / 1024 / ((performance.now() - t0) / 1000));
  }
  s.destroy();
  return { mbps: best, rtt: times[Math.floor(times.length / 2)] };
}`;

/** The same measurement from the built app's page, where the tunnel is used in earnest. */
async function inChromium(origin: string, token: string, port: number): Promise<{ mbps: number; rtt: number }> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 } });
    await page.goto(`${origin}/?token=${token}`);
    await page.waitForFunction(() => window.__qvPlatform !== undefined);
    // Plain text, so the bundler's helpers do not travel into the page.
    return (await page.evaluate(`(${IN_PAGE})(${port}, ${CHUNK}, ${TOTAL}, ${PINGS})`)) as { mbps: number; rtt: number };
  } finally {
    await browser.close();
  }
}
