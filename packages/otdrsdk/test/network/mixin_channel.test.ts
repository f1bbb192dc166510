/*
 * Runs a MixinChannel against a simulated instrument through a SocketClient, checking how channel
 * names and line bindings travel between memory and the instrument's cache. The scripted cache
 * requests serve `slots`: slot 1 holds the names, slot 2 the bindings. Dashboards are handed to
 * the channel directly, and results are read from its state, the recorded toasts and the requests
 * that reached the simulator. WithSdk must point at the connected client before a channel is used,
 * which beforeEach takes care of.
 */
import { create } from '@bufbuild/protobuf';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstrumentSimulator } from '@qv/simulators';
import { DashboardNotifySchema, type BroadcastClientState } from '../../src/proto/gen/connection_pb';
import type { ReadCacheRequest, SaveCacheRequest, SwitchOpticalRequest } from '../../src/proto/gen/device_pb';
import { Item } from '../../src/network/item';
import { MixinChannel } from '../../src/network/mixin_channel';
import { SocketClient } from '../../src/network/socket_client';
import { WithSdk } from '../../src/network/with_sdk';
import { until, useLinkEnv } from '../support/link_env';
import { useLinkTestPorts, type LinkTestPorts } from './link_test_ports';

const ME = 'anna_9f3ac07e';
const dashboard = (ossCount: number, ossCurrent: number) => create(DashboardNotifySchema, { ossCount, ossCurrent });

describe('MixinChannel', () => {
  let env: Awaited<ReturnType<typeof useLinkEnv>>;
  let ports: LinkTestPorts;
  let sim: InstrumentSimulator;
  let client: SocketClient;
  let channel: MixinChannel;
  /** What the simulated instrument keeps in its cache slots. */
  let slots: Record<string, string>;

  beforeEach(async () => {
    env = await useLinkEnv();
    ports = useLinkTestPorts();
    ports.socketManger.userName = ME;
    sim = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
    slots = {};
    // Both scripts look into `slots` when a request comes in, so a test can fill it after this
    // setup; a slot without content is answered with an empty string, not an error.
    sim.script('ReadCacheRequest', { fields: (m) => ({ content: slots[(m as ReadCacheRequest).index] ?? '' }) });
    sim.script('SaveCacheRequest', {
      fields: (m) => {
        const r = m as SaveCacheRequest;
        slots[r.index] = r.content;
        return {};
      },
    });
    client = new SocketClient({ port: sim.port });
    client.onConnected = client.onDisconnect = client.onError = client.onReconnect = () => {};
    WithSdk.to.sdk = client;
    await client.connect();
    await until(() => client.connectReply !== undefined, 'ConnectReply');
    channel = new MixinChannel();
  });
  afterEach(async () => {
    client.dispose();
    await sim.close();
    env.restore();
  });

  const texts = () => channel.channelItems.map((i) => i.text);

  it('follows the dashboard: attach with default names at once, then the cached names; detach', async () => {
    slots['1'] = JSON.stringify([new Item('1', 'North'), new Item('2', 'East'), new Item('3', 'South')].map((i) => i.toJson()));
    // The binding sits on channel 2, which is also the current channel of the dashboard below;
    // that match is how getBindLine() arrives at id-1.
    slots['2'] = JSON.stringify([{ lineName: 'L1', lineId: 'id-1', channelIndex: 2, params: '{"checkTotal":false}' }]);
    const observed: number[] = [];
    // A MobX reaction does not run its effect for the initial value, so `observed` starts with the
    // first change.
    const stop = reaction(
      () => channel.channelItems,
      (items) => observed.push(items.length),
    );
    channel.onUpdateChannelInfo(dashboard(4, 2));
    expect(ports.toasts).toEqual([['success', 'Multi-channel optical switch connected']]);
    expect(texts()).toEqual(['Channel1', 'Channel2', 'Channel3', 'Channel4']);
    expect(channel.channelItems.map((i) => i.value)).toEqual(['1', '2', '3', '4']);
    expect(channel.currentChannel).toBe(2);

    // Slot 1 is requested first, so once the binding from slot 2 is in, the names are in too. Only
    // three names are cached for four channels, which leaves Channel4 with its default.
    await until(() => channel.bindLines.length === 1, 'names and bindings read');
    expect(texts()).toEqual(['North', 'East', 'South', 'Channel4']);
    expect((sim.requests.find((r) => r.typeName === 'ReadCacheRequest')!.message as ReadCacheRequest).index).toBe('1');
    expect(channel.getBindLine()).toMatchObject({ ID: 'id-1', LineName: 'L1' });

    channel.onUpdateChannelInfo(dashboard(0, 0));
    expect(ports.toasts.at(-1)).toEqual(['warning', 'Multi-channel optical switch disconnected']);
    // Detaching empties the items and the count but leaves currentChannel at 2.
    expect([channel.channelItems, channel.channelCount, channel.currentChannel]).toEqual([[], 0, 2]);
    // Views observing the items saw the defaults, the cached names and the detach.
    expect(observed).toEqual([4, 4, 0]);
    stop();
  });

  it('keeps the default names when the slot cannot be read, and finds no line for a channel without binding or line id', async () => {
    slots['1'] = '{not json';
    // This entry has no lineId: it is still kept in bindLines, yet looking up channel 1 gives
    // undefined, just as channel 2 does with no entry at all.
    slots['2'] = JSON.stringify([{ lineName: 'nameless', channelIndex: 1, params: '{}' }]);
    channel.onUpdateChannelInfo(dashboard(2, 1));
    await until(() => channel.bindLines.length === 1, 'bindings read');
    expect(texts()).toEqual(['Channel1', 'Channel2']);
    expect(channel.cachedChannelItems).toBeUndefined();
    expect(channel.getBindLineByChannelIndex(1)).toBeUndefined();
    expect(channel.getBindLineByChannelIndex(2)).toBeUndefined();
  });

  it('saves names in the cache and tells the other clients to reload; a refused save changes nothing', async () => {
    // Saving is refused until the names have been read; with no dashboard in this test, the flag
    // is set by hand.
    channel.namesRead = true;
    const items = [new Item('1', 'A'), new Item('2', 'B')];
    expect(await channel.onSaveChannel(items)).toBe(true);
    // Identity, not equality: the array passed in becomes the channel's list, and after the
    // refused save below that same array must still be there.
    expect(channel.channelItems).toBe(items);
    expect(slots['1']).toBe('[{"value":"1","text":"A"},{"value":"2","text":"B"}]');
    expect(ports.loading).toEqual(['show Saving...', 'dismiss']);
    const sync = (await sim.waitFor('BroadcastClientState')).message as BroadcastClientState;
    expect([sync.currentPage, sync.stateBody]).toEqual(['syn_cmd_event', `{"event":0,"args":null,"userId":"${ME}"}`]);

    sim.script('SaveCacheRequest', { err: 'read-only' });
    expect(await channel.onSaveChannel([new Item('1', 'Z')])).toBe(false);
    expect(channel.channelItems).toBe(items);
    expect(ports.toasts).toEqual([
      ['success', 'Save successful!'],
      ['error', 'Save failed!'],
    ]);
  });

  // No dashboard has come in, so the default list is empty; it is still written, as [], and the
  // callback runs once.
  it('resets names to the defaults; with no channels it saves an empty list', async () => {
    channel.namesRead = true;
    let done = 0;
    await channel.onResetChannel(() => done++);
    expect([slots['1'], done]).toEqual(['[]', 1]);
  });

  it('unbinds a deleted line and writes the rest back', async () => {
    slots['2'] = JSON.stringify([
      { lineName: 'L1', lineId: 'a', channelIndex: 1, params: '{}' },
      { lineName: 'L2', lineId: 'b', channelIndex: 2, params: '{}' },
    ]);
    // The bindings must have been read first: unbindLine writes back what is left of them, and
    // writes nothing after a failed read.
    await channel.readCacheBindLine();
    await channel.unbindLine('a');
    expect(JSON.parse(slots['2']!).map((b: { lineId: string }) => b.lineId)).toEqual(['b']);
    expect(channel.bindLines.map((b) => b.lineId)).toEqual(['b']);
  });

  it('after a read answered "busy" nothing is written: not the names, not the bindings of a deleted line', async () => {
    const names = JSON.stringify([new Item('1', 'North')].map((i) => i.toJson()));
    const bindings = JSON.stringify([{ lineName: 'L1', lineId: 'a', channelIndex: 1, params: '{}' }]);
    Object.assign(slots, { 1: names, 2: bindings });
    // The error reply's content is not taken for the slot's.
    sim.script('ReadCacheRequest', { err: 'busy', fields: (m) => ({ content: slots[(m as ReadCacheRequest).index] ?? '' }) });
    channel.onUpdateChannelInfo(dashboard(2, 1));
    // The count shows only that both requests arrived, not that their answers were handled; the
    // awaited third read gives the channel a finished bindings read before its state is checked.
    await until(() => sim.requests.filter((r) => r.typeName === 'ReadCacheRequest').length === 2, 'both reads');
    await channel.readCacheBindLine();
    expect([texts(), channel.bindLines, channel.namesRead]).toEqual([['Channel1', 'Channel2'], [], false]);
    expect(await channel.onSaveChannel([new Item('1', 'A'), new Item('2', 'B')])).toBe(false);
    await channel.unbindLine('a');
    expect({ ...slots }).toEqual({ 1: names, 2: bindings });
    expect(sim.requests.some((r) => r.typeName === 'SaveCacheRequest')).toBe(false);
    expect(ports.toasts.filter(([kind]) => kind === 'error')).toEqual([
      ['error', 'cacheReadFailed'],
      ['error', 'cacheReadFailed'],
    ]);
  });

  it('switches the channel with its own reply id; the current channel follows the dashboard', async () => {
    sim.setDashboard({ ossCount: 4 });
    channel.onChannelChange('3');
    const sent = (await sim.waitFor('SwitchOpticalRequest')).message as SwitchOpticalRequest;
    expect(sent.chId).toBe(3);
    await until(() => ports.toasts.length === 1, 'switch answered');
    expect(ports.toasts).toEqual([['success', 'Switch channel successful!']]);
    expect(ports.loading).toEqual(['show Setting...', 'dismiss']);
    // The channel object was given no dashboard, so even a successful switch leaves its current
    // channel at 0.
    expect(channel.currentChannel).toBe(0);

    sim.script('SwitchOpticalRequest', { err: 'no switch' });
    channel.onChannelChange('2');
    await until(() => ports.toasts.length === 2, 'switch refused');
    // A refused switch shows the instrument's own err text, unlike a refused save, which shows a
    // fixed message.
    expect(ports.toasts[1]).toEqual(['error', 'no switch']);
  });
});
