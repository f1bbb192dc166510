/*
 * Runs MixBroadcast over real sockets against an InstrumentSimulator, which records each request
 * it receives. The tests set the role through a client list, broadcast, and then read the recorded
 * requests back; the last one also pushes them on to a second client and watches the bus.
 * WithSdk.to.sdk names the client that broadcasts go through, so it has to be set before anything
 * is sent.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstrumentSimulator } from '@qv/simulators';
import { NotifyClientStateSchema, RemoteClientModelSchema, type BroadcastClientState } from '../../src/proto/gen/connection_pb';
import { RemoteControlEnum } from '../../src/proto/gen/enums_pb';
import { setClientStateReaders } from '../../src/network/link_ports';
import { MixBroadcast } from '../../src/network/mix_broadcast';
import { RouteEvent } from '../../src/network/route_event';
import { SocketClient } from '../../src/network/socket_client';
import { WithSdk } from '../../src/network/with_sdk';
import { BusInstance } from '../../src/utils/event_bus';
import { until, useLinkEnv } from '../support/link_env';
import { useLinkTestPorts, type LinkTestPorts } from './link_test_ports';

class Store {
  static readonly eventName = 'TestParamStore';
  constructor(readonly gain: number) {}
  /**
   * JSON.stringify calls this, so the body sent for new Store(1) is {"gain":1}.
   */
  toJson() {
    return { gain: this.gain };
  }
}

const ME = 'anna_9f3ac07e';

describe('MixBroadcast over the link', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let ports: LinkTestPorts;
  let sim: InstrumentSimulator;
  let clients: SocketClient[];

  beforeEach(async () => {
    env = await useLinkEnv();
    ports = useLinkTestPorts();
    ports.socketManger.userName = ME;
    // Port 0 lets the system pick a free port; link() reads the real one from sim.port.
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    clients = [];
  });
  afterEach(async () => {
    for (const c of clients) c.dispose();
    await sim.close();
    env.restore();
  });

  async function link(): Promise<SocketClient> {
    const c = new SocketClient({ port: sim.port });
    c.onConnected = c.onDisconnect = c.onError = c.onReconnect = () => {};
    // Noted before connecting, so afterEach disposes of the client even if the connection fails.
    clients.push(c);
    await c.connect();
    await until(() => c.connectReply !== undefined, 'ConnectReply');
    return c;
  }

  const role = (ctl: RemoteControlEnum) =>
    ports.deviceManger.onRefreshClients([create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: ctl })]);
  // Filters the record afresh on each call, so it can be polled while requests are still arriving.
  const sent = () => sim.requests.filter((r) => r.typeName === 'BroadcastClientState').map((r) => r.message as BroadcastClientState);

  // Proves that no further broadcast was sent. A missing message cannot be waited for, so a marker
  // request is sent last and the count is taken once it has arrived.
  async function sentCount(n: number): Promise<void> {
    // A later request on the same link: once it has arrived, so has every broadcast sent before it.
    const from = sim.requests.length;
    WithSdk.to.sdk!.getVersionRequest(() => {});
    await sim.waitFor('GetVersionRequest', from);
    expect(sent()).toHaveLength(n);
  }

  // In "A, B, A" the second A equals an earlier broadcast but not the latest one, B, so it is sent
  // and the count is 3.
  it.each([
    ['A, A', ['a', 'a'], 1],
    ['A, B, A', ['a', 'b', 'a'], 3],
  ])('skips only an unchanged repeat of the latest broadcast: %s', async (_name, order, count) => {
    WithSdk.to.sdk = await link();
    role(RemoteControlEnum.Control);
    const stores = { a: new Store(1), b: new Store(2) };
    for (const k of order) MixBroadcast.onBroadcastObject(stores[k as 'a' | 'b'], 'otdr_param');
    await sentCount(count);
  });

  it('sends nothing as an observer, and always sends the unconditional kind', async () => {
    WithSdk.to.sdk = await link();
    role(RemoteControlEnum.Observe);
    MixBroadcast.onBroadcastObject(new Store(1), 'otdr_param');
    MixBroadcast.onBroadcastObj2(new Store(1), 'syn_cmd_event');
    MixBroadcast.onBroadcastObj2(new Store(1), 'syn_cmd_event');
    // The observer's store is held back, while both equal syn_cmd_event broadcasts go out: 0 + 2 =
    // 2.
    await sentCount(2);
    expect(sent().map((s) => [s.currentPage, s.stateBody])).toEqual([
      ['syn_cmd_event', '{"gain":1}'],
      ['syn_cmd_event', '{"gain":1}'],
    ]);
  });

  it("mirrors the controlling client's change on a second client", async () => {
    // One app plays both clients, so the test relays by hand once the role has changed; the
    // instrument's own relay would race that change and deliver each state a second time.
    sim.relayClientState = false;
    const controller = await link();
    const observer = await link();
    const applied: Store[] = [];
    setClientStateReaders({ otdr_param: (map) => new Store(map.gain as number) });
    BusInstance.event_bus.on(Store, (s) => applied.push(s));

    // The controlling app broadcasts…
    WithSdk.to.sdk = controller;
    role(RemoteControlEnum.Control);
    new RouteEvent('push', '/otdr').onBroadcast();
    MixBroadcast.onBroadcastObject(new Store(7), 'otdr_param');
    // Both broadcasts must have arrived before the client and the role are switched below, since
    // sent() is what gets relayed.
    await until(() => sent().length === 2, 'broadcasts');
    const state = sent()[1]!;

    // …and the instrument relays it to the observing app.
    WithSdk.to.sdk = observer;
    // The observer role is needed here: a controlling client ignores a mirrored otdr_param, and
    // applied would stay empty.
    role(RemoteControlEnum.Observe);
    const routes: RouteEvent[] = [];
    BusInstance.event_bus.on(RouteEvent, (r) => routes.push(r));
    for (const s of sent()) sim.push(create(NotifyClientStateSchema, { currentPage: s.currentPage, stateBody: s.stateBody }), 2);
    await until(() => applied.length === 1 && routes.length === 1, 'mirrored state');
    expect(state.currentPage).toBe('otdr_param');
    expect(applied[0]!.gain).toBe(7);
    expect(routes[0]!.route).toBe('/otdr');
  });
});
