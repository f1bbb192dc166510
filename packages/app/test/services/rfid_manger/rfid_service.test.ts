/*
 * Tests how RFIDService reacts to its reader connection, and how EpcManager gathers tag reads. A
 * fake link feeds connects and replies into a real RFIDConnection; the service listens to that
 * connection and writes what it learns to the settings store's debug log, where the tests read it.
 * The service is registered lazily, so it hears nothing until a test looks it up. Time comes from
 * the test clock, so delays pass only when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SettableBluetooth } from '@qv/platform';
import { FakeRfidLink, RfidReplies } from '@qv/simulators';
import { Get } from '../../../src/foundation/base/service_registry';
import { RFIDService } from '../../../src/services/rfid_manger/rfid_service';
import { EpcManager, type EpcData } from '../../../src/data/rfid/epc_manager';
import { RFIDConnection } from '../../../src/data/rfid/rfid_connection';
import { frameEnv } from '../../support/frame_env';

async function serviceEnv() {
  const env = await frameEnv();
  const connection = new RFIDConnection(new EpcManager());
  connection.debugLog = () => {};
  const link = new FakeRfidLink();
  connection.blueManager.attachLink(link);
  Get.lazyPut(RFIDService, () => new RFIDService(connection));
  // The leading bracketed time stamp is cut off, so that entries can be compared as plain text.
  const logs = () => env.stores.mixin.debugLogs.map((l) => l.replace(/^\[[^\]]*\]/, ''));
  const adapter = env.platform.bluetooth as SettableBluetooth;
  return { env, connection, link, logs, adapter };
}

/**
 * Lets pending promise callbacks run without moving the test clock; a chain longer than five turns
 * would not be finished.
 */
const ticks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => Get.reset());

describe('RFIDService', () => {
  it('comes to life on first look-up; on connect asks for the identity, then the battery 500 ms later, and logs the replies', async () => {
    const { env, connection, link, logs } = await serviceEnv();
    expect(logs()).toEqual([]);
    Get.find(RFIDService);
    link.connect();
    expect(connection.blueManager.connected).toBe(true);
    expect(connection.blueManager.device?.name).toBe('UR-2200BLE');
    await ticks();
    expect([connection.cmdClass, connection.subCmd]).toEqual([0xb0, 0x01]);
    // 499 ms and then 1 ms more pin the delay exactly: the identity request is still the latest
    // one before the last step, the battery request after it.
    env.clock.advance(499);
    await ticks();
    expect(connection.subCmd).toBe(0x01);
    env.clock.advance(1);
    await ticks();
    expect([connection.cmdClass, connection.subCmd]).toEqual([0x01, 0x02]);
    // Both requests answer false: no request frame is built, nothing goes to the reader.
    expect(link.writes).toEqual([]);
    link.deliver([RfidReplies.deviceInfo(), RfidReplies.battery(4.1, 95), RfidReplies.powerSet()]);
    await ticks();
    expect(logs()).toEqual([
      '设备已连接',
      '读取设备信息...',
      expect.stringMatching(/^设备信息 RfidDeviceInfo\(UR-2200BLE, C4 DE E2 10 4A 7F, /),
      expect.stringMatching(/^result: RfidResultType\.deviceInfo RfidDeviceInfo\(.*\) null$/),
      '电池信息 04.10V   95%',
      'result: RfidResultType.batteryInfo 04.10V   95% null',
      'result: RfidResultType.batteryWrite null 电源设置成功',
    ]);
  });

  it('logs one disconnect when the adapter goes off while connected, nothing when not connected', async () => {
    const { link, logs, adapter, connection } = await serviceEnv();
    Get.find(RFIDService);
    adapter.setAdapterState('off');
    adapter.setAdapterState('on');
    expect(logs()).toEqual([]);
    link.connect();
    adapter.setAdapterState('off');
    adapter.setAdapterState('on');
    adapter.setAdapterState('off');
    // Of the two times the adapter goes off after the connect, the first ends the connection.
    // Switching it on again does not reconnect, so the second finds nothing to log.
    expect(logs().filter((l) => l === '设备已断开')).toEqual(['设备已断开']);
    expect(connection.blueManager.connected).toBe(false);
    // The link cannot come up while the adapter is off.
    link.connect();
    expect(connection.blueManager.connected).toBe(false);
  });

  it('stops listening when closed', async () => {
    const { link, logs } = await serviceEnv();
    Get.find(RFIDService);
    // The connection and the link outlive the service, so removing it has to end its listening;
    // otherwise the connect and the reply below would still be logged.
    Get.delete(RFIDService);
    link.connect();
    link.deliver([RfidReplies.powerSet()]);
    await ticks();
    expect(logs()).toEqual([]);
  });
});

describe('EpcManager', () => {
  it('keeps one entry an EPC in first-seen order, counts reads and publishes a list per read', () => {
    const m = new EpcManager();
    const lists: string[][] = [];
    // The entries are turned into strings at once, because the manager hands out the same list
    // object again and later reads would change what was kept.
    m.onDidChangeList((l) => lists.push(l.map((e) => `${e.epc}×${e.count}`)));
    m.addEpc('A1', { tid: 'T1' });
    m.addEpc('B2');
    // A repeated read raises the count but leaves the tid alone: T1 from the first read stays, T9
    // is dropped.
    m.addEpc('A1', { tid: 'T9' });
    m.addEpc('A1');
    expect(lists).toEqual([['A1×1'], ['A1×1', 'B2×1'], ['A1×2', 'B2×1'], ['A1×3', 'B2×1']]);
    expect(m.list[0]!.toJson()).toEqual({ epc: 'A1', tid: 'T1', count: 3 });
  });

  it('publishes its own current list rather than a copy per read, and hands out copies', () => {
    const m = new EpcManager();
    const seen: (readonly EpcData[])[] = [];
    m.onDidChangeList((l) => seen.push(l));
    // The EPCs repeat after 1000, so E0 is read at i = 0 and i = 1000, and each of the 1000
    // entries ends with a count of 2.
    for (let i = 0; i < 2000; i++) m.addEpc(`E${i % 1000}`);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]!.map((e) => e.count)).toEqual(new Array<number>(1000).fill(2));
    const copy = m.list;
    m.addEpc('NEW');
    // The copy taken earlier stays at 1000 entries, while the published list has grown to 1001.
    expect([copy.length, seen[0]!.length]).toEqual([1000, 1001]);
  });
});
