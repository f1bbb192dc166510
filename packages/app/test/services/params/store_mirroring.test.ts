/*
 * Checks that a parameter change made by the client in control reaches the other client as a
 * client-state broadcast, and that an observing client takes over and saves what it receives. In
 * each test the app joins the simulated instrument first and the peer bob_77 second. Outgoing
 * changes run from a parameter service through its store to the instrument and on to the peer;
 * incoming ones arrive on the event bus and in the preferences. These hops are asynchronous, so
 * the tests wait for a visible result or for the link to catch up before they compare.
 */
import { create } from '@bufbuild/protobuf';
import { BroadcastClientStateSchema, BusInstance, type NotifyClientState } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OtdrParamService } from '../../../src/services/params/otdr_param_service';
import { OTDR_PARAM_KEY, OtdrParamStore } from '../../../src/services/params/otdr_param_store';
import { ProbeParamService } from '../../../src/services/params/probe_param_service';
import { PROBE_PARAM_KEY, ProbeParamStore } from '../../../src/services/params/probe_param_store';
import { restoreClock } from '../../support/frame_env';
import { linkCaughtUp, stateEnv, type StateEnv, until } from '../../support/state_env';

/**
 * Two clients of one simulated instrument: this app and a peer. The instrument passes
 * each client-state broadcast on to the other client, as a real one does.
 */
describe('parameter stores mirrored between clients', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
    await env.startSim({ relayClientState: true });
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  it("sends the controller's committed changes to the peer, once per change", async () => {
    await env.useLink();
    const peer = await env.link('bob_77');
    const received: NotifyClientState[] = [];
    // The handler is in place before the first change, so no broadcast can slip past the count.
    peer.notify = { onClientStateCall: (m) => received.push(m) };
    await env.device.onUpdateClients();
    expect(env.device.isControl).toBe(true);

    const otdr = env.stores.otdrParamStore;
    expect(await new OtdrParamService(otdr).execute({ kind: 'SetFinishTh', value: 2.5 })).toBe(true);
    // An unchanged repeat of the last broadcast is not sent.
    otdr.onBroadcast();
    const probe = new ProbeParamService(env.stores.probeParamStore, otdr, { send: () => {} });
    expect(probe.write({ kind: 'SetGainLevel', value: 8 })).toBe(true);
    // The write and its commit together may cause one broadcast, which with the one for
    // SetFinishTh makes the two awaited below.
    await probe.commit({ kind: 'SetGainLevel', value: 8 });
    await until(() => received.length === 2, 'two broadcasts at the peer');
    // What the instrument relayed reaches the peer before the answer to its own ping.
    await linkCaughtUp();
    await peer.ping();
    // Comparing the full list after the ping also catches a third broadcast that came in late, and
    // fixes the order of the two.
    expect(received.map((m) => m.currentPage)).toEqual([OTDR_PARAM_KEY, PROBE_PARAM_KEY]);
    expect(OtdrParamStore.formMap(JSON.parse(received[0]!.stateBody)).finishTh).toBe(2.5);
    expect(ProbeParamStore.formMap(JSON.parse(received[1]!.stateBody)).gainLevel).toBe(8);
  });

  it("takes over the controlling peer's stores, saves them as its own and hands them to the pages", async () => {
    await env.useLink();
    const peer = await env.link('bob_77');
    // The peer linked second, so it is the client at index 1; giving it control turns the app into
    // an observer.
    env.sim!.handOver(env.sim!.clients[1]!.clientId);
    await until(() => env.device.currentClient.clientId > 0 && !env.device.isControl, 'observer role');

    const shared = env.stores.probeParamStore;
    // The choice list is filled before the peer's value arrives, and must hold an entry for 33000
    // afterwards.
    shared.onInitFiberLengthItems();
    const seenOtdr: OtdrParamStore[] = [];
    // The test plays the part of a page here: it copies the store announced on the bus into the
    // app's shared one.
    BusInstance.event_bus.on(ProbeParamStore, (s) => shared.onUpdateParam(s));
    BusInstance.event_bus.on(OtdrParamStore, (s) => seenOtdr.push(s));

    const theirs = new ProbeParamStore();
    theirs.fiberLength = 33000;
    theirs.gainLevel = 9;
    const otdr = new OtdrParamStore();
    otdr.finishTh = 4.25;
    peer.sendProto(create(BroadcastClientStateSchema, { reqId: 1, currentPage: PROBE_PARAM_KEY, stateBody: theirs.toJsonText() }));
    peer.sendProto(create(BroadcastClientStateSchema, { reqId: 2, currentPage: OTDR_PARAM_KEY, stateBody: otdr.toJsonText() }));
    await until(() => shared.fiberLength === 33000 && seenOtdr.length === 1, 'mirrored stores');

    expect(shared.gainLevel).toBe(9);
    expect(shared.fiberLengthItems.some((i) => i.value === '33000')).toBe(true);
    expect(env.platform.preferences.get(PROBE_PARAM_KEY)).toBe(theirs.toJsonText());
    // The bus event can come before the save has finished, so the stored text gets a wait of its
    // own.
    await until(() => env.platform.preferences.get(OTDR_PARAM_KEY) !== undefined, 'OTDR store saved');
    expect((await OtdrParamStore.onLoad()).finishTh).toBe(4.25);
  });

  it('ignores a broadcast while it holds control itself', async () => {
    await env.useLink();
    const peer = await env.link('bob_77');
    await env.device.onUpdateClients();
    expect(env.device.isControl).toBe(true);
    const seen: ProbeParamStore[] = [];
    BusInstance.event_bus.on(ProbeParamStore, (s) => seen.push(s));
    peer.sendProto(
      create(BroadcastClientStateSchema, { reqId: 1, currentPage: PROBE_PARAM_KEY, stateBody: new ProbeParamStore().toJsonText() }),
    );
    // The order of these waits matters: first the broadcast has reached the simulator, then the
    // link has delivered what was relayed, then the bus handlers have run. Without them the empty
    // list below would prove nothing.
    await env.sim!.waitFor('BroadcastClientState');
    await linkCaughtUp();
    await BusInstance.event_bus.settled();
    expect(seen).toHaveLength(0);
    expect(env.platform.preferences.get(PROBE_PARAM_KEY)).toBeUndefined();
  });
});
