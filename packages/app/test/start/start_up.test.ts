import { RelaySettings } from '@qv/bridging';
import { create } from '@bufbuild/protobuf';
import {
  BridgingClient,
  BroadcastClientStateSchema,
  BusInstance,
  MixBroadcast,
  MsgID,
  OTDRSdk,
  QVSocketManger,
  resetLinkPorts,
  SaveCacheRequestSchema,
  WithSdk,
} from '@qv/otdrsdk';
import { InstrumentSimulator, makeTestPki, RelaySimulator, type TestPki } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/foundation/base/memory_store';
import { Tool } from '../../src/foundation/feedback/tool';
import { AgreePageState } from '../../src/pages/home/agree_page_state';
import { HomeState } from '../../src/pages/home/home_state';
import { PreloadState } from '../../src/pages/home/preload_state';
import { main } from '../../src/start/main';
import { rootNavigator } from '../../src/foundation/routers/root_navigator';
import { settingEntries } from '../../src/pages/settings/setting_state';
import { GetDeviceManger } from '../../src/services/get_device_manger';
import { Get } from '../../src/foundation/base/service_registry';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';
import { until } from '../support/state_env';

const DEVICE_ID = 'QV2026A0042';

/**
 * The app started by the code that starts it, not by services built by hand: the entry
 * routine, the agreement, "/home" and the preload page, on the instrument, against the
 * simulated measurement service and relay (each on a free port). Time is fake; sockets
 * and TLS are real. The tests are the steps of one start, in order (the first sees the link
 * come up), so they are never shuffled.
 */
describe('the app started as it runs, on the instrument', { shuffle: false }, () => {
  let env: FrameEnv;
  let sim: InstrumentSimulator;
  let relay: RelaySimulator;
  let pki: TestPki;
  let home: HomeState;
  let preload: PreloadState;
  let askedToLeave: Promise<boolean | undefined> | undefined;
  const remotes: BridgingClient[] = [];

  /** A remote app on a phone: registers on the relay, then asks for a pipeline to the instrument's code. */
  async function remoteApp(name: string): Promise<BridgingClient> {
    const app = BridgingClient.defaultClient();
    app.onConnect = app.onDisconnect = app.onChannelControl = app.onChannelRelease = app.onHandshakeError = () => {};
    remotes.push(app);
    app.setBridgingAddress('127.0.0.1');
    app.setCertificate();
    app.setControl(name, 'Pad', '3.1.0(7)');
    await app.connect();
    await until(() => app._client?.isConnected === true, `${name} registered`);
    app.connectWith(QVSocketManger.to.remoteId, () => {});
    await until(() => app.remoteLink?.connectReply !== undefined, `${name} announced over its pipeline`);
    return app;
  }

  const dm = () => Get.find(GetDeviceManger);
  const batteryLine = () => settingEntries().find((e) => e.id === 'BatteryInfo')?.subtitle;

  beforeAll(async () => {
    env = await frameEnv({ prefs: { isAgreement: true, SDK_URL: '127.0.0.1' } });
    Get.reset();
    resetLinkPorts();
    WithSdk.resetShared();
    BusInstance.reset();
    MixBroadcast.resetMemory();
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0, relayClientState: true });
    // The local link's address is the one thing moved for the test: the simulator's free port.
    OTDRSdk.getInstance().socketClient.port = sim.port;
    pki = makeTestPki(['localhost', '127.0.0.1']);
    relay = await RelaySimulator.start({
      ...pki,
      serverCert: pki.serverCert,
      serverKey: pki.serverKey,
      controlPort: 0,
      pipelinePort: 0,
      heartbeatMs: 0,
    });
    RelaySettings.configure({
      host: '127.0.0.1',
      controlPort: relay.controlPort,
      pipelinePort: relay.pipelinePort,
      certificate: pki.clientCert,
      privateKey: pki.clientKey,
      trustAnchors: [pki.ca],
    });
    await env.platform.files.makeFolder('external/data');
    await env.platform.files.write('external/data/serial_id', `${DEVICE_ID}\n`);

    // The entry routine: configuration, stores, the root navigator at "/".
    await main({ render: () => {} });
    await until(() => rootNavigator() !== env.navigator && rootNavigator().currentName === '/', 'the root navigator');
    // The agreement was given before: "/home" replaces "/" after the first frame.
    new AgreePageState(rootNavigator, async () => true).mount();
    env.clock.flushFrames();
    await until(() => rootNavigator().currentName === '/home', '"/home"');
    home = new HomeState(() => Tool.myShowDialog<boolean>(() => null, { routeName: 'ConfirmExit' }));
    home.store.mount();
    await home.initApp();
    preload = new PreloadState(rootNavigator);
    preload.initState();
  });

  afterAll(async () => {
    for (const r of remotes) r.close();
    preload?.dispose();
    OTDRSdk.getInstance().bridgingClient.close();
    OTDRSdk.getInstance().socketClient.close();
    await sim?.close();
    await relay?.close();
    RelaySettings.configure({});
    QVSocketManger.resetShared();
    restoreClock();
  });

  it('back while "Connecting…" asks to leave; the link coming up closes the question and leaves "/index" alone', async () => {
    expect([home.status, dm().isLocal, preload.state]).toEqual(['done', true, 'connecting']);
    // The system back on "/home": refused, and the exit question opens above it.
    expect(rootNavigator().maybePop()).toBe(false);
    askedToLeave = home.onWillPop().then(() => undefined);
    expect(rootNavigator().stack.map((r) => r.name)).toEqual(['/home', 'ConfirmExit']);
    await until(() => dm().isConnected, 'the local link announced');
    env.clock.advance(16);
    env.clock.flushFrames();
    env.clock.flushFrames();
    expect(rootNavigator().stack.map((r) => r.name)).toEqual(['/index']);
    expect(MemoryStore.getInstance().dialogCount).toBe(0);
    await askedToLeave;
    expect(env.systemUi.callsOf('quit')).toEqual([]);
  });

  it("shows the instrument's battery level in the settings list", async () => {
    expect(batteryLine()).toBe('Remaining 0%');
    sim.setDashboard({ remainingBattery: 73 });
    sim.pushDashboard();
    await until(() => batteryLine() === 'Remaining 73%', 'the dashboard in the settings list');
  });

  it("follows the optical switch's channels as the instrument reports them", async () => {
    sim.setDashboard({ ossCount: 4, ossCurrent: 2 });
    sim.pushDashboard();
    await until(() => dm().channel.currentChannel === 2, 'the switch reported');
    expect(dm().channel.channelItems.map((i) => i.text)).toEqual(['Channel1', 'Channel2', 'Channel3', 'Channel4']);
    // Switching: the instrument moves the switch and its next dashboard reports the channel.
    dm().channel.onChannelChange('3');
    expect(dm().channel.currentChannel).toBe(2);
    await until(() => dm().channel.currentChannel === 3, 'the channel change');
    expect(sim.dashboardValues.ossCurrent).toBe(3);
    expect((await sim.waitFor('SwitchOpticalRequest')).message).toMatchObject({ chId: 3 });
  });

  it("registers on the relay with the bridge service's device id", async () => {
    const registration = await relay.waitFor('GenerateIDRequest');
    expect(registration.message).toMatchObject({ deviceSerialNumber: DEVICE_ID, deviceName: '__local' });
    await until(() => QVSocketManger.to.brIsConnected, 'the remote code');
    expect(QVSocketManger.to.remoteId).toBe(relay.clientIds[0]);
    await settle();
  });

  it('lists two remote apps; a rename on one reloads the names here; releasing one detaches it from the instrument', async () => {
    const ben = await remoteApp('ben_0c1d2e3f');
    await remoteApp('cara_5a6b7c8d');
    // The instrument refreshes its client list a second after a pipeline is in use.
    env.clock.advance(1000);
    await until(() => dm().remoteClients?.length === 2, 'both remote apps listed');
    expect(dm().remoteClients!.map((c) => c.username)).toEqual(['ben_0c1d2e3f', 'cara_5a6b7c8d']);
    expect([dm().isCanOption, dm().remoteClientCount]).toEqual([false, '2']);

    // Ben names the channels in the instrument's cache and tells the other clients.
    const names = [1, 2, 3, 4].map((n) => ({ value: String(n), text: `Feeder ${n}` }));
    const link = ben.remoteLink!;
    const saved = new Promise<boolean>((resolve) => {
      const reqId = link.getReqId();
      link.request(
        create(SaveCacheRequestSchema, { reqId, index: '1', content: JSON.stringify(names) }),
        reqId,
        MsgID.SaveCacheReplyID,
        (ok) => resolve(ok),
      );
    });
    expect(await saved).toBe(true);
    link.sendProto(
      create(BroadcastClientStateSchema, {
        reqId: link.getReqId(),
        currentPage: 'syn_cmd_event',
        stateBody: JSON.stringify({ event: 0, args: null, userId: 'ben_0c1d2e3f' }),
      }),
    );
    await until(() => dm().channel.channelItems[0]?.text === 'Feeder 1', 'the renamed channels');
    expect(dm().channel.channelItems.map((i) => i.text)).toEqual(['Feeder 1', 'Feeder 2', 'Feeder 3', 'Feeder 4']);

    // The clients dialog: the last row's × releases that client, "close all" the rest.
    const shown = dm().onRemoteClientsTap();
    // The dialog's code loads with its first opening.
    await until(() => rootNavigator().currentName === 'RemoteClientsDialog', 'the clients dialog');
    const dialog = rootNavigator().current!;
    const instrumentCode = QVSocketManger.to.remoteId;
    expect(relay.livePipesOf(instrumentCode)).toBe(2);
    dm().onReleaseRemoteClient(1);
    await until(() => !sim.clients.some((c) => c.username === 'cara_5a6b7c8d'), 'cara gone from the instrument');
    expect(sim.clients.filter((c) => !c.isLocal).map((c) => c.username)).toEqual(['ben_0c1d2e3f']);
    await until(() => relay.livePipesOf(instrumentCode) === 1, 'one pipeline left');
    env.clock.advance(1000);
    await until(() => dm().remoteClients?.length === 1, 'the list refreshed');

    void dm().onReleaseAllRemoteClients();
    rootNavigator().removeRoute(dialog, true);
    await shown;
    expect(dm().remoteClients).toEqual([]);
    await until(() => sim.clients.every((c) => c.isLocal), 'no remote app left on the instrument');
    await until(() => relay.livePipesOf(instrumentCode) === 0, 'no pipeline left');
  });
});
