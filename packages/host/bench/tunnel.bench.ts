// Throughput both ways and round trip of a TCP stream from the built app's page through the host's WebSocket tunnel,
// beside a bare WebSocket from the same page to the same sink through a bare bridge (a WebSocket server that only
// passes bytes on to TCP and back). The sink, the host and the bridge each run in a process of their own. Every byte
// is checked: the sink checks what the page sent, the page what the sink sent, so a path that loses, repeats or
// mixes bytes fails the bench.
import * as net from 'node:net';
import { loadavg } from 'node:os';
import { WebSocketServer } from 'ws';
import { startTestHost } from '../test/support/host_fixture';
import { chromiumPath, launchChromium, noChromiumReason } from '../test/support/chromium';
import { appDist, ensureAppBuilt } from '../../../scripts/app_build';
import { median } from '../../../scripts/bench_time';
import { startPeer } from './peer';

const CHUNK = 64 * 1024;
const TOTAL = Number(process.env.QV_BENCH_MIB ?? 64) * 1024 * 1024;
const PINGS = 1000;
/** Interleaved rounds of each way; the figures are medians. */
const ROUNDS = 5;
/** The stream's bytes repeat with this period (a prime past a chunk, so chunks never line up with it). */
const PERIOD = 65_537;
/** The byte at a stream position `p` is `pattern(p % PERIOD)`. */
const PATTERN = `(i) => (i * 31 + (i >>> 7)) & 0xff`;
const pattern = (i: number) => (i * 31 + (i >>> 7)) & 0xff;

/**
 * Up: checks what it receives against the stream and answers "!" once `TOTAL` arrived right, "?" if any byte was
 * wrong; echoes anything shorter than 17 bytes that starts a count. Down: a "d" starts `TOTAL` bytes of the stream.
 */
function startSink(): Promise<{ port: number }> {
  const block = Buffer.from(Uint8Array.from({ length: 2 * PERIOD }, (_, i) => pattern(i % PERIOD)));
  const server = net.createServer((s) => {
    s.setNoDelay(true);
    let got = 0;
    let at = 0;
    let right = true;
    s.on('data', (d) => {
      if (got === 0 && d.length === 1 && d[0] === 0x64) return sendDown(s, block);
      if (d.length <= 16 && got === 0) return void s.write(d);
      for (let i = 0; i < d.length; i++) {
        if (d[i] !== block[at]) right = false;
        if (++at === PERIOD) at = 0;
      }
      got += d.length;
      if (got >= TOTAL) {
        s.write(right && got === TOTAL ? '!' : '?');
        [got, at, right] = [0, 0, true];
      }
    });
    s.on('error', () => {});
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as net.AddressInfo).port })));
}

function sendDown(s: net.Socket, block: Buffer): void {
  let sent = 0;
  const pump = () => {
    while (sent < TOTAL) {
      const n = Math.min(CHUNK, TOTAL - sent);
      const at = sent % PERIOD;
      sent += n;
      if (!s.write(block.subarray(at, at + n))) return void s.once('drain', pump);
    }
  };
  pump();
}

/** The bare bridge: each WebSocket gets a TCP stream to the sink; binary messages go on as bytes, bytes come back as messages. */
function startBridge(sinkPort: number): Promise<{ port: number }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (ws) => {
    const tcp = net.connect({ host: '127.0.0.1', port: sinkPort, noDelay: true });
    ws.on('message', (data: Buffer) => {
      if (!tcp.write(data)) {
        ws.pause();
        tcp.once('drain', () => ws.resume());
      }
    });
    let paused = false;
    tcp.on('data', (d) => {
      ws.send(d, () => {
        if (paused && ws.bufferedAmount < CHUNK) [paused] = [false, tcp.resume()];
      });
      if (!paused && ws.bufferedAmount > 4 * CHUNK) [paused] = [true, tcp.pause()];
    });
    const end = () => {
      tcp.destroy();
      ws.terminate();
    };
    ws.on('close', end);
    tcp.on('close', end);
    tcp.on('error', () => {});
    ws.on('error', () => {});
  });
  return new Promise((resolve) => server.once('listening', () => resolve({ port: (server.address() as net.AddressInfo).port })));
}

interface Figures {
  up: number[];
  down: number[];
  rtt: number;
}

/** The sink, the host and the bridge each run in a process of their own, as they do beside a browser. */
const peerAt = process.argv.indexOf('--peer');
if (peerAt > 0) {
  const role = process.argv[peerAt + 1];
  const sinkPort = Number(process.argv[peerAt + 2]);
  if (role === 'sink') console.log(JSON.stringify(await startSink()));
  else if (role === 'bridge') console.log(JSON.stringify(await startBridge(sinkPort)));
  else {
    const host = await startTestHost({ appDir: appDist, allowExtra: [`127.0.0.1:${sinkPort}`] });
    console.log(JSON.stringify({ origin: host.origin, token: host.token }));
  }
}

export default async function (): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const sinkPeer = await startPeer(import.meta.filename, 'sink');
  const sinkPort = String(sinkPeer.info.port);
  const hostPeer = await startPeer(import.meta.filename, 'host', sinkPort);
  const bridgePeer = await startPeer(import.meta.filename, 'bridge', sinkPort);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 600 } });
    await page.goto(`${hostPeer.info.origin}/?token=${hostPeer.info.token}`);
    await page.waitForFunction(() => window.__qvPlatform !== undefined);
    // Plain text, so the bundler's helpers do not travel into the page.
    const { tunnel, bare } = (await page.evaluate(
      `(${IN_PAGE})(${sinkPort}, 'ws://127.0.0.1:${bridgePeer.info.port}', ${CHUNK}, ${TOTAL}, ${PINGS}, ${ROUNDS}, ${PERIOD}, ${PATTERN})`,
    )) as { tunnel: Figures; bare: Figures };
    const line = (label: string, f: Figures) =>
      console.log(
        `  ${label.padEnd(30)} page → sink ${median(f.up).toFixed(0).padStart(5)} MB/s, sink → page ${median(f.down).toFixed(0).padStart(5)} MB/s, round trip ${(f.rtt * 1000).toFixed(0)} µs`,
      );
    const share = (way: 'up' | 'down') => median(tunnel[way].map((v, i) => (v / bare[way][i]!) * 100)).toFixed(0);
    console.log(
      `${TOTAL / 1024 / 1024} MiB each way in 64 KiB chunks from the app's page in Chromium, every byte checked; medians of ${ROUNDS} interleaved rounds (load ${loadavg()[0]!.toFixed(1)}); round trip: median of ${PINGS} 4-byte pings`,
    );
    line('bare WebSocket, bare bridge', bare);
    line("the host's tunnel", tunnel);
    // No goal is set for the tunnel: its shares of the bare WebSocket are printed for comparison.
    console.log(
      `  the tunnel against the bare WebSocket: page → sink ${share('up')} %, sink → page ${share('down')} %; added round trip ${((tunnel.rtt - bare.rtt) * 1000).toFixed(0)} µs`,
    );
  } finally {
    await browser.close();
    bridgePeer.stop();
    hostPeer.stop();
    sinkPeer.stop();
  }
}

// Both paths as byte streams (`onData`, `write`, `destroy`), measured the same way in turns; throws when a byte is wrong.
const IN_PAGE = `async (port, bridge, chunkSize, total, pings, rounds, period, pattern) => {
  const block = new Uint8Array(2 * period);
  for (let i = 0; i < block.length; i++) block[i] = pattern(i % period);
  const bare = () => new Promise((resolve, reject) => {
    const ws = new WebSocket(bridge);
    ws.binaryType = 'arraybuffer';
    const subs = new Set();
    ws.onmessage = (e) => { const d = new Uint8Array(e.data); for (const f of [...subs]) f(d); };
    ws.onerror = () => reject(new Error('the bare WebSocket failed'));
    ws.onopen = () => resolve({
      onData: (f) => { subs.add(f); return { dispose: () => subs.delete(f) }; },
      write: (d) => ws.send(d),
      destroy: () => ws.close(),
    });
  });
  const tunnel = () => window.__qvPlatform.sockets.connectTcp({ host: '127.0.0.1', port });
  const next = (s) => new Promise((resolve) => { const sub = s.onData((d) => { sub.dispose(); resolve(d); }); });
  const roundTrip = async (s) => {
    const times = [];
    for (let i = 0; i < pings; i++) {
      const t0 = performance.now();
      const back = next(s);
      s.write(new Uint8Array([1, 2, 3, 4]));
      const d = await back;
      times.push(performance.now() - t0);
      if (d.length !== 4 || d[0] !== 1 || d[3] !== 4) throw new Error('a ping came back as ' + Array.from(d).join(','));
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  };
  const up = async (s) => {
    const done = next(s);
    const t0 = performance.now();
    for (let sent = 0; sent < total; sent += chunkSize) {
      const at = sent % period;
      s.write(block.subarray(at, at + Math.min(chunkSize, total - sent)));
    }
    const answer = await done;
    const ms = performance.now() - t0;
    if (answer[0] !== 0x21) throw new Error('the sink got other bytes than were sent');
    return total / 1024 / 1024 / (ms / 1000);
  };
  const down = async (s) => {
    let got = 0;
    let at = 0;
    let right = true;
    const t0 = performance.now();
    await new Promise((resolve) => {
      const sub = s.onData((d) => {
        for (let i = 0; i < d.length; i++) {
          if (d[i] !== block[at]) right = false;
          if (++at === period) at = 0;
        }
        got += d.byteLength;
        if (got < total) return;
        sub.dispose();
        resolve();
      });
      s.write(new Uint8Array([0x64]));
    });
    const ms = performance.now() - t0;
    if (!right || got !== total) throw new Error('the page got other bytes than the sink sent');
    return total / 1024 / 1024 / (ms / 1000);
  };
  const sides = {};
  for (const [name, open] of [['tunnel', tunnel], ['bare', bare]]) {
    const s = await open();
    const d = await open();
    sides[name] = { s, d, figures: { up: [], down: [], rtt: await roundTrip(s) } };
  }
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [sides.tunnel, sides.bare] : [sides.bare, sides.tunnel];
    for (const side of order) side.figures.up.push(await up(side.s));
    for (const side of order) side.figures.down.push(await down(side.d));
  }
  for (const side of Object.values(sides)) { side.s.destroy(); side.d.destroy(); }
  return { tunnel: sides.tunnel.figures, bare: sides.bare.figures };
}`;
