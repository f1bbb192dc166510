/*
 * Runs two TcpClients, an instrument and a remote, against one relay simulator and follows a
 * pipeline from the request to the hand-over. The relay and the echo service are started once and
 * shared, while the clients and their recorded transfers are new for each test. Both clients must
 * be registered before a test asks for a pipeline, because the request names the instrument by the
 * id the relay gave it. Results come back on two paths: the reply to connectWith, and the transfer
 * callback that later delivers the pipeline or the reason it failed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RelaySimulator } from '@qv/simulators/node/relay/relay_simulator';
import { HeldStream } from '../../src/network/held_stream';
import { SocketChannels } from '../../src/network/socket_channels';
import { TcpClient, type Pipeline } from '../../src/network/tcp_client';
import { collect, relayOptions, startEcho, testPki, until, useRelayEnv } from '../support/relay_env';
import { slowed } from '../../../../scripts/test_slow';

type Transfer = [boolean, string, Pipeline | undefined];

describe('a pipeline through the relay simulator', () => {
  let env: Awaited<ReturnType<typeof useRelayEnv>>;
  let relay: RelaySimulator;
  let echo: Awaited<ReturnType<typeof startEcho>>;
  let instrument: TcpClient;
  let remote: TcpClient;
  let atInstrument: Transfer[];
  let atRemote: Transfer[];

  beforeAll(async () => {
    const p = testPki();
    relay = await RelaySimulator.start({
      ca: p.ca,
      serverCert: p.serverCert,
      serverKey: p.serverKey,
      controlPort: 0,
      pipelinePort: 0,
      heartbeatMs: 0,
      joinTimeoutMs: slowed(500),
    });
    echo = await startEcho();
  });
  afterAll(async () => {
    await relay.close();
    await echo.close();
  });
  beforeEach(async () => {
    env = await useRelayEnv();
    // The relay outlives each test, so a scripted failure left over from the one before has to be
    // cleared.
    relay.script = {};
    atInstrument = [];
    atRemote = [];
    instrument = new TcpClient(relayOptions(relay, { serialNumber: 'SN-7' }), (...t) => atInstrument.push(t));
    remote = new TcpClient(relayOptions(relay), (...t) => atRemote.push(t));
    for (const c of [instrument, remote]) c.onLog = () => {};
    await instrument.connect();
    await remote.connect();
    await until(() => instrument.isConnected && remote.isConnected, 'both registered');
  });
  afterEach(() => {
    for (const c of [instrument, remote]) {
      // Switched off before destroy, so that a connection going down here cannot schedule a new
      // connect that outlives the test.
      c.opts.reconnect = false;
      c.destroy();
    }
    env.restore();
  });

  const ask = () =>
    new Promise<[boolean, string]>((resolve) => remote.connectWith(instrument.clientId, 10_000, (ok, text) => resolve([ok, text])));

  it('is announced to both ends, opened with a handshake and handed over once joined', async () => {
    expect(await ask()).toEqual([true, '']);
    await until(() => atInstrument.length === 1 && atRemote.length === 1, 'hand-over');
    const [ok, , pipeline] = atRemote[0]!;
    expect(ok).toBe(true);
    // The relay keeps what it received from earlier tests too, so only the last two handshakes
    // belong to this pipeline. Which end shook hands first is not fixed, hence the checks by
    // containment.
    const handshakes = relay.received
      .filter((r) => r.typeName === 'ClientHandshake')
      .slice(-2)
      .map((r) => r.message);
    expect(handshakes).toContainEqual(
      expect.objectContaining({ ClientID: remote.clientId, RemoteClientID: instrument.clientId, isControl: false }),
    );
    expect(handshakes).toContainEqual(expect.objectContaining({ ClientID: instrument.clientId, RemoteClientID: remote.clientId }));
    expect(instrument.pipelines.size + remote.pipelines.size).toBe(0);

    // The remote end talks at once; the instrument joins its end to the service only later.
    const got = collect(pipeline!.conn);
    // Listening on the inner stream shows when the bytes have arrived, although nobody reads the
    // held stream yet.
    const held = atInstrument[0]![2]!.conn;
    expect(held).toBeInstanceOf(HeldStream);
    const arrived = collect((held as HeldStream).inner);
    pipeline!.conn.write(Uint8Array.from([1, 2, 3]));
    await until(() => arrived.bytes().length === 3, 'the early bytes at the instrument');
    const channels = new SocketChannels(
      () => {},
      () => {},
      () => {},
      { host: '127.0.0.1', port: echo.port },
    );
    await channels.pairTcpSockets(atInstrument[0]![2]!.conn);
    // Sent after the join, while 1, 2, 3 were sent before it. Getting 1 to 5 back in order proves
    // that the held bytes went to the service first and none were dropped or doubled.
    pipeline!.conn.write(Uint8Array.from([4, 5]));
    await until(() => got.bytes().length === 5, 'echo through the relay');
    expect([...got.bytes()]).toEqual([1, 2, 3, 4, 5]);

    channels.close();
    await until(() => got.closed(), 'remote end closed');
  });

  it('hands a failed join over as a failure', async () => {
    relay.script = { joinError: 'peer went away' };
    // The reply is only awaited, not checked: the failed join is reported through the transfer
    // callback.
    await ask();
    await until(() => atRemote.length === 1, 'hand-over');
    expect(atRemote[0]!.slice(0, 2)).toEqual([false, 'peer went away']);
  });

  it('reports a pipeline socket that cannot be opened', async () => {
    // The control port is right, so this client registers, but nothing listens on port 1 and
    // opening the pipeline is refused.
    const wrongPort = new TcpClient(relayOptions({ controlPort: relay.controlPort, pipelinePort: 1 }), (...t) => atRemote.push(t));
    wrongPort.onLog = () => {};
    await wrongPort.connect();
    await until(() => wrongPort.isConnected, 'registered');
    wrongPort.connectWith(instrument.clientId, 10_000, () => {});
    await until(() => atRemote.length === 1, 'failure');
    expect(atRemote[0]![0]).toBe(false);
    expect(atRemote[0]![1]).toMatch(/ECONNREFUSED/);
    expect(atRemote[0]![2]).toBeUndefined();
    // The clean-up after each test knows only the two shared clients, so this one is stopped by
    // hand.
    wrongPort.opts.reconnect = false;
    wrongPort.destroy();
  });
});
