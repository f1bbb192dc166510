// The relay path against a bare two-hop TLS relay: the round trip of a small request and the throughput of 1 MiB signal
// frames from the simulated instrument to a remote app. As on real devices, the instrument's measurement service, its
// relay client, the relay server and the remote app each run in a process of their own; the bare relay too (a TLS
// server pairing the instrument's connection with the app's and passing bytes on, and a forwarder on the instrument
// joining it to the service); this one is the remote app, reading with the same link over each. The direct local link
// is measured beside them. Every pushed signal is checked byte for byte on every side.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { RelaySettings, type RelaySettingValues } from '@qv/bridging';
import { platform, setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { BridgingClient, SocketClient } from '@qv/otdrsdk';
import { median } from '../../../scripts/bench_time';
import { benchSignal } from './support/bench_signal';

const ROUND_TRIPS = 100;
const SIGNALS = 40;
const ROUNDS = 7;

async function until(cond: () => boolean): Promise<void> {
  const end = Date.now() + 20_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 1));
  }
}

const quiet = (c: SocketClient) =>
  Object.assign(c, { onConnected: () => {}, onError: () => {}, onDisconnect: () => {}, onReconnect: () => {} });

function start(script: string, args: string[]): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: 'pipe' });
}

function output(child: ChildProcessWithoutNullStreams, done: (text: string) => boolean): Promise<string> {
  let text = '';
  return new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error(`child exited: ${text}`)));
    child.stdout.on('data', (d: Buffer) => {
      text += String(d);
      if (done(text)) resolve(text);
    });
  });
}

// The bare relay: TLS on two ports, the instrument's side and the app's, each app connection paired with the oldest
// instrument connection waiting, bytes passed on both ways; prints its ports.
const BARE_RELAY = `
const tls = require('node:tls');
const fs = require('node:fs');
const path = require('node:path');
const dir = process.argv[1];
const options = {
  key: fs.readFileSync(path.join(dir, 'server.key')),
  cert: fs.readFileSync(path.join(dir, 'server.pem')),
  ca: fs.readFileSync(path.join(dir, 'ca.pem')),
  requestCert: true,
  rejectUnauthorized: true,
};
const waiting = [];
const wanting = [];
const join = (a, b) => {
  a.pipe(b);
  b.pipe(a);
  a.resume();
  const end = () => { a.destroy(); b.destroy(); };
  a.on('close', end);
  b.on('close', end);
};
const instrument = tls.createServer(options, (s) => {
  s.on('error', () => {});
  s.pause();
  const app = wanting.shift();
  if (app) join(s, app); else waiting.push(s);
});
const app = tls.createServer(options, (s) => {
  s.on('error', () => {});
  const other = waiting.shift();
  if (other) join(other, s); else { s.pause(); wanting.push(s); }
});
instrument.listen(0, '127.0.0.1', () => app.listen(0, '127.0.0.1', () =>
  console.log('READY ' + JSON.stringify({ instrument: instrument.address().port, app: app.address().port }))));
`;

// The bare relay's forwarder on the instrument: one TLS connection to the relay joined to one to the service.
const BARE_FORWARDER = `
const net = require('node:net');
const tls = require('node:tls');
const fs = require('node:fs');
const path = require('node:path');
const [dir, relayPort, servicePort] = process.argv.slice(1);
const up = tls.connect({
  host: '127.0.0.1',
  port: Number(relayPort),
  servername: '127.0.0.1',
  ca: fs.readFileSync(path.join(dir, 'ca.pem')),
  cert: fs.readFileSync(path.join(dir, 'client.pem')),
  key: fs.readFileSync(path.join(dir, 'client.key')),
}, () => {
  const service = net.connect({ host: '127.0.0.1', port: Number(servicePort), noDelay: true }, () => {
    up.pipe(service);
    service.pipe(up);
    console.log('READY {}');
  });
  service.on('close', () => up.destroy());
});
up.setNoDelay(true);
up.on('close', () => process.exit(0));
`;

function startInline(script: string, args: string[]): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['-e', script, ...args], { stdio: 'pipe' });
}

interface Side {
  what: string;
  link: SocketClient;
  /** Mean round trip of each round, in ms. */
  rtt: number[];
  /** MB/s of each round's pushed signals. */
  mbPerSecond: number[];
  /** What was wrong with a signal that arrived. */
  wrong?: string;
}

const expected = Buffer.from(benchSignal());

/** Counts the pushed signals that arrive as sent; one that does not fails the round (`until` ends at once). */
function checked(side: Side, done: () => void): (m: { signal: Uint8Array }) => void {
  return (m) => {
    if (Buffer.from(m.signal.buffer, m.signal.byteOffset, m.signal.byteLength).equals(expected)) return done();
    side.wrong ??= `${side.what}: a pushed signal (${m.signal.byteLength} bytes) is not the one the instrument sent`;
  };
}

async function arrived(side: Side, count: () => number, n: number): Promise<void> {
  await until(() => count() === n || side.wrong !== undefined);
  if (side.wrong) throw new Error(side.wrong);
}

/** One round of one side: a few round trips, then `SIGNALS` pushed to this link alone. */
async function round(side: Side, push: (n: number, clientId: number) => void): Promise<void> {
  const link = side.link;
  const clientId = link.connectReply!.clientId;
  let t = performance.now();
  for (let i = 0; i < ROUND_TRIPS; i++) await link.ping();
  side.rtt.push((performance.now() - t) / ROUND_TRIPS);
  let got = 0;
  link.notify.onOtdrSignalChange = checked(side, () => got++);
  t = performance.now();
  push(SIGNALS, clientId);
  await arrived(side, () => got, SIGNALS);
  side.mbPerSecond.push(SIGNALS / ((performance.now() - t) / 1000));
}

async function warm(side: Side, push: (n: number, clientId: number) => void): Promise<void> {
  for (let i = 0; i < 20; i++) await side.link.ping();
  let got = 0;
  side.link.notify.onOtdrSignalChange = checked(side, () => got++);
  push(2, side.link.connectReply!.clientId);
  await arrived(side, () => got, 2);
}

export default async function (): Promise<void> {
  setPlatform(await createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), 'qv-bench-')) }));

  const children: ChildProcessWithoutNullStreams[] = [];
  try {
    const relay = start(join(import.meta.dirname, '../../simulators/src/node/cli.ts'), ['relay', '--port', '0']);
    children.push(relay);
    const printed = await output(relay, (t) => /listening on/.test(t));
    const dir = /certificates in (\S+)/.exec(printed)![1]!;
    const file = (n: string) => readFileSync(join(dir, n), 'utf8');
    const settings: Partial<RelaySettingValues> = {
      host: '127.0.0.1',
      controlPort: Number(/listening on 127\.0\.0\.1:(\d+)/.exec(printed)![1]),
      pipelinePort: Number(/pipelines on 127\.0\.0\.1:(\d+)/.exec(printed)![1]),
      certificate: file('client.pem'),
      privateKey: file('client.key'),
      trustAnchors: [file('ca.pem')],
    };
    RelaySettings.configure(settings);

    const ready = async (child: ChildProcessWithoutNullStreams) =>
      JSON.parse(/^READY (.*)$/m.exec(await output(child, (t) => /^READY .*\n/m.test(t)))![1]!) as Record<string, unknown>;
    const instrument = start(join(import.meta.dirname, 'support/bench_instrument.ts'), []);
    children.push(instrument);
    const port = Number((await ready(instrument)).port);
    const relayClient = start(join(import.meta.dirname, 'support/bench_instrument.ts'), ['relay-client', String(port)]);
    children.push(relayClient);
    relayClient.stdin.write(`${JSON.stringify(settings)}\n`);
    const code = String((await ready(relayClient)).code);
    const push = (n: number, clientId: number) => instrument.stdin.write(`push ${n} ${clientId}\n`);

    const local = quiet(new SocketClient({ port }));
    await local.connect();
    await until(() => local.connectReply !== undefined);

    const remote = BridgingClient.defaultClient();
    remote.onConnect = remote.onDisconnect = remote.onChannelControl = remote.onChannelRelease = remote.onHandshakeError = () => {};
    remote.setBridgingAddress('127.0.0.1');
    remote.setCertificate();
    remote.setControl('bench_00000000', 'bench', '0');
    await remote.connect();
    await until(() => remote._client?.isConnected === true);
    remote.connectWith(code, () => {});
    await until(() => remote.remoteLink?.connectReply !== undefined);

    // The bare two-hop TLS relay, and the same link over it.
    const bareRelay = startInline(BARE_RELAY, [dir]);
    children.push(bareRelay);
    const barePorts = await ready(bareRelay);
    const forwarder = startInline(BARE_FORWARDER, [dir, String(barePorts.instrument), String(port)]);
    children.push(forwarder);
    await ready(forwarder);
    const bareStream = await platform().sockets.connectTls({
      host: '127.0.0.1',
      port: Number(barePorts.app),
      serverName: '127.0.0.1',
      ca: [file('ca.pem')],
      certChain: file('client.pem'),
      privateKey: file('client.key'),
    });
    const bare = quiet(new SocketClient({ reconnect: false }));
    await bare.connect({ socket: bareStream });
    await until(() => bare.connectReply !== undefined);

    // The links stay open and take turns, each going first in turn: the machine is shared.
    const sides: Side[] = [
      { what: 'direct local link', link: local, rtt: [], mbPerSecond: [] },
      { what: 'bare two-hop TLS relay', link: bare, rtt: [], mbPerSecond: [] },
      { what: 'through the relay', link: quiet(remote.remoteLink!), rtt: [], mbPerSecond: [] },
    ];
    for (const side of sides) await warm(side, push);
    for (let r = 0; r < ROUNDS; r++) for (let k = 0; k < sides.length; k++) await round(sides[(r + k) % sides.length]!, push);

    console.log(
      `medians of ${ROUNDS} interleaved rounds (load ${loadavg()[0]!.toFixed(1)}) of ${ROUND_TRIPS} round trips and ${SIGNALS} pushed 1 MiB signals, each checked byte for byte`,
    );
    for (const s of sides) {
      console.log(
        `${s.what.padEnd(24)} round trip ${median(s.rtt).toFixed(3).padStart(7)} ms   1 MiB signals ${median(s.mbPerSecond).toFixed(1).padStart(7)} MB/s`,
      );
    }
    const [, bareSide, relayed] = sides as [Side, Side, Side];
    // each round's ratio, both sides measured in that round
    const share = median(relayed.mbPerSecond.map((v, i) => (100 * v) / bareSide.mbPerSecond[i]!));
    const added = median(relayed.rtt.map((v, i) => v - bareSide.rtt[i]!));
    // No goal is set against the bare relay: the share is printed for comparison.
    console.log(
      `the relay keeps ${share.toFixed(0)} % of the bare TLS relay's throughput; it adds ${added.toFixed(3)} ms to its round trip`,
    );
    bare.dispose();
    local.dispose();
    remote.close();
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill();
    }
  }
}
