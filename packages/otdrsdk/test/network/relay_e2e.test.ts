/*
 * Plays a whole remote-control session over TLS: an instrument registers with the relay, the
 * application and a second remote app join it by its code, and control passes between the two. The
 * same test runs twice, once with plain Node sockets and once with the sockets tunnelled through a
 * test host. The application side uses shared singletons, so the test resets them before it builds
 * anything on them. The test itself plays the instrument's part in moving control, by pushing the
 * list of clients through the simulated service.
 */
import { create } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RelaySettings } from '@qv/bridging';
import type { Host } from '@qv/host';
import { platform, setPlatform } from '@qv/platform';
import { HostConnection, TunnelSockets, type WebSocketCtor } from '@qv/platform/browser';
import { InstrumentSimulator, type RelaySimulator } from '@qv/simulators';
import {
  DashboardNotifySchema,
  NotifyControllerChangeSchema,
  RemoteClientModelSchema,
  SetClientControllerRequestSchema,
  type DashboardNotify,
} from '../../src/proto/gen/connection_pb';
import { RemoteControlEnum } from '../../src/proto/gen/enums_pb';
import { MsgID } from '../../src/proto/gen/msg_id_pb';
import { BridgingClient } from '../../src/network/bridging_client';
import { LinkDeviceManger } from '../../src/network/link_device_manger';
import { DashboardNotifyEvent } from '../../src/network/link_events';
import { resetLinkPorts, setLinkPorts } from '../../src/network/link_ports';
import { OTDRSdk } from '../../src/network/otdr_sdk';
import { QVSocketManger } from '../../src/network/qv_socket_manger';
import type { SocketClient } from '../../src/network/socket_client';
import { WithSdk } from '../../src/network/with_sdk';
import { BusInstance } from '../../src/utils/event_bus';
import { until, useLinkEnv } from '../support/link_env';
import { startRelay } from '../support/relay_fixture';
import { startTestHost } from '../../../host/test/support/host_fixture';

/**
 * Gives a client do-nothing handlers. It replaces all five, so a handler that a test needs has to
 * be set afterwards, as `onConnect` is for the instrument.
 */
const quiet = (c: BridgingClient) => {
  c.onConnect = c.onDisconnect = c.onChannelControl = c.onChannelRelease = c.onHandshakeError = () => {};
};

describe.each([
  ['in Node', false],
  ['in the browser, through the host tunnel', true],
])('remote control end to end over TLS, %s', (_where, throughHost) => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let relay: RelaySimulator;
  let service: InstrumentSimulator;
  let host: Host | undefined;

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
    // The host is started after the relay and the service because its allow list names their
    // ports, which are known only then.
    if (throughHost) {
      // Every socket of this process goes through the host: the relay's two ports and the service.
      host = await startTestHost({
        allowExtra: [`127.0.0.1:${relay.controlPort}`, `127.0.0.1:${relay.pipelinePort}`, `127.0.0.1:${service.port}`],
      });
      // Only `sockets` is exchanged; the spread keeps whatever else the current platform holds.
      setPlatform({
        ...platform(),
        sockets: new TunnelSockets(new HostConnection(host.origin, host.token, WebSocket as unknown as WebSocketCtor)),
      });
    }
  });
  afterEach(async () => {
    await host?.close();
    env.restore();
  });

  it('registers the instrument, connects two remote apps by its code, answers requests and passes control between them', async () => {
    // The instrument: its relay client joins every pipeline to the measurement service.
    const instrument = BridgingClient.defaultClient(() => ({ host: '127.0.0.1', port: service.port }));
    let code = '';
    quiet(instrument);
    instrument.onConnect = (c) => (code = c);
    instrument.setBridgingAddress('127.0.0.1');
    instrument.setCertificate();
    instrument.setControlled('SN-0042', '__local');
    await instrument.connect();
    // The code arrives through `onConnect`, and the app cannot join without it.
    await until(() => code !== '', 'remote code');

    // The remote app: the socket manager and the request interface of the application.
    resetLinkPorts();
    // These objects are shared across the process and the test runs twice, so what the first run
    // left behind must go before `QVSocketManger.to` is read. `resetLinkPorts` comes before
    // `setLinkPorts`, or it would undo the ports set there.
    WithSdk.resetShared();
    BusInstance.reset();
    QVSocketManger.resetShared();
    const dm = new LinkDeviceManger();
    const warnings: string[] = [];
    // Empty or missing warning texts are dropped, so the list compared at the end holds only real
    // messages.
    setLinkPorts({ deviceManger: dm, toast: { showErr() {}, showMsg() {}, showToast() {}, showWarning: (t) => t && warnings.push(t) } });
    const app = QVSocketManger.to;
    app.app = { ...app.app, userName: () => 'anna', bridgingAddress: () => '127.0.0.1' };
    expect(await app.onRemoteConnect(code)).toEqual({ status: true });
    const br = OTDRSdk.getInstance().bridgingClient;
    // Comparing the links alone would also pass while both are undefined, hence the check for the
    // reply.
    await until(() => WithSdk.to.sdk === br.remoteLink && br.remoteLink?.connectReply !== undefined, 'remote link current');
    expect(dm.isConnected).toBe(true);
    expect(await WithSdk.to.setLightSource(1550)).toBe(true);
    expect(service.requests.filter((r) => r.typeName === 'ChangeLightSourceRequest').at(-1)?.message).toMatchObject({ lightSource: 1550 });

    // A second remote app observes.
    const observer = BridgingClient.defaultClient();
    quiet(observer);
    observer.setBridgingAddress('127.0.0.1');
    observer.setCertificate();
    observer.setControl('ben_0c1d2e3f', 'Pad', '1.0(1)');
    await observer.connect();
    await until(() => observer._client?.isConnected === true, 'observer registered');
    observer.connectWith(code, () => {});
    await until(() => observer.remoteLink?.connectReply !== undefined, 'observer link');
    const observed: DashboardNotify[] = [];
    observer.remoteLink!.notify.onDashboardNotify = (n) => observed.push(n);
    const dashboards: DashboardNotify[] = [];
    // The application gets the notification by way of the event bus, the observer straight from
    // its link, so one push tests both paths.
    BusInstance.event_bus.on(DashboardNotifyEvent, (e) => dashboards.push(e.notify));
    service.push(create(DashboardNotifySchema, { remainingBattery: 77 }));
    await until(() => observed.length === 1 && dashboards.length === 1, 'both apps see the instrument');
    expect(instrument.channels?.ids).toEqual([0, 1]);

    // Control moves as the instrument announces it.
    const idOf = (l: SocketClient | undefined) => l!.connectReply!.clientId;
    const appId = idOf(br.remoteLink);
    const observerId = idOf(observer.remoteLink);
    // Builds the client list with one controller: `announce(observerId)` gives the observer
    // `Control` and the app `Observe`.
    const announce = (controller: number) => {
      const clients = [
        create(RemoteClientModelSchema, {
          clientId: appId,
          username: app.userName,
          ctlModel: controller === appId ? RemoteControlEnum.Control : RemoteControlEnum.Observe,
        }),
        create(RemoteClientModelSchema, {
          clientId: observerId,
          username: 'ben_0c1d2e3f',
          ctlModel: controller === observerId ? RemoteControlEnum.Control : RemoteControlEnum.Observe,
        }),
      ];
      // Scripted before the push, so that an app that asks for the clients on hearing of the
      // change gets the same list.
      service.script('GetClientsRequest', { fields: () => ({ clients }) });
      service.push(create(NotifyControllerChangeSchema, { clients }));
    };
    // Gives the app control first, so that the later loss is a real change.
    announce(appId);
    await until(() => app.remoteControlledBySelf, 'the app controls');

    const from = service.requests.length;
    // The same id goes into the message and to `request`, so that the reply can be matched to this
    // request.
    const reqId = observer.remoteLink!.getReqId();
    observer.remoteLink!.request(
      create(SetClientControllerRequestSchema, { reqId, clientId: observerId }),
      reqId,
      MsgID.SetClientControllerReplyID,
      () => {},
    );
    expect((await service.waitFor('SetClientControllerRequest', from)).message).toMatchObject({ clientId: observerId });
    announce(observerId);
    announce(observerId);
    await until(() => app.controlLost && !app.remoteControlledBySelf, 'control lost');
    // While the other client holds control, a connect by the same code is answered with status
    // false.
    expect(await app.onlyRemoteConnect(code)).toEqual({ status: false });

    announce(appId);
    await until(() => !app.controlLost && app.remoteControlledBySelf, 'control regained');
    // The repeated change came before this one on the same link: it warned no second time.
    expect(warnings).toEqual(['Remote control was taken over by another user.']);

    // The app leaves; the observer's channel stays.
    const leaving = service.requests.length;
    await app.onRemoteDisConnect();
    // Only requests from `leaving` on count, so the disconnect found here must come from the app
    // leaving.
    expect(service.requests.slice(leaving).map((r) => r.typeName)).toContain('DisconnectRequest');
    await until(() => instrument.channels?.ids.length === 1, 'the app’s channel released');
    expect(observer.remoteLink!.isConnect).toBe(true);
    observer.close();
    instrument.close();
  });
});
