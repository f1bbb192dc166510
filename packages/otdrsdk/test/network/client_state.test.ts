/*
 * Drives MixSDKNotify with hand-made messages, without a socket, and checks what reaches the event
 * bus, the ports and the client list. A client state is a page name plus a JSON text: the text is
 * decoded, the page's reader turns the map into an event object, and the bus hands that object to
 * its subscribers. The role taken from the last client list decides whether a mirrored store is
 * applied. Handlers return before a client state has been applied, so the tests wait on settle()
 * before they look. useLinkTestPorts resets ports and bus, so subscriptions have to come after it.
 */
import { create } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NotifyClientStateSchema,
  NotifyControllerChangeSchema,
  RemoteClientModelSchema,
  type RemoteClientModel,
} from '../../src/proto/gen/connection_pb';
import { RemoteControlEnum } from '../../src/proto/gen/enums_pb';
import { setClientStateReaders } from '../../src/network/link_ports';
import { ClientStateApplier } from '../../src/network/client_state';
import { MixSDKNotify } from '../../src/network/mix_sdk_notify';
import { RouteEvent } from '../../src/network/route_event';
import { decodeJsonObject } from '../../src/utils/decode_json_object';
import { BusInstance, type BusEventType } from '../../src/utils/event_bus';
import { useLinkTestPorts, type LinkTestPorts } from './link_test_ports';

class FakeOtdrParamStore {
  static readonly eventName = 'OtdrParamStore';
  constructor(readonly map: Record<string, unknown>) {}
}
class FakeLocationEvent {
  static readonly eventName = 'LocationEvent';
  constructor(readonly map: Record<string, unknown>) {}
}

/**
 * The returned array is live: it is empty at first and fills as the bus delivers, so its length
 * means something only after settle().
 */
function collect<T>(type: BusEventType<T>): T[] {
  const seen: T[] = [];
  BusInstance.event_bus.on(type, (e) => seen.push(e));
  return seen;
}

/** Lets the client-state handler and the bus finish. */
async function settle(): Promise<void> {
  // A zero timeout lets the promise callbacks queued so far run. Five turns leave room for a chain
  // of awaits, and the fixed count means a reader that is held open cannot hang the test.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  // Comes after the turns, because an event may be published only during them.
  await BusInstance.event_bus.settled();
}

const ME = 'anna_9f3ac07e';
/**
 * The username decides whose entry this is: with ME it sets this app's own role. isLocal is passed
 * only for the instrument's own entry.
 */
const client = (clientId: number, username: string, ctl: RemoteControlEnum, isLocal = false): RemoteClientModel =>
  create(RemoteClientModelSchema, { clientId, username, ctlModel: ctl, isLocal });

describe('decodeJsonObject', () => {
  // Each row is a body, the expected value and the start of the expected warning; undefined in the
  // last place means that nothing may be logged.
  it.each([
    ['', undefined, 'onClientStateCall received empty stateBody, page=p'],
    ['   ', undefined, 'onClientStateCall received empty stateBody, page=p'],
    ['hello', undefined, 'onClientStateCall skipped non-JSON stateBody, page=p, body=hello'],
    ['[1, 2]', undefined, 'onClientStateCall decoded JSON is not an object, page=p, body=[1, 2]'],
    ['{"a":}', undefined, 'onClientStateCall jsonDecode failed, page=p, body={"a":}'],
    [' {"a": 1} ', { a: 1 }, undefined],
  ])('%j', (body, value, warning) => {
    const warnings: string[] = [];
    expect(decodeJsonObject(body, 'p', (t) => warnings.push(t))).toEqual(value);
    if (warning === undefined) expect(warnings).toEqual([]);
    else expect(warnings[0]!.startsWith(warning)).toBe(true);
  });
});

describe('client-state mirroring', () => {
  let ports: LinkTestPorts;
  let notify: MixSDKNotify;
  let saved: string[];

  beforeEach(() => {
    ports = useLinkTestPorts();
    ports.socketManger.userName = ME;
    notify = new MixSDKNotify();
    saved = [];
    // The store reader also notes its map in saved, so a test can tell a reader that ran from an
    // event that was published. No route reader is given here, so routes go to the link's own.
    setClientStateReaders({
      otdr_param: (map) => {
        saved.push(JSON.stringify(map));
        return new FakeOtdrParamStore(map);
      },
      broadcast_location: (map) => new FakeLocationEvent(map),
    });
  });

  const state = (currentPage: string, stateBody: string) => create(NotifyClientStateSchema, { currentPage, stateBody });
  const becomeController = () => ports.deviceManger.onRefreshClients([client(2, ME, RemoteControlEnum.Control)]);
  const becomeObserver = () =>
    ports.deviceManger.onRefreshClients([client(2, ME, RemoteControlEnum.Observe), client(3, 'bob_1', RemoteControlEnum.Control)]);

  it('applies a mirrored store on an observer: saved and published; the controller ignores its own', async () => {
    const stores = collect(FakeOtdrParamStore);
    becomeController();
    expect(ports.deviceManger.isControl).toBe(true);
    notify.onClientStateCall(state('otdr_param', '{"tabIndex":1}'));
    await settle();
    // Both lists are checked: the controller's own state must not even reach the reader, let alone
    // the bus.
    expect([stores, saved]).toEqual([[], []]);

    // The same body is sent again, so the role is the only thing that differs between the two
    // halves.
    becomeObserver();
    notify.onClientStateCall(state('otdr_param', '{"tabIndex":1}'));
    await settle();
    expect(saved).toEqual(['{"tabIndex":1}']);
    expect(stores.map((s) => s.map)).toEqual([{ tabIndex: 1 }]);
  });

  it('applies positions also on the controlling client', async () => {
    const seen = collect(FakeLocationEvent);
    becomeController();
    notify.onClientStateCall(state('broadcast_location', '{"action":"updateLocation"}'));
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('reads routes itself, and drops a route whose texts are of another type', async () => {
    const routes = collect(RouteEvent);
    becomeObserver();
    notify.onClientStateCall(
      state('broadcast_route', '{"action":"push","route":"/otdr","routeArgs":{"id":3},"previousRoute":null,"previousArgs":null}'),
    );
    // The number 7 is valid JSON but not a text. The whole route is dropped with an error, so only
    // the first one is counted below.
    notify.onClientStateCall(state('broadcast_route', '{"action":"push","route":7}'));
    await settle();
    expect(routes).toHaveLength(1);
    expect(routes[0]).toMatchObject({ action: 'push', route: '/otdr', routeArgs: { id: 3 }, previousRoute: undefined });
    expect(ports.errors.some((e) => e.includes('"route" is not a text'))).toBe(true);
  });

  it('applies broadcasts in the order they came, also past a reader that waits or fails', async () => {
    // The promise callback runs at once, so release is set before its first use; the "!" tells the
    // compiler what it cannot see.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    setClientStateReaders({
      // The first store waits (its save, or its code loading); the route and position behind it must wait too.
      otdr_param: async (map) => {
        if (map.tabIndex === 1) await held;
        if (map.tabIndex === 3) throw new TypeError('bad store');
        return new FakeOtdrParamStore(map);
      },
      broadcast_location: (map) => new FakeLocationEvent(map),
    });
    // All three event types write into one list, since separate lists could not show their order
    // relative to each other.
    BusInstance.event_bus.on(FakeOtdrParamStore, (e) => order.push(`store ${String(e.map.tabIndex)}`));
    BusInstance.event_bus.on(RouteEvent, (e) => order.push(`route ${e.route ?? ''}`));
    BusInstance.event_bus.on(FakeLocationEvent, () => order.push('location'));
    becomeObserver();
    notify.onClientStateCall(state('otdr_param', '{"tabIndex":1}'));
    notify.onClientStateCall(state('broadcast_route', '{"action":"push","route":"/otdr"}'));
    notify.onClientStateCall(state('otdr_param', '{"tabIndex":3}'));
    notify.onClientStateCall(state('broadcast_location', '{"action":"updateLocation"}'));
    notify.onClientStateCall(state('otdr_param', '{"tabIndex":2}'));
    await settle();
    // The first store is still held, so even the route and the position, whose readers do not
    // wait, have not been published.
    expect(order).toEqual([]);
    release();
    await settle();
    // Store 3 is missing because its reader threw; the position and store 2 queued behind it still
    // come through in order.
    expect(order).toEqual(['store 1', 'route /otdr', 'location', 'store 2']);
    expect(ports.errors.some((e) => e.includes('bad store'))).toBe(true);
  });

  it('goes on with the next broadcasts after one whose application fails outright', async () => {
    const seen = collect(FakeLocationEvent);
    let calls = 0;
    // The applier gets the bus through this function. Throwing from it on the first call makes the
    // failure happen outside any reader.
    const applier = new ClientStateApplier(() => {
      if (++calls === 1) throw new Error('bus gone');
      return BusInstance.event_bus;
    });
    // Not awaited, so the second state is handed over while the first may still be in work.
    void applier.apply(state('broadcast_location', '{"n":1}'));
    await applier.apply(state('broadcast_location', '{"n":2}'));
    await settle();
    expect(seen.map((e) => e.map)).toEqual([{ n: 2 }]);
    expect(ports.errors.some((e) => e.includes('bus gone'))).toBe(true);
  });

  it('publishes and saves nothing for a body that is not an object, an unknown page or a page without a reader', async () => {
    const stores = collect(FakeOtdrParamStore);
    becomeObserver();
    notify.onClientStateCall(state('otdr_param', '[1,2,3]'));
    notify.onClientStateCall(state('otdr_param', 'not json'));
    // Plain objects inherit a toString function, so a reader lookup that did not insist on own
    // keys would find something to call for this page.
    notify.onClientStateCall(state('toString', '{"a":1}'));
    notify.onClientStateCall(state('syn_line_route', '{"line":null}'));
    await settle();
    expect([stores, saved]).toEqual([[], []]);
    // The two bodies that are not objects give one warning each; the two pages without a reader
    // add none.
    expect(ports.warnings).toHaveLength(2);
  });
});

describe('controller changes', () => {
  let ports: LinkTestPorts;
  let notify: MixSDKNotify;
  const change = (...clients: RemoteClientModel[]) => create(NotifyControllerChangeSchema, { clients });

  beforeEach(() => {
    ports = useLinkTestPorts();
    ports.socketManger.userName = ME;
    notify = new MixSDKNotify();
    // Starts each test as the controlling client, so that there is control to lose.
    notify.onControllerChangeCall(change(client(2, ME, RemoteControlEnum.Control), client(3, 'bob_1', RemoteControlEnum.Observe)));
  });

  it('warns once when control moves to another client, also when the notice repeats, and clears the mark when it comes back', () => {
    expect(ports.deviceManger.isControl).toBe(true);
    const lost = change(client(2, ME, RemoteControlEnum.Observe), client(3, 'bob_1', RemoteControlEnum.Control));
    notify.onControllerChangeCall(lost);
    // The repeat finds control already gone, so it must not give a second toast.
    notify.onControllerChangeCall(lost);
    expect(ports.toasts).toEqual([['warning', 'Remote control was taken over by another user.']]);
    expect(ports.socketManger.controlLost).toBe(true);
    expect(ports.deviceManger.isControl).toBe(false);

    notify.onControllerChangeCall(change(client(2, ME, RemoteControlEnum.Control)));
    expect(ports.socketManger.controlLost).toBe(false);
    // Control was regained in between, so the same notice now counts as a new loss and warns
    // again.
    notify.onControllerChangeCall(lost);
    expect(ports.toasts).toHaveLength(2);
  });

  it('takes the list but warns nobody on the instrument itself', () => {
    ports.deviceManger.isLocal = true;
    notify.onControllerChangeCall(
      change(client(1, '_local', RemoteControlEnum.Observe, true), client(3, 'bob_1', RemoteControlEnum.Control)),
    );
    expect(ports.toasts).toEqual([]);
    expect(ports.deviceManger.localClient?.username).toBe('_local');
  });

  it('only asks for the client list afresh when the list names neither this app nor a controller', () => {
    let asked = 0;
    // Counts the requests without delivering a list, so any change of remoteClients could come
    // only from the notice itself.
    ports.deviceManger.onUpdateClients = async () => {
      asked++;
    };
    const before = ports.deviceManger.remoteClients;
    notify.onControllerChangeCall(change(client(5, 'carl_2', RemoteControlEnum.Observe)));
    expect(asked).toBe(1);
    // Compares identity: the earlier list object stays in place, and the notice's single entry is
    // not taken over.
    expect(ports.deviceManger.remoteClients).toBe(before);
  });
});
