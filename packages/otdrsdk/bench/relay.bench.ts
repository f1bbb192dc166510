// The relay path against the direct local link: the round trip of a small request and the
// throughput of 1 MiB signal frames from the simulated instrument to a remote app. As on
// real devices, the instrument's measurement service, its relay client, the relay server
// and the remote app each run in a process of their own; this one is the remote app.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RelaySettings, type RelaySettingValues } from '@qv/bridging';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { BridgingClient, SocketClient } from '@qv/otdrsdk';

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

interface Side {
  what: string;
  link: SocketClient;
  /** Mean round trip of the best round, in ms. */
  rtt: number;
  mbPerSecond: number;
}

/** One round of one side: a few round trips, then `SIGNALS` pushed to this link alone. */
async function round(side: Side, push: (n: number, clientId: number) => void): Promise<void> {
  const link = side.link;
  const clientId = link.connectReply!.clientId;
  let t = performance.now();
  for (let i = 0; i < ROUND_TRIPS; i++) await link.ping();
  side.rtt = Math.min(side.rtt, (performance.now() - t) / ROUND_TRIPS);
  let got = 0;
  link.notify.onOtdrSignalChange = () => got++;
  t = performance.now();
  push(SIGNALS, clientId);
  await until(() => got === SIGNALS);
  side.mbPerSecond = Math.max(side.mbPerSecond, SIGNALS / ((performance.now() - t) / 1000));
}

async function warm(side: Side, push: (n: number, clientId: number) => void): Promise<void> {
  for (let i = 0; i < 20; i++) await side.link.ping();
  let got = 0;
  side.link.notify.onOtdrSignalChange = () => got++;
  push(2, side.link.connectReply!.clientId);
  await until(() => got === 2);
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

    // Both links stay open and take turns, each going first in every other round: the
    // machine is shared, so each side's best round is compared, not one slow stretch.
    const direct: Side = { what: 'direct local link', link: local, rtt: Infinity, mbPerSecond: 0 };
    const relayed: Side = { what: 'through the relay', link: quiet(remote.remoteLink!), rtt: Infinity, mbPerSecond: 0 };
    for (const side of [direct, relayed]) await warm(side, push);
    for (let r = 0; r < ROUNDS; r++) for (const side of r % 2 === 0 ? [direct, relayed] : [relayed, direct]) await round(side, push);

    console.log(`best of ${ROUNDS} interleaved rounds of ${ROUND_TRIPS} round trips and ${SIGNALS} pushed 1 MiB signals`);
    for (const s of [direct, relayed]) {
      console.log(
        `${s.what.padEnd(22)} round trip ${s.rtt.toFixed(3).padStart(7)} ms   1 MiB signals ${s.mbPerSecond.toFixed(1).padStart(7)} MB/s`,
      );
    }
    const share = (100 * relayed.mbPerSecond) / direct.mbPerSecond;
    console.log(
      `relay keeps ${share.toFixed(0)} % of the local throughput (goal ≥ 50 %: ${share >= 50 ? 'met' : 'not met'}); ` +
        `it adds ${(relayed.rtt - direct.rtt).toFixed(3)} ms to a round trip`,
    );
    local.dispose();
    remote.close();
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      child.kill();
    }
  }
}
