/*
 * Tests the device manager, which turns dashboard notifications, client lists and bus events into
 * the observable state that views read. Most cases call its methods directly and compare the
 * fields. Others attach the simulated instrument through useLink and wait for the effect to
 * arrive. Each test gets a new environment and closes it afterwards, while static hooks and
 * addresses on the class are put back by hand. Whether the app counts as the instrument itself,
 * set by setLocal, decides many of the outcomes.
 */
import { create } from '@bufbuild/protobuf';
import { autorun } from 'mobx';
import {
  BusInstance,
  DashboardNotifySchema,
  ProductType,
  RemoteClientModelSchema,
  RemoteControlEnum,
  UpdateSystemParamRequestSchema,
  WithSdk,
  type DashboardNotify,
} from '@qv/otdrsdk';
import { BridgePingListener } from '@qv/simulators/node/bridge_ping_listener';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayLayer } from '../../src/foundation/feedback/overlay_layer';
import { GetBackgroundLocation } from '../../src/services/get_background_location';
import { GetDeviceManger } from '../../src/services/get_device_manger';
import { HttpManager } from '../../src/data/http/http_manger';
import { GetNotifyService } from '../../src/services/get_notify_service';
import { Get } from '../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../support/frame_env';
import { linkCaughtUp, ME, stateEnv, type StateEnv, until } from '../support/state_env';

const { Control, Observe } = RemoteControlEnum;

/**
 * Lets a test give the time as a plain number of milliseconds; the message itself holds it as a
 * bigint.
 */
type DashboardValues = Partial<Omit<DashboardNotify, '$typeName' | '$unknown' | 'utcDate'>> & { utcDate?: number };

/**
 * Builds a notification with a valid time unless the test gives another one. The default is 1 May
 * 2026, 00:03:09 UTC, as Date.UTC counts months from 0. The fallback uses ??, so an explicit 0
 * stays the epoch instead of being replaced.
 */
function dashboard(values: DashboardValues = {}): DashboardNotify {
  const { utcDate, ...rest } = values;
  const m = create(DashboardNotifySchema, { wifiLevel: 50, ...rest });
  m.utcDate = BigInt(utcDate ?? Date.UTC(2026, 4, 1, 0, 3, 9));
  return m;
}

const client = (clientId: number, username: string, ctlModel = Control, isLocal = false) =>
  create(RemoteClientModelSchema, { clientId, username, ctlModel, isLocal, version: '3.1.0', equipmentModel: 'phone' });

/** How often each field was seen to change by a view that reads it. */
function fieldRuns(dm: GetDeviceManger, fields: Array<keyof GetDeviceManger>): { runs: Record<string, number>; stop(): void } {
  const runs: Record<string, number> = {};
  const stops = fields.map((f) =>
    autorun(() => {
      // Reading the field inside autorun is what subscribes to it. The first run happens at once,
      // so a field that never changes ends at 1 and one that changes once ends at 2.
      void dm[f];
      runs[f] = (runs[f] ?? 0) + 1;
    }),
  );
  return { runs, stop: () => stops.forEach((s) => s()) };
}

/**
 * Gives the number of toasts in the overlay layer. Callers expecting a new toast flush the frames
 * first, because it enters the layer with a frame.
 */
function toastTexts(): number {
  return overlayLayer.membersOf('toast').length;
}

describe('the device manager', () => {
  let env: StateEnv;
  let dm: GetDeviceManger;
  const tz = process.env.TZ;
  beforeEach(async () => {
    env = await stateEnv();
    dm = env.device;
  });
  afterEach(async () => {
    process.env.TZ = tz;
    // The hook is static and would otherwise carry one test's recorder into the next.
    GetDeviceManger.onPreloadIfSweeper = () => {};
    await env.close();
    restoreClock();
  });

  describe('dashboard', () => {
    it('sets all four clock texts first, then only those that changed', () => {
      process.env.TZ = 'UTC';
      // Every count includes the autorun's first run. The seconds read '09', '10' and '00', which
      // makes 4 with that run; the minutes go from 08:03 to 08:04, which makes 3; the date and the
      // weekday are set once, which makes 2. The battery stays at 80 after the first notification
      // and also ends at 2.
      const { runs, stop } = fieldRuns(dm, ['dateText', 'weekdayText', 'timeText', 'secondText', 'battery', 'mobileInfo']);
      dm.onUpdateNotify(dashboard({ utcDate: Date.UTC(2026, 4, 1, 0, 3, 9), remainingBattery: 80 }));
      expect([dm.dateText, dm.weekdayText, dm.timeText, dm.secondText]).toEqual(['2026-05-01', 'Friday', '08:03', '09']);
      dm.onUpdateNotify(dashboard({ utcDate: Date.UTC(2026, 4, 1, 0, 3, 10), remainingBattery: 80 }));
      dm.onUpdateNotify(dashboard({ utcDate: Date.UTC(2026, 4, 1, 0, 4, 0), remainingBattery: 80 }));
      stop();
      expect(runs).toEqual({ dateText: 2, weekdayText: 2, timeText: 3, secondText: 4, battery: 2, mobileInfo: 2 });
    });

    // The shown time must not depend on the zone of the machine. In the last row 20:30:05 UTC plus
    // eight hours is 04:30:05 on the next day, so the date moves to 2 July although New York is
    // still on 1 July.
    it.each([
      ['UTC', 0, '1970-01-01', '08:00', '00'],
      ['Asia/Shanghai', Date.UTC(2026, 0, 1, 12, 0, 0), '2026-01-01', '20:00', '00'],
      ['America/New_York', Date.UTC(2026, 6, 1, 20, 30, 5), '2026-07-02', '04:30', '05'],
    ])('reads the instrument clock as UTC+8 with the local zone at %s', (zone, utc, date, time, second) => {
      process.env.TZ = zone;
      dm.onUpdateNotify(dashboard({ utcDate: utc }));
      expect([dm.dateText, dm.timeText, dm.secondText]).toEqual([date, time, second]);
      // The instant in realTime is compared with the one sent just for the zone whose local time
      // is itself UTC+8.
      if (zone === 'Asia/Shanghai') expect(dm.realTime.getTime()).toBe(utc);
    });

    it('rebuilds nothing for an identical notification', () => {
      const full = {
        remainingBattery: 61,
        chargerStatus: 3,
        usbExist: true,
        brightness: 70,
        hasSimCard: true,
        mobileType: 4,
        signalStrength: 3,
        wifiConnected: true,
        wifiLevel: -55,
        internetAccess: true,
        lamanConnected: true,
      };
      dm.onUpdateNotify(dashboard(full));
      let runs = 0;
      // Subscribed after the first notification, so the count starts at 1. An equal second
      // notification must leave it there, even for the grouped battery and mobileInfo objects:
      // replacing them with equal copies would wake this reader.
      const stop = autorun(() => {
        void [
          dm.battery,
          dm.mobileInfo,
          dm.brightness,
          dm.usbExist,
          dm.wifiConnected,
          dm.wifiLevel,
          dm.internetAccess,
          dm.lamanConnected,
          dm.productType,
          dm.realTime,
          dm.secondText,
        ];
        runs++;
      });
      dm.onUpdateNotify(dashboard(full));
      stop();
      expect(runs).toBe(1);
      // The notification sets no chargingRemainingTime, and the manager reads that as -1.
      expect([
        dm.battery.remainingBattery,
        dm.battery.chargerStatus,
        dm.battery.chargingRemainingTime,
        dm.mobileInfo.signalStrength,
        dm.usbExist,
      ]).toEqual([61, 3, -1, 3, true]);
    });

    it('abandons a notification whose time is out of range, and applies the next', () => {
      // A JavaScript Date reaches 8,640,000,000,000,000 ms from the epoch, and this value is one
      // more. Brightness staying at 0 shows that the notification is dropped as a whole, not just
      // its time.
      dm.onUpdateNotify(dashboard({ utcDate: 8_640_000_000_000_001, brightness: 9 }));
      expect(dm.brightness).toBe(0);
      expect(dm.dateText).toBe('');
      dm.onUpdateNotify(dashboard({ brightness: 9 }));
      expect(dm.brightness).toBe(9);
    });

    it('preloads the sweeper once per change of product type, again after a reset', () => {
      const types: ProductType[] = [];
      GetDeviceManger.onPreloadIfSweeper = (t) => types.push(t);
      dm.onUpdateNotify(dashboard({ productType: ProductType.ProductType_SWEEPER }));
      dm.onUpdateNotify(dashboard({ productType: ProductType.ProductType_SWEEPER }));
      expect(types).toEqual([ProductType.ProductType_SWEEPER]);
      // Forgets the product type seen last, so the same type counts as a change again and the hook
      // fires a second time.
      dm.onRestProduction();
      dm.onUpdateNotify(dashboard({ productType: ProductType.ProductType_SWEEPER }));
      expect(types).toHaveLength(2);
    });

    it("hands the Raman pump's highest gear to the probe store", () => {
      dm.onUpdateNotify(dashboard({ lamanMaxGear: 6 }));
      expect(env.stores.probeParamStore.laManMaxLevel).toBe(6);
    });

    it('follows the simulated instrument once the notify service runs', async () => {
      await env.useLink();
      Get.lazyPut(GetNotifyService, () => new GetNotifyService());
      // lazyPut merely registers the factory. This bare read builds the service, and without it
      // nothing would pass the dashboard on to the manager.
      GetNotifyService.to;
      env.sim!.setDashboard({ brightness: 42, usbExist: true, productType: ProductType.ProductType_SWEEPER, remainingBattery: 33 });
      env.sim!.pushDashboard();
      await until(() => dm.brightness === 42, 'dashboard');
      expect([dm.usbExist, dm.productType, dm.battery.remainingBattery]).toEqual([true, ProductType.ProductType_SWEEPER, 33]);
      GetNotifyService.to.onClose();
      env.sim!.setDashboard({ brightness: 1 });
      env.sim!.pushDashboard();
      // Proving that nothing changed needs both waits: the first lets the link deliver the pushed
      // dashboard, the second lets the bus finish its handlers. Checking sooner would pass even if
      // the closed service still listened.
      await linkCaughtUp();
      await BusInstance.event_bus.settled();
      expect(dm.brightness).toBe(42);
    });
  });

  describe('clients and control', () => {
    it('starts with no client, which reads as a new message does', () => {
      const fresh = create(RemoteClientModelSchema);
      // The comma expression reads currentClient twice: once untouched, and once after an empty
      // list has been applied. Both must match a new message field by field, so readers need no
      // check for a missing client.
      for (const client of [dm.currentClient, (dm.onRefreshClients([]), dm.currentClient)])
        for (const f of RemoteClientModelSchema.fields)
          expect([f.localName, client[f.localName as keyof typeof client]]).toEqual([
            f.localName,
            fresh[f.localName as keyof typeof fresh],
          ]);
      expect(dm.isControl).toBe(false);
      expect(dm.productType).toBe(ProductType.ProductType_NONE);
    });

    // The last two columns are isControl and isCanOption. They part ways on the instrument: alone,
    // it may operate without being counted as in control, and once a remote controller is attached
    // it may not. A client id of 0 means no client, so it grants nothing even when the username
    // and the control mode fit.
    it.each<[string, boolean, ReturnType<typeof client>[], boolean, boolean]>([
      ['a remote controller', false, [client(2, ME)], true, true],
      ['a remote observer', false, [client(2, ME, Observe), client(3, 'bob_1', Control)], false, false],
      ['a client id of 0', false, [client(0, ME)], false, false],
      ['the instrument marked controlling, a remote attached', true, [client(2, ME, Control, false), client(5, 'bob_1')], false, false],
      ['the instrument alone', true, [client(1, 'local', Control, true)], false, true],
    ])('%s', (_what, local, list, control, canOption) => {
      dm.setLocal(local);
      dm.onRefreshClients(list);
      expect([dm.isControl, dm.isCanOption]).toEqual([control, canOption]);
    });

    it('keeps the instrument and nameless entries out of the count', () => {
      expect(dm.remoteClientCount).toBe('0');
      dm.onRefreshClients([]);
      expect([dm.remoteClientCount, dm.hasRemote]).toEqual(['0', false]);
      // Of these four entries the instrument and the nameless one drop out, which leaves '2'. The
      // current client is the entry carrying the app's own username, here id 3.
      dm.onRefreshClients([client(1, 'inst', Control, true), client(2, ''), client(3, ME, Observe), client(4, 'bob_1')]);
      expect(dm.remoteClientCount).toBe('2');
      expect(dm.localClient?.clientId).toBe(1);
      expect(dm.currentClient.clientId).toBe(3);
      // This list names neither the instrument nor this app. The known instrument client is kept
      // from the list before, while the current client falls back to id 0.
      dm.onRefreshClients([client(4, 'bob_1')]);
      expect([dm.localClient?.clientId, dm.currentClient.clientId]).toEqual([1, 0]);
    });

    it("asks a remote instrument's version of the instrument's own client", () => {
      dm.onRefreshClients([create(RemoteClientModelSchema, { clientId: 1, isLocal: true, version: '3.0.9' })]);
      expect(dm.isRemoteAndVersionAtLeast).toBe(false);
      // Surrounding spaces and the bracketed suffix do not stop the comparison: ' 3.1.0(2) ' is
      // accepted where 3.0.9 was not.
      dm.onRefreshClients([create(RemoteClientModelSchema, { clientId: 1, isLocal: true, version: ' 3.1.0(2) ' })]);
      expect(dm.isRemoteAndVersionAtLeast).toBe(true);
      dm.setLocal(true);
      expect(dm.isRemoteAndVersionAtLeast).toBe(false);
    });

    // In these rows the two versions have to be equal once trimmed. A reported 1.0.0(2) does not
    // match 1.0.0(1) although it is higher, an empty version matches nothing, and 0.0.0(0) is
    // refused even against itself.
    it.each([
      ['1.0.0(1)', '1.0.0(1)', true],
      ['1.0.0(1)', ' 1.0.0(1) ', true],
      ['1.0.0(1)', '1.0.0(2)', false],
      ['1.2.0(7)', '1.0.0(1)', false],
      ['0.0.0(0)', '0.0.0(0)', false],
      ['1.0.0(1)', '', false],
    ])('this app at %j hands over to an instrument app reporting %j: %j', (own, instrumentApp, handsOver) => {
      dm.appVersion = own;
      dm.onRefreshClients([create(RemoteClientModelSchema, { clientId: 1, isLocal: true, version: instrumentApp })]);
      expect(dm.isRemoteAndVersionAtLeast).toBe(handsOver);
    });

    it('refreshes the list from the instrument, and follows a hand-over', async () => {
      await env.useLink();
      await env.link('bob_77');
      await dm.onUpdateClients();
      expect(dm.remoteClients?.map((c) => c.username)).toEqual([ME, 'bob_77']);
      expect(dm.isControl).toBe(true);
      // bob_77 linked second and so sits at index 1. Handing control to that client must take it
      // away from this app, without another call to onUpdateClients.
      env.sim!.handOver(env.sim!.clients[1]!.clientId);
      await until(() => !dm.isControl, 'control handed over');
      expect(dm.remoteClients?.[1]?.ctlModel).toBe(Control);
    });

    it('takes a failed list request as an empty list', async () => {
      dm.onRefreshClients([client(2, ME)]);
      // No link is up yet, so this request fails for lack of a connection. The second half has a
      // link but a scripted error. The list is filled again in between, so that the empty result
      // can be credited to that second failure.
      await dm.onUpdateClients();
      expect([dm.remoteClients, dm.currentClient.clientId]).toEqual([[], 0]);
      await env.useLink();
      env.sim!.script('GetClientsRequest', { err: 'busy' });
      dm.onRefreshClients([client(2, ME)]);
      await dm.onUpdateClients();
      expect(dm.remoteClients).toEqual([]);
    });

    it('asks for a USB disk only on the instrument', () => {
      // With no disk reported, a phone still gets true. On the instrument the same state gives
      // false and one toast, until updateUsb reports a disk.
      expect(dm.hasUsb()).toBe(true);
      dm.setLocal(true);
      expect(dm.hasUsb()).toBe(false);
      env.clock.flushFrames();
      expect(toastTexts()).toBe(1);
      dm.updateUsb(true);
      expect(dm.hasUsb()).toBe(true);
    });
  });

  describe('system parameters', () => {
    it("reads the instrument's anti-counterfeiting switch, counting no answer as on", async () => {
      // The first call has no link, the last one gets a scripted error, and both count as on. Just
      // an actual answer of false from the instrument turns the switch off.
      expect(await dm.onGetSystemParam()).toBe(true);
      await env.useLink();
      env.sim!.systemParams.AntiCounterfeitData = false;
      expect(await dm.onGetSystemParam()).toBe(false);
      env.sim!.script('GetSystemParamRequest', { err: 'no' });
      expect(await dm.onGetSystemParam()).toBe(true);
    });

    it('writes the switch, keeping the old value and saying so when that fails', async () => {
      await env.useLink();
      await dm.onSetSystemParam(create(UpdateSystemParamRequestSchema, { AntiCounterfeitData: false }));
      // The request names one parameter. ScreenOffTimeout still being 300 shows that the write
      // leaves the other parameters as they were.
      expect([dm.antiCounterfeitData, env.sim!.systemParams.AntiCounterfeitData, env.sim!.systemParams.ScreenOffTimeout]).toEqual([
        false,
        false,
        300,
      ]);
      // The refused write asks for true while the kept value is false, so a change made ahead of
      // the answer would show up in the check below.
      env.sim!.script('UpdateSystemParamRequest', { err: 'refused' });
      await dm.onSetSystemParam(create(UpdateSystemParamRequestSchema, { AntiCounterfeitData: true }));
      env.clock.flushFrames();
      expect(dm.antiCounterfeitData).toBe(false);
      expect(toastTexts()).toBe(1);
    });
  });

  describe('bridge ping', () => {
    let listener: BridgePingListener;
    beforeEach(async () => {
      // Port 0 lets the system pick a free port, so the address can be set just after the listener
      // is up, and before any ping is started.
      listener = await BridgePingListener.start({ port: 0 });
      GetDeviceManger.bridgePingAddress = { host: '127.0.0.1', port: listener.port };
    });
    afterEach(async () => {
      vi.restoreAllMocks();
      // The timer is stopped before the listener closes, so no ping goes out to a closed port. The
      // address is static and is put back for later tests.
      dm.stopPing();
      GetDeviceManger.bridgePingAddress = { host: '127.0.0.1', port: 18081 };
      await listener.close();
    });

    it('pings every 3 s only while on the instrument and connected', async () => {
      // The pings go out on the app's clock: a ping not asked for when the time has passed is never sent.
      const asked = vi.spyOn(HttpManager, 'pingServer');
      dm.setLocal(true);
      dm.updateConnected(true);
      // One millisecond short of the period nothing has gone out, so connecting does not ping
      // straight away. The spy counts pings asked for and the listener those that arrived;
      // checking both also catches a ping still under way.
      env.clock.advance(2999);
      expect([asked.mock.calls.length, listener.pings]).toEqual([0, 0]);
      env.clock.advance(1);
      await until(() => listener.pings === 1, 'first ping');
      env.clock.advance(3000);
      await until(() => listener.pings === 2, 'second ping');
      dm.updateConnected(false);
      // Three full periods pass after the disconnect, and both counts stay at 2.
      env.clock.advance(9000);
      expect([asked.mock.calls.length, listener.pings]).toEqual([2, 2]);
    });

    it('never pings from a phone, and swallows a failing bridge service', async () => {
      dm.updateConnected(true);
      dm.startPing();
      env.clock.advance(6000);
      // Being connected is not enough: without setLocal(true), even a direct startPing sets no
      // timer.
      expect(dm.pingTimer).toBeUndefined();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // With the listener gone the next ping must fail. The failure shows up as a debug message
      // and nowhere else, so the test waits for that text.
      await listener.close();
      dm.setLocal(true);
      dm.startPing();
      env.clock.advance(3000);
      await until(() => debug.mock.calls.some((c) => String(c[0]).startsWith('心跳请求异常（已静默处理）: ')), 'ping error');
      debug.mockRestore();
      // Opens a new listener because the shared teardown closes whichever one this variable holds.
      listener = await BridgePingListener.start({ port: 0 });
    });
  });

  describe('event-bus subscriptions', () => {
    // The manager cannot know these local classes, yet it reacts to them. The bus must therefore
    // match events by the static eventName and not by class identity, so the name and the fields
    // have to follow what the manager reads.
    class LocationEvent {
      static readonly eventName = 'LocationEvent';
      constructor(readonly action: string) {}
    }
    class SynCmdEvent {
      static readonly eventName = 'SynCmdEvent';
      constructor(
        readonly event: number,
        readonly userId: string,
      ) {}
    }

    it("starts and stops the instrument's location at a remote client's request", async () => {
      const location = Get.put(GetBackgroundLocation, new GetBackgroundLocation());
      const asked: boolean[] = [];
      vi.spyOn(location, 'startOrStopLocation').mockImplementation(async (start) => {
        asked.push(start);
      });
      // Sent while the app is still a phone, so it must be ignored. The same event after
      // setLocal(true) is obeyed.
      BusInstance.event_bus.fire(new LocationEvent('startLocation'));
      await BusInstance.event_bus.settled();
      expect(asked).toEqual([]);
      dm.setLocal(true);
      BusInstance.event_bus.fire(new LocationEvent('startLocation'));
      await BusInstance.event_bus.settled();
      expect(asked).toEqual([true]);
      BusInstance.event_bus.fire(new LocationEvent('stopLocation'));
      await BusInstance.event_bus.settled();
      expect(asked).toEqual([true, false]);
    });

    it('reloads the channel names when another client changed them, and stops listening when closed', async () => {
      const readCache = vi.spyOn(dm.channel, 'readCache').mockResolvedValue();
      // Three near misses and hits in one go: the first is this app's own change, the second has
      // another event number, and just the third, event 0 from another user, reloads the names.
      BusInstance.event_bus.fire(new SynCmdEvent(0, ME));
      BusInstance.event_bus.fire(new SynCmdEvent(1, 'bob_1'));
      BusInstance.event_bus.fire(new SynCmdEvent(0, 'bob_1'));
      await BusInstance.event_bus.settled();
      expect(readCache).toHaveBeenCalledTimes(1);
      dm.onClose();
      BusInstance.event_bus.fire(new SynCmdEvent(0, 'bob_1'));
      await BusInstance.event_bus.settled();
      expect(readCache).toHaveBeenCalledTimes(1);
    });
  });

  it('empties the optical-switch channels when the link goes down', async () => {
    // An ossCount of 4 creates four channel items, which gives the disconnect something to clear.
    dm.onUpdateNotify(dashboard({ ossCount: 4 }));
    expect(dm.channel.channelItems).toHaveLength(4);
    dm.updateConnected(false);
    expect([dm.channel.channelItems.length, dm.channel.channelCount, dm.isConnected]).toEqual([0, 0, false]);
    await settle();
    WithSdk.resetShared();
  });
});
