/*
 * Exercises QVSocketManger in three settings: alone, as the remote side reaching an instrument
 * through a relay, and as the instrument itself. On the remote side a code registered on the relay
 * leads to a pipeline, over which a link to the simulated service opens and becomes the current
 * WithSdk link; connectState and ConnectedEvent show how far that got. freshLink resets the shared
 * objects, while relay and service live for a whole describe block, so what they recorded carries
 * over between its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RelaySettings } from '@qv/bridging';
import { platform, setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { InstrumentSimulator, type RelaySimulator } from '@qv/simulators';
import { BridgingClient } from '../../src/network/bridging_client';
import { LinkDeviceManger } from '../../src/network/link_device_manger';
import { ConnectedEvent } from '../../src/network/link_events';
import { linkPort, resetLinkPorts, setLinkPorts } from '../../src/network/link_ports';
import { OTDRSdk } from '../../src/network/otdr_sdk';
import { PIPELINE_JOIN_WAIT_MS, QVSocketManger } from '../../src/network/qv_socket_manger';
import { WithSdk } from '../../src/network/with_sdk';
import { BusInstance } from '../../src/utils/event_bus';
import { until, useLinkEnv } from '../support/link_env';
import { startRelay } from '../support/relay_fixture';
import { tempDir } from '../../../platform/test/support/temp_dir';

/**
 * Clears the shared ports, link, bus and manager, then registers a new device manager and toast
 * port. This has to come before QVSocketManger.to is read or a bus listener is added, or those
 * would belong to the discarded state. Only non-empty warnings are collected in `toasts`; the
 * other toasts are swallowed.
 */
function freshLink(): { dm: LinkDeviceManger; toasts: string[] } {
  resetLinkPorts();
  WithSdk.resetShared();
  BusInstance.reset();
  QVSocketManger.resetShared();
  const dm = new LinkDeviceManger();
  const toasts: string[] = [];
  setLinkPorts({
    deviceManger: dm,
    toast: { showErr() {}, showMsg() {}, showToast() {}, showWarning: (t) => t && toasts.push(t) },
  });
  return { dm, toasts };
}

/**
 * Replaces the platform with one that has its own data directory; version and build end up as the
 * device manager's appVersion, 2.1.0(7), once isLocalMachine() has run.
 */
async function platformWithModel(model: string): Promise<void> {
  setPlatform(await createNodePlatform({ dataDir: tempDir('qv-sm-'), device: { model, appVersion: '2.1.0', buildNumber: '7' } }));
}

describe('QVSocketManger on its own', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  beforeEach(async () => {
    env = await useLinkEnv();
  });
  afterEach(() => env.restore());

  // The comparison is case-sensitive: t680 is the instrument, T680 is not.
  it.each([
    ['t680', true],
    ['EVK_8MM', true],
    ['未命名', true],
    ['T680', false],
    ['QV-OTDR', false],
  ])('counts the model %s as the instrument: %s', async (model, local) => {
    const { dm } = freshLink();
    await platformWithModel(model);
    expect(await QVSocketManger.isLocalMachine()).toBe(local);
    // The query also leaves model and version on the device manager, whichever answer it gives.
    expect(dm).toMatchObject({ deviceModel: model, appVersion: '2.1.0(7)' });
  });

  it('shares one query between early callers, and queries again after a failure', async () => {
    freshLink();
    await platformWithModel('t680');
    const first = QVSocketManger.isLocalMachine();
    // toBe compares the promise itself, so a second caller joins the running query instead of
    // starting another.
    expect(QVSocketManger.isLocalMachine()).toBe(first);
    await first;
    setPlatform({ ...platform(), device: undefined as never });
    // Dropping the shared state forgets the first answer, so the query meets the missing device
    // and gives false rather than rejecting. There is no reset before the last call: a failure is
    // not remembered.
    QVSocketManger.resetShared();
    expect(await QVSocketManger.isLocalMachine()).toBe(false);
    await platformWithModel('t680');
    expect(await QVSocketManger.isLocalMachine()).toBe(true);
  });

  it('forms the client names from the user name and the stored local uuid', async () => {
    freshLink();
    const m = QVSocketManger.to;
    // Both halves are still empty, leaving only the separator; later the first eight characters of
    // the uuid follow the user name.
    expect(m.userName).toBe('_');
    expect(linkPort('socketManger')).toBe(m);
    await platform().preferences.set('local_uuid', '9f3ac07e-1111-4222-8333-444455556666');
    m.app = { ...m.app, userName: () => 'anna' };
    await m.initUuid();
    expect([m.userName, m.localUserName]).toEqual(['anna_9f3ac07e', 'anna_9f3ac07e_local']);
  });

  it('makes a uuid once and keeps it in "local_uuid"', async () => {
    freshLink();
    const m = QVSocketManger.to;
    // Two overlapping calls must end with one uuid, the same in memory and in the preferences; a
    // new manager then reads it instead of making another.
    await Promise.all([m.initUuid(), m.initUuid()]);
    const stored = platform().preferences.getString('local_uuid');
    expect(stored).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(m.localUuid).toBe(stored);
    QVSocketManger.resetShared();
    await QVSocketManger.to.initUuid();
    expect(QVSocketManger.to.localUuid).toBe(stored);
  });

  it.each([
    ['', true],
    ['-', true],
    ['123456', false],
  ])('reads the remote code %j as empty: %s', (code, empty) => {
    freshLink();
    QVSocketManger.to.remoteId = code;
    expect(QVSocketManger.to.remoteIdIsEmpty).toBe(empty);
  });

  it('warns once of lost control, and a regain clears it', () => {
    const { toasts } = freshLink();
    const m = QVSocketManger.to;
    m.onControlLost();
    m.onControlLost();
    expect(toasts).toEqual(['Remote control was taken over by another user.']);
    expect(m.controlLost).toBe(true);
    m.onControlRegained();
    expect([m.controlLost, m.controlLostNotified]).toEqual([false, false]);
  });

  it('does nothing when leaving without a remote connection', async () => {
    const { dm } = freshLink();
    // A local link must survive this call, which after a remote connection puts the state to
    // 'none'.
    dm.connectState = 'local';
    await QVSocketManger.to.onRemoteDisConnect();
    expect(dm.connectState).toBe('local');
  });
});

describe('QVSocketManger through the relay simulator', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let relay: RelaySimulator;
  let service: InstrumentSimulator;
  let instrument: BridgingClient;
  let code: string;
  let dm: LinkDeviceManger;
  let toasts: string[];
  let m: QVSocketManger;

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
    ({ dm, toasts } = freshLink());
    m = QVSocketManger.to;
    m.app = { ...m.app, userName: () => 'anna', bridgingAddress: () => '127.0.0.1' };
    code = '';
    // Plays the instrument: it registers on the relay and leads joined pipelines to the simulated
    // service at this port. Its code comes in through onConnect, and the tests connect with that
    // code.
    instrument = BridgingClient.defaultClient(() => ({ host: '127.0.0.1', port: service.port }));
    instrument.setBridgingAddress('127.0.0.1');
    instrument.setCertificate();
    instrument.setControlled('SN-1', '__local');
    instrument.onConnect = (c) => (code = c);
    instrument.onChannelControl = instrument.onChannelRelease = instrument.onHandshakeError = instrument.onDisconnect = () => {};
    await instrument.connect();
    await until(() => code !== '', 'instrument registered');
  });
  afterEach(async () => {
    // A failed disconnect is swallowed so that the instrument's client still closes and the
    // environment is still restored.
    await m.onRemoteDisConnect().catch(() => {});
    instrument.close();
    env.restore();
  });

  // Listens on the current bus, so it must be called after freshLink and before connecting; the
  // returned function tells whether the event has come by then.
  const connected = () => {
    let seen = false;
    BusInstance.event_bus.on(ConnectedEvent, () => (seen = true));
    return () => seen;
  };

  it('connects by remote code: state bridge, connected announced, and the pipeline link serves WithSdk', async () => {
    const seen = connected();
    expect(await m.onRemoteConnect(code)).toEqual({ status: true });
    expect(dm.connectState).toBe('bridge');
    await until(() => seen() && WithSdk.to.sdk === OTDRSdk.getInstance().bridgingClient.remoteLink, 'pipeline link current');
    expect(dm.isConnected).toBe(true);
    expect(await WithSdk.to.setLightSource(1310)).toBe(true);
    const announce = service.requests.filter((r) => r.typeName === 'ConnectRequest').at(-1)!.message;
    expect(announce).toMatchObject({ clientName: m.userName, isLocal: false });
  });

  it('answers false for an unknown code, and blocks a new pipeline after control was lost', async () => {
    expect(await m.onRemoteConnect('000000')).toEqual({ status: false });
    m.onControlLost();
    const before = relay.received.length;
    expect(await m.onlyRemoteConnect(code)).toEqual({ status: false });
    // The relay's record does not grow: the attempt is refused before anything is sent, and
    // without a second warning.
    expect(relay.received.length).toBe(before);
    expect(toasts).toHaveLength(1);
  });

  it('a pipeline the relay cannot join, or a link not up within the join time, is a failed connect; the next one goes through', async () => {
    const seen = connected();
    relay.script = { joinError: 'peer refused the pipeline' };
    try {
      expect(await m.onRemoteConnect(code)).toEqual({ status: false });
    } finally {
      relay.script = {};
    }
    expect([seen(), dm.connectState, dm.isConnected]).toEqual([false, 'none', false]);

    // The instrument's service never answers the link over the pipeline.
    service.script('ConnectRequest', { noAnswer: true });
    // Remembers how many requests have come so far, so that waitFor does not take an earlier
    // ConnectRequest for this one.
    const from = service.requests.length;
    // Left unawaited, because it fails only when the clock moves. The clock is moved after the
    // ConnectRequest has reached the service, so the pipeline is joined by then and only the reply
    // is missing.
    const connecting = m.onRemoteConnect(code);
    try {
      await service.waitFor('ConnectRequest', from);
      env.clock.advance(PIPELINE_JOIN_WAIT_MS);
      expect(await connecting).toEqual({ status: false });
    } finally {
      service.script('ConnectRequest', undefined);
    }
    expect([seen(), dm.connectState]).toEqual([false, 'none']);

    expect(await m.onRemoteConnect(code)).toEqual({ status: true });
    expect(seen()).toBe(true);
  });

  it('leaves the previous instrument before connecting anew', async () => {
    await m.onRemoteConnect(code);
    const br = OTDRSdk.getInstance().bridgingClient;
    await until(() => br.remoteLink?.connectReply !== undefined, 'first link');
    const first = br.remoteLink!;
    // Kept now because the second connect replaces both br._client and br.remoteLink.
    const firstRelayClient = br._client!;
    expect(await m.onRemoteConnect(code)).toEqual({ status: true });
    expect(first.isConnect).toBe(false);
    expect(firstRelayClient.socket).toBeUndefined();
    expect(service.requests.map((r) => r.typeName)).toContain('DisconnectRequest');
    await until(() => br.remoteLink !== undefined && br.remoteLink !== first && br.remoteLink.connectReply !== undefined, 'second link');
  });

  it('goes on cleaning up when the instrument never answers the disconnect, and no longer counts as connected', async () => {
    await m.onRemoteConnect(code);
    const br = OTDRSdk.getInstance().bridgingClient;
    await until(() => br.remoteLink?.connectReply !== undefined && dm.isConnected, 'link');
    const link = br.remoteLink!;
    service.script('DisconnectRequest', { noAnswer: true });
    // Not awaited, since the instrument's answer never comes; advancing 3,000 ms lets the call
    // give up waiting and carry on closing the link and the relay client.
    const leaving = m.onRemoteDisConnect();
    await service.waitFor('DisconnectRequest');
    env.clock.advance(3000);
    await leaving;
    service.script('DisconnectRequest', undefined);
    expect([m.remoteReady, link.isConnect, br._client, dm.connectState]).toEqual([false, false, undefined, 'none']);
    expect(dm.isConnected).toBe(false);
  });
});

describe('QVSocketManger on the instrument', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let relay: RelaySimulator;
  let service: InstrumentSimulator;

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
  });
  afterEach(() => env.restore());

  it('connects the local link, registers on the relay and joins a remote app to the service', async () => {
    const { dm } = freshLink();
    await platformWithModel('t680');
    dm.isLocal = await QVSocketManger.isLocalMachine();
    const m = QVSocketManger.to;
    const pushed: string[] = [];
    m.app = {
      userName: () => '',
      bridgingAddress: () => '127.0.0.1',
      getDeviceId: async () => 'SN-42',
      onUpdateRemoteId: (c) => pushed.push(c),
    };
    const sdk = OTDRSdk.getInstance();
    // The port must be set before initSocket(), which starts connecting without being awaited;
    // connectState and the current sdk are already the local ones when it returns.
    sdk.socketClient.port = service.port;
    let connectedEvents = 0;
    BusInstance.event_bus.on(ConnectedEvent, () => connectedEvents++);

    m.initSocket();
    expect(dm.connectState).toBe('local');
    expect(WithSdk.to.sdk).toBe(sdk.socketClient);
    await until(() => m.localIsConnected && m.brIsConnected, 'local link and relay registration');
    // Lets queued bus events finish before counting: the local link and the relay registration
    // together announce one ConnectedEvent.
    await BusInstance.event_bus.settled();
    expect(connectedEvents).toBe(1);
    expect(dm.isConnected).toBe(true);
    expect(pushed).toEqual([m.remoteId]);
    expect(relay.received.find((r) => r.typeName === 'GenerateIDRequest')?.message).toMatchObject({
      deviceSerialNumber: 'SN-42',
      deviceName: '__local',
    });
    const localAnnounce = (await service.waitFor('ConnectRequest')).message;
    expect(localAnnounce).toMatchObject({ clientName: '', isLocal: true, version: '2.1.0(7)', equipmentModel: 't680' });

    // Plays the remote app. Unlike the instrument's client in the block above, it is given no
    // service address, and it uses setControl, not setControlled.
    const remote = BridgingClient.defaultClient();
    remote.setBridgingAddress('127.0.0.1');
    remote.setCertificate();
    remote.setControl('ben_12345678', 'Pad', '1.0(1)');
    remote.onConnect = remote.onDisconnect = remote.onChannelControl = remote.onChannelRelease = remote.onHandshakeError = () => {};
    await remote.connect();
    await until(() => remote._client?.isConnected === true, 'remote registered');
    const from = service.requests.length;
    remote.connectWith(m.remoteId, () => {});
    await until(() => sdk.bridgingClient.channels?.ids.length === 1 && remote.remoteLink?.connectReply !== undefined, 'channel');
    // With the channel up, the instrument asks the service for its clients within a second of
    // clock time.
    env.clock.advance(1000);
    await service.waitFor('GetClientsRequest', from);

    // Leaving the local link also takes down the relay channel, which the remote app sees as its
    // own link closing.
    m.onLocalDisconnectSocket();
    await until(() => remote.remoteLink?.isConnect === false, 'remote link closed with the channel');
    remote.close();
    sdk.socketClient.dispose();
  });
});
