/*
 * Checks the WithSdk operations against a simulated instrument: what they send, what they return
 * on success and failure, and which toasts they raise. Each test gets a fresh environment, ports,
 * simulator and client, while the WithSdk instance is shared and is handed the client through its
 * sdk property. Scripted answers shape the replies, the recorded requests show what went out, and
 * the test clock brings on time-outs.
 */
import { create, isFieldSet } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '@qv/platform';
import { InstrumentSimulator } from '@qv/simulators';
import { ApdParamsSchema } from '../../src/proto/gen/calibration_pb';
import {
  ConectWifiRequestSchema,
  SetEthernetRequestSchema,
  UpdateSystemParamRequestSchema,
  type ConectWifiRequest,
  type UpdateSystemParamRequest,
} from '../../src/proto/gen/device_pb';
import type { SetTempCtlPowerRequest } from '../../src/proto/gen/hardware_pb';
import type { StartGetFiberLength } from '../../src/proto/gen/measurement_pb';
import { newStartOtdrAvgMode } from '../../src/proto/message_constructors';
import { StartOtdrAvgModeEvent, StopOtdrAvgModeEvent } from '../../src/network/link_events';
import { setLinkPorts } from '../../src/network/link_ports';
import { SocketClient } from '../../src/network/socket_client';
import { WithSdk } from '../../src/network/with_sdk';
import { BusInstance } from '../../src/utils/event_bus';
import { until, useLinkEnv } from '../support/link_env';
import { useLinkTestPorts, type LinkTestPorts } from './link_test_ports';

const NOT_CONNECTED = '未连接到设备';

describe('WithSdk', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let clock: FakeClock;
  let ports: LinkTestPorts;
  let sim: InstrumentSimulator;
  let client: SocketClient;
  let sdk: WithSdk;

  beforeEach(async () => {
    env = await useLinkEnv();
    clock = env.clock;
    ports = useLinkTestPorts();
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    client = new SocketClient({ port: sim.port });
    client.onConnected = client.onDisconnect = client.onError = client.onReconnect = () => {};
    sdk = WithSdk.to;
  });
  // The client goes first, so that closing the simulator does not reach a live client as a lost
  // link.
  afterEach(async () => {
    client.dispose();
    await sim.close();
    env.restore();
  });

  // Hands the client to the shared instance and returns only once the ConnectReply is in. Tests
  // that look at requests afterwards will therefore find a ConnectRequest recorded ahead of their
  // own.
  async function connected(): Promise<void> {
    sdk.sdk = client;
    await client.connect();
    await until(() => client.connectReply !== undefined, 'ConnectReply');
  }

  it('is one shared instance', () => {
    expect(WithSdk.to).toBe(sdk);
  });

  describe('on a link that is not connected: the failure value of each operation, with its toast', () => {
    beforeEach(() => {
      sdk.sdk = client;
    });

    // The columns are the test name, the call, the expected result and the toast kind, where
    // undefined means no toast. The calls are wrapped in functions because sdk is assigned only in
    // beforeEach, after this table has been built.
    it.each([
      ['getLaserTemp', () => sdk.getLaserTemp(), 25.0, 'error'],
      ['getPumpSourceElectric', () => sdk.getPumpSourceElectric(), 0.0, 'error'],
      ['getBrightness', () => sdk.getBrightness(), 0, 'error'],
      ['getIPAddress', () => sdk.getIPAddress(), '', 'error'],
      ['getWifi', () => sdk.getWifi(), [], 'error'],
      ['getDebugMode', () => sdk.getDebugMode(), 2, undefined],
      ['getSystemParam', () => sdk.getSystemParam(), { screenOffTimeout: 0 }, undefined],
      ['getSystemInfo', () => sdk.getSystemInfo(), undefined, undefined],
      ['getServeVersion', () => sdk.getServeVersion(), undefined, undefined],
      ['setBrightness', () => sdk.setBrightness(50), false, undefined],
      ['resumeProbeFiberMode', () => sdk.resumeProbeFiberMode(), false, undefined],
      ['setEthernet', () => sdk.setEthernet(create(SetEthernetRequestSchema)), false, 'neutral'],
      ['getEthernet', () => sdk.getEthernet(), undefined, 'neutral'],
      ['getApn', () => sdk.getApn(), undefined, 'neutral'],
      ['startGetFiberLength', () => sdk.startGetFiberLength(), [false, undefined], 'neutral'],
      ['setLightSource', () => sdk.setLightSource(1550), false, 'error'],
      ['getBatteryInfo', () => sdk.getBatteryInfo(), undefined, 'error'],
      ['setDefaultApdParams', () => sdk.setDefaultApdParams(create(ApdParamsSchema)), { success: false, message: NOT_CONNECTED }, 'error'],
    ] as const)('%s', async (_name, run, value, toast) => {
      expect(await run()).toEqual(value);
      // Compares the whole list, so a second toast fails the test as much as a missing one.
      expect(ports.toasts).toEqual(toast ? [[toast, NOT_CONNECTED]] : []);
    });
  });

  it('without any link client completes with the failure value, and still announces mode starts', async () => {
    const starts: StartOtdrAvgModeEvent[] = [];
    BusInstance.event_bus.on(StartOtdrAvgModeEvent, (e) => starts.push(e));
    const request = newStartOtdrAvgMode({});
    expect(await sdk.startOtdrAvgMode(request)).toBe(false);
    expect(await sdk.getLaserTemp()).toBe(25.0);
    // Lets the bus finish delivering before the collected events are read. The start event is
    // expected even though the call itself returned false.
    await BusInstance.event_bus.settled();
    expect(starts.map((e) => e.request)).toEqual([request]);
    expect(sdk.getPing()).toBeUndefined();
  });

  it('sends the indexed debug-mode and power-rail requests and waits for their own replies', async () => {
    await connected();
    expect(await sdk.setDebugMode(2)).toBe(true);
    expect(await sdk.setPower(3, true)).toBe(true);
    // The announcement made by connected() is dropped from the list, leaving just the two requests
    // under test. Index 2 of the debug mode maps to CloseDebugModelRequest and rail 3 to
    // SetTempCtlPowerRequest.
    const names = sim.requests.map((r) => r.typeName).filter((n) => n !== 'ConnectRequest');
    expect(names).toEqual(['CloseDebugModelRequest', 'SetTempCtlPowerRequest']);
    expect((sim.requests.at(-1)!.message as SetTempCtlPowerRequest).sw).toBe(true);
    // Rail 4 gives false even on a working link, whereas rail 3 above succeeded.
    expect(await sdk.setPower(4, true)).toBe(false);
  });

  it('builds requests as the operation says: no password without one, only the screen-off time-out, the selected group index', async () => {
    await connected();
    setLinkPorts({ otdrParamStore: { fiberFrac: () => 1.4677 } });
    sim.script('StartGetFiberLength', { fields: { pos: 1234.5 } });
    // A password is passed, but the false before it says the network has none, so the request must
    // leave pwd out.
    await sdk.connectWifi('lab', false, 'secret');
    await sdk.setSystemParam(30);
    expect(await sdk.startGetFiberLength()).toEqual([true, 1234.5]);
    const wifi = (await sim.waitFor('ConectWifiRequest')).message as ConectWifiRequest;
    // isFieldSet tells a field that was left out from one that was sent empty; comparing values
    // would not show the difference.
    expect(isFieldSet(wifi, ConectWifiRequestSchema.field.pwd)).toBe(false);
    const param = (await sim.waitFor('UpdateSystemParamRequest')).message as UpdateSystemParamRequest;
    expect(param.ScreenOffTimeout).toBe(30);
    expect(isFieldSet(param, UpdateSystemParamRequestSchema.field.AntiCounterfeitData)).toBe(false);
    expect(isFieldSet(param, UpdateSystemParamRequestSchema.field.CheckBatteryElectricQuantity)).toBe(false);
    // The value travels as a 32-bit float, which cannot hold 1.4677 exactly. The expectation has
    // to be rounded the same way by Math.fround, or toBe would fail.
    expect(((await sim.waitFor('StartGetFiberLength')).message as StartGetFiberLength).fiberFrac).toBe(Math.fround(1.4677));
  });

  it('reads values from the reply, the ok field where the operation says so, and the payload of a failed reply where it passes it on', async () => {
    await connected();
    sim.script('ReadBatteryRequest', {
      fields: { RemainingBattery: 81, RemainingTime: 300, ChargerStatus: 1, ChargingRemainingTime: 40, BatteryTemp: 31.5 },
    });
    // The reply says psIsStable is false, yet the operation is expected to return true below,
    // because its result comes from the ok field.
    sim.script('ReadPumpSourceIsStableRequest', { fields: { psIsStable: false } });
    // These two replies fail but still carry a payload. The operations must return that payload,
    // true and 7, and also show the err text as a toast.
    sim.script('GetMobileDataStateRequest', { err: 'modem busy', fields: { enabled: true } });
    sim.script('StartGetFiberLength', { err: 'no fibre', fields: { pos: 7 } });
    expect(await sdk.getBatteryInfo()).toEqual({
      remainingBattery: 81,
      remainingTime: 300,
      chargerStatus: 1,
      chargingRemainingTime: 40,
      batteryTemp: 31.5,
    });
    expect(await sdk.getPumpSourceIsStable()).toBe(true);
    expect(await sdk.getCellDataEnable()).toBe(true);
    expect(await sdk.startGetFiberLength()).toEqual([false, 7]);
    // The calls were awaited one after another, so the toast order is fixed; the two successful
    // reads before them add nothing.
    expect(ports.toasts).toEqual([
      ['error', 'modem busy'],
      ['neutral', 'no fibre'],
    ]);
  });

  it('fails after the time-out with its text: the debug mode reads normal, without a toast', async () => {
    await connected();
    sim.script('ReadUsbModelRequest', { noAnswer: true });
    sim.script('ReadLaserTempRequest', { noAnswer: true });
    // Both calls start without await, so they are pending together and a single clock step can
    // time out both.
    const mode = sdk.getDebugMode();
    const temp = sdk.getLaserTemp();
    // The clock may move only after the later request has reached the simulator; otherwise the
    // time-out might not be running yet.
    await until(() => sim.requests.some((r) => r.typeName === 'ReadLaserTempRequest'), 'requests sent');
    clock.advance(11_000);
    expect(await mode).toBe(2);
    expect(await temp).toBe(25.0);
    // Two calls timed out but only the temperature read raises a toast, and its text names the
    // reply that was awaited.
    expect(ports.toasts).toEqual([['error', '执行命令超时:ReadLaserTempReplyID']]);
  });

  it('announces mode stops without waiting for the reply', async () => {
    await connected();
    const stops: StopOtdrAvgModeEvent[] = [];
    BusInstance.event_bus.on(StopOtdrAvgModeEvent, (e) => stops.push(e));
    sim.script('StopOtdrAvgMode', { noAnswer: true });
    const result = sdk.stopOtdrAvgMode();
    // The answer is never sent, so an event seen at this point cannot have depended on it. The
    // call itself is still pending and ends with false after the clock step below.
    await BusInstance.event_bus.settled();
    expect(stops).toHaveLength(1);
    clock.advance(16_000);
    expect(await result).toBe(false);
  });

  it('measures the ping round trip on a link client', async () => {
    await connected();
    // The round trip differs from run to run, so only the type is checked.
    expect(typeof (await sdk.getPing())).toBe('number');
  });
});
