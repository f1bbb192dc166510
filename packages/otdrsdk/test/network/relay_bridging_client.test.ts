/*
 * Runs two BridgingClients against a relay simulator, one as the controlled instrument and one as
 * the remote app, with a simulated measurement service behind the instrument. The relay and the
 * service live for the whole suite, while each test gets a fresh pair of clients that are
 * registered before its body starts. The callbacks of both clients are logged as pairs of kind and
 * text, and the tests poll these logs because the traffic runs over real sockets. The remote joins
 * with the code that the instrument received in its connect callback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RelaySettings } from '@qv/bridging';
import { InstrumentSimulator, type RelaySimulator } from '@qv/simulators';
import type { ConnectRequest } from '../../src/proto/gen/connection_pb';
import { BridgingClient } from '../../src/network/bridging_client';
import { until, useLinkEnv } from '../support/link_env';
import { startRelay } from '../support/relay_fixture';
import { watchTlsConnects } from '../../../bridging/test/support/relay_env';

type Seen = Array<[string, string]>;

/**
 * Call it before `connect`: it overwrites the five callbacks, and `code` later reads the entry
 * that the registration leaves here.
 */
function watch(c: BridgingClient): Seen {
  const seen: Seen = [];
  c.onConnect = (t) => seen.push(['connect', t]);
  c.onDisconnect = (t) => seen.push(['disconnect', t]);
  c.onChannelControl = (t) => seen.push(['control', t]);
  c.onChannelRelease = (t) => seen.push(['release', t]);
  c.onHandshakeError = (t) => seen.push(['handshakeError', t]);
  return seen;
}

const has = (seen: Seen, kind: string, text?: string) => seen.some(([k, t]) => k === kind && (text === undefined || t === text));

describe('BridgingClient in both roles, through the relay simulator', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let relay: RelaySimulator;
  let service: InstrumentSimulator;
  let instrument: BridgingClient;
  let remote: BridgingClient;
  let atInstrument: Seen;
  let atRemote: Seen;

  beforeAll(async () => {
    relay = await startRelay();
    service = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
  });
  afterAll(async () => {
    await relay.close();
    await service.close();
    RelaySettings.configure({});
  });
  beforeEach(async () => {
    env = await useLinkEnv();
    // The relay is shared by the tests, so a join error scripted by one would otherwise reach the
    // next.
    relay.script = {};
    // The address is looked up through `service` when the function is called, so it follows a
    // service that was started anew.
    instrument = BridgingClient.defaultClient(() => ({ host: '127.0.0.1', port: service.port }));
    instrument.setBridgingAddress('127.0.0.1');
    instrument.setCertificate();
    instrument.setControlled('SN-0001', '__local');
    atInstrument = watch(instrument);
    await instrument.connect();
    remote = BridgingClient.defaultClient();
    remote.setBridgingAddress('127.0.0.1');
    remote.setCertificate();
    remote.setControl('anna_9f3ac07e', 'Pixel 8', '2.1.0(7)');
    atRemote = watch(remote);
    await remote.connect();
    await until(() => has(atInstrument, 'connect') && has(atRemote, 'connect'), 'both registered');
  });
  // Some tests have closed a client by this point, so `close` has to bear being called twice.
  afterEach(() => {
    instrument.close();
    remote.close();
    env.restore();
  });

  const code = () => atInstrument.find(([k]) => k === 'connect')![1];
  // Turns the callback into a promise of its two arguments; a promise settles once, so a second
  // call of the callback would go unnoticed.
  const connectWith = (c: BridgingClient, target: string) =>
    new Promise<[boolean, string]>((resolve) => c.connectWith(target, (ok, text) => resolve([ok, text])));

  it('registers the instrument under a remote code and runs the remote link over the pipeline', async () => {
    expect(code()).toMatch(/^\d{6}$/);
    expect(
      relay.received.find(
        (r) =>
          r.typeName === 'GenerateIDRequest' && (r.message as unknown as { deviceSerialNumber: string }).deviceSerialNumber === 'SN-0001',
      )?.message,
    ).toMatchObject({ deviceName: '__local' });
    // Counted before the join, so that the wait for the ConnectRequest looks only at requests that
    // came after it.
    const from = service.requests.length;
    expect(await connectWith(remote, code())).toEqual([true, '']);
    await until(() => has(atRemote, 'control', '连接成功') && has(atInstrument, 'control', '控制中...'), 'pipeline in use');
    const announce = (await service.waitFor('ConnectRequest', from)).message as ConnectRequest;
    expect(announce).toMatchObject({ clientName: 'anna_9f3ac07e', equipmentModel: 'Pixel 8', version: '2.1.0(7)', isLocal: false });

    const link = remote.remoteLink!;
    const answered = await new Promise<boolean>((resolve) => link.getVersionRequest((ok) => resolve(ok)));
    expect(answered).toBe(true);
    expect(instrument.channels?.ids).toEqual([0]);

    // A second pipeline replaces the remote link; on the instrument it adds a channel beside the first.
    expect(await connectWith(remote, code())).toEqual([true, '']);
    // A new link object is not enough: it must also have its ConnectReply, which arrives later.
    await until(() => remote.remoteLink !== link && remote.remoteLink?.connectReply !== undefined, 'second link');
    await until(() => instrument.channels?.ids.length === 2, 'second channel');
    link.close();
  });

  it('leaves politely: the disconnect is answered and the instrument releases the channel', async () => {
    await connectWith(remote, code());
    // The announcement is awaited first, since a disconnect on a link without a ConnectReply gets
    // no callback, as the SocketClient tests show.
    await until(() => remote.remoteLink?.connectReply !== undefined, 'remote link announced');
    expect(await remote.disconnect()).toBe(true);
    expect(service.requests.map((r) => r.typeName)).toContain('DisconnectRequest');
    remote.remoteLink!.close();
    remote.onDisconnectRemote();
    remote.close();
    await until(() => has(atInstrument, 'release', '释放控制...'), 'channel released');
    expect(instrument.channels?.ids).toEqual([]);
  });

  it('passes a failed join, and an unreachable service, to the handshake-error callback', async () => {
    relay.script = { joinError: 'peer went away' };
    await connectWith(remote, code());
    await until(
      () => has(atRemote, 'handshakeError', 'peer went away') && has(atInstrument, 'handshakeError', 'peer went away'),
      'join failure',
    );
    expect(remote.remoteLink).toBeUndefined();

    relay.script = {};
    // Kept so that the service can be started on the same port at the end, since the later tests
    // and `afterAll` use it.
    const port = service.port;
    await service.close();
    await connectWith(remote, code());
    await until(() => atInstrument.some(([k, t]) => k === 'handshakeError' && /ECONNREFUSED/.test(t)), 'service unreachable');
    expect(instrument.channels?.ids).toEqual([]);
    // The pipeline is let go, so the remote link hears of it at once.
    await until(() => atRemote.some(([k]) => k === 'release'), 'remote link closed');
    service = await InstrumentSimulator.start({ port, dashboardMs: 0 });
  });

  it('answers at once without a relay connection, and disconnect without a link is false', async () => {
    const idle = BridgingClient.defaultClient();
    expect(await connectWith(idle, '123456')).toEqual([false, '没有连接到服务器!']);
    expect(await idle.disconnect()).toBe(false);
  });

  it('after close: no reconnect when the relay goes, default options, and the certificate must be set again', async () => {
    // Taken before `close`, because the checks that follow look at the options of this inner
    // client afterwards.
    const client = remote._client!;
    remote.close();
    expect(client.opts.certificate).toBe('');
    expect(client.opts.reconnect).toBe(false);
    instrument.close();
    relay.dropControl();
    await until(() => relay.controlConnections === 0, 'relay connections gone');
    // Watching starts before the clock moves, so a reconnect that falls due within the 10 s would
    // be recorded.
    const connects = watchTlsConnects(env.clock);
    env.clock.advance(10_000);
    // No connect was started, so none can reach the relay later.
    expect(connects).toEqual([]);
    expect(relay.controlConnections).toBe(0);
    // The two option sets differ now: the closed inner client has `reconnect` false, while the
    // options held by `remote` itself are back at true.
    expect(remote._opts.clientName).toBe('');
    expect(remote._opts.reconnect).toBe(true);
    await expect(remote.connect()).rejects.toThrow('桥接客户端证书或私钥未设置');
  });
});
