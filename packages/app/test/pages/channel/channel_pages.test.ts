/*
 * Checks how the current channel is labelled and how channel names and line bindings are edited
 * and stored on the simulated instrument. The edit and binding controllers work on their own
 * values and write to the instrument's cache, where slot 1 holds the names and slot 2 the
 * bindings, both as JSON text. A binding is saved by reading the stored list, changing the entry
 * of one channel and writing the list back. Because of that, several tests look at what happens
 * when the read fails or returns something unexpected.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindLineChannel } from '@qv/otdrsdk';
import { OpticalFiberLineV3Schema } from '@qv/otdrsdk/proto/gen/assets_v3_records_pb';
import { DashboardNotifySchema } from '@qv/otdrsdk/proto/gen/connection_pb';
import { cacheSlots, type InstrumentSimulator } from '@qv/simulators';
import { CloudLineAPI } from '../../../src/data/api/sdk/cloud_line_api';
import { zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { toast } from '../../../src/foundation/feedback/toast';
import { currentChannel } from '../../../src/widgets/units_widget/channel/channel_switch';
import { Item } from '../../../src/foundation/model/item';
import { BindLineController } from '../../../src/pages/channel/bind_line_controller';
import { readBindingsForWrite } from '../../../src/pages/channel/channel_bindings';
import { EditChannelController } from '../../../src/pages/channel/edit_channel_controller';
import { restoreClock, settle } from '../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../support/state_env';

/**
 * The values count from 1, as the channels do, so the third name belongs to channel 3.
 */
const items = (...names: string[]) => names.map((n, i) => new Item(String(i + 1), n));

describe('the channel control label', () => {
  // The channel counts from 1. Zero, a negative number, a number past the end and an empty list
  // give an empty label, while a missing name leaves the number and the dash.
  it.each([
    [items('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'), 3, '3-C'],
    [items('A', 'B'), 2, '2-B'],
    [items('A', 'B'), 0, ''],
    [items('A', 'B'), 3, ''],
    [items('A', 'B'), -1, ''],
    [[], 1, ''],
    [[new Item('1', undefined)], 1, '1-'],
  ])('%j at channel %i reads %j', (list, current, text) => {
    expect(currentChannel(list, current)).toBe(text);
  });
});

describe('the channel names and binding pages against the simulated instrument', () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  const slot = (key: string) => sim.module(cacheSlots).slots.get(key);
  beforeEach(async () => {
    env = await stateEnv({ routes: ['/bindLineChannel', '/editChannel', 'page'] });
    sim = await env.startSim();
    await env.useLink();
    // The dashboard message is handed to the device directly and creates four channels with the
    // first one current.
    env.device.onUpdateNotify(create(DashboardNotifySchema, { utcDate: 0n, ossCount: 4, ossCurrent: 1 }));
    // Waiting for the names as well keeps their first read from arriving in the middle of a test
    // that changes them.
    await until(() => env.device.channel.channelItems.length === 4 && env.device.channel.namesRead, 'the four channels, their names read');
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  it('a rename left by back keeps the old name; a save replaces the names; a reset saves the defaults in the current language', async () => {
    const c = new EditChannelController();
    c.onInit();
    // The index counts from 0, so 1 renames the second channel.
    c.onRename(1, 'Feeder B');
    expect(c.items[1]!.text).toBe('Feeder B');
    // The controller edits its own items. The device's list changes when onSave runs, which is why
    // leaving without saving loses the rename.
    expect(env.device.channel.channelItems[1]!.text).toBe('Channel2');
    void env.navigator.pushNamed('page');
    await c.onSave();
    expect(env.device.channel.channelItems.map((i) => i.text)).toEqual(['Channel1', 'Feeder B', 'Channel3', 'Channel4']);
    expect(JSON.parse(slot('1')!)).toHaveLength(4);

    // The default names are built in the language current at the reset, so switching here yields
    // Chinese names although the earlier ones were English.
    setCurrentLocale(zhCN);
    // The callback lets the open edit page reload its items, which would otherwise still show
    // Feeder B.
    await env.device.channel.onResetChannel(() => c._updateChannels());
    expect(JSON.parse(slot('1')!)).toEqual([1, 2, 3, 4].map((n) => ({ value: String(n), text: `通道${n}` })));
    expect(c.items.map((i) => i.text)).toEqual(['通道1', '通道2', '通道3', '通道4']);
  });

  it('a channel without a binding gets a new one for that channel; a binding page that answers false reloads nothing', async () => {
    const c = new EditChannelController();
    c.onInit();
    await settle();
    // The channel comes in as text and goes into the new binding as a number. A missing binding
    // gives an object without a line id, not undefined.
    const b = c.getBindLine('3');
    expect([b.channelIndex, b.lineId]).toEqual([3, undefined]);
    const reads = () => sim.requests.filter((r) => r.typeName === 'ReadCacheRequest').length;
    const before = reads();
    void env.navigator.pushNamed('page');
    // The promise is kept and not awaited yet, because it ends when the binding page closes. The
    // pop with false below lets it finish.
    const open = c.onBindLine(b);
    expect(env.navigator.currentName).toBe('/bindLineChannel');
    env.navigator.pop(false);
    await open;
    // The count of cache reads is unchanged, so a page left without a save causes no reload.
    expect(reads()).toBe(before);
  });

  it('saving a line on a channel already bound replaces its binding; the same line may serve several channels; unbind removes it', async () => {
    const [line] = await CloudLineAPI.getLinesBySearch(1);
    expect(line).toBeDefined();
    // Channel 2 starts with another line, so the first save has an entry to replace.
    sim.module(cacheSlots).slots.set('2', JSON.stringify([new BindLineChannel('old', 'x-1', 2, { checkTotal: true }).toJson()]));
    const save = async (channel: number) => {
      const c = new BindLineController(new BindLineChannel(undefined, undefined, channel));
      c.onInit();
      c.onSelectedLine(line!);
      // The records load after the line is selected, and saving earlier would miss the preset
      // total length.
      await until(() => c.updateOtdrLength > 0, 'the line records');
      void env.navigator.pushNamed('page');
      await c.onSaveBind();
      return c;
    };
    const c2 = await save(2);
    // The first record's line length presets the total.
    expect(c2.measure.totalFiberLength).toBeCloseTo(c2.otdrs[0]!.LineLength, 3);
    await save(4);
    const list = JSON.parse(slot('2')!) as Array<{ lineId: string; channelIndex: number }>;
    // The old entry of channel 2 is gone and the new one stands beside channel 4 with the same
    // line id. Uniqueness is kept per channel, not per line.
    expect(list.map((b) => [b.channelIndex, b.lineId])).toEqual([
      [2, line!.ID],
      [4, line!.ID],
    ]);
    const un = new BindLineController(new BindLineChannel(line!.LineName, line!.ID, 2));
    void env.navigator.pushNamed('page');
    await un.unbind();
    // Unbinding goes by channel: the entry of channel 4 survives although it names the same line.
    expect((JSON.parse(slot('2')!) as Array<{ channelIndex: number }>).map((b) => b.channelIndex)).toEqual([4]);
  });

  it('a line without records leaves the total at 0.0; no line or no channel stops the save with its toast', async () => {
    const err = vi.spyOn(toast, 'showErr');
    const c = new BindLineController(new BindLineChannel(undefined, undefined, 1));
    await c.onSaveBind();
    c.onSelectedLine(create(OpticalFiberLineV3Schema, { ID: 'no-such-line', LineName: 'Spare' }));
    // The counter rises for an empty answer too, so it tells that loading has ended, not that
    // records were found.
    await until(() => c.updateOtdrLength > 0, 'the empty record list');
    expect(c.measure.totalFiberLength).toBe(0);
    // Built without a binding, so there is a line but no channel to save it for. The controller
    // above was the reverse case at its first save.
    const none = new BindLineController();
    none.onSelectedLine(create(OpticalFiberLineV3Schema, { ID: 'no-such-line', LineName: 'Spare' }));
    await none.onSaveBind();
    expect(err.mock.calls.map((a) => a[0])).toEqual(['Select line！', 'Please select a channel!']);
    expect(slot('2')).toBeUndefined();
  });

  // An empty result lets a write start from a fresh list: this is the case for empty text, text
  // that does not parse and an entry whose params do not parse. Undefined stands for valid JSON of
  // another shape, such as a single object or a list of numbers, and forbids the write.
  it.each([
    ['', []],
    ['not json', []],
    [JSON.stringify([{ lineName: 'a', lineId: '1', channelIndex: 1, params: '{bad' }]), []],
    [JSON.stringify({ lineId: '1' }), undefined],
    [JSON.stringify([1, 2]), undefined],
  ])('the slot %j reads for a write as %j', async (text, expected) => {
    sim.module(cacheSlots).slots.set('2', text);
    const read = await readBindingsForWrite();
    expect(read === undefined ? undefined : read.map((b) => b.toJson())).toEqual(expected);
  });

  it('after a read answered "busy" a save or an unbind writes nothing, and says why: the other channels keep their bindings', async () => {
    const err = vi.spyOn(toast, 'showErr');
    const kept = JSON.stringify([1, 2, 3].map((n) => new BindLineChannel(`line ${n}`, `L${n}`, n).toJson()));
    sim.module(cacheSlots).slots.set('2', kept);
    // The answer is an error, which must not be taken for an empty list. If it were, the save
    // would write one binding and wipe the three kept ones.
    sim.script('ReadCacheRequest', { err: 'busy' });
    const c = new BindLineController(new BindLineChannel(undefined, undefined, 4));
    c.onSelectedLine(create(OpticalFiberLineV3Schema, { ID: 'no-such-line', LineName: 'Spare' }));
    await c.onSaveBind();
    // Channel 2 is bound in the stored list, so with a working read this call would have removed
    // its entry.
    await new BindLineController(new BindLineChannel('line 2', 'L2', 2)).unbind();
    expect(slot('2')).toBe(kept);
    // Comparing the text alone would not reveal a write of the same content, so the requests are
    // checked too.
    expect(sim.requests.some((r) => r.typeName === 'SaveCacheRequest')).toBe(false);
    expect(err.mock.calls.map((a) => a[0])).toEqual([
      "Could not read the instrument's saved data: nothing is saved until it can be read",
      "Could not read the instrument's saved data: nothing is saved until it can be read",
    ]);
  });

  it('a slot holding JSON that is not a list of bindings is left as it was by a save', async () => {
    sim.module(cacheSlots).slots.set('2', '{"keep":true}');
    const c = new BindLineController(new BindLineChannel(undefined, undefined, 1));
    c.onSelectedLine(create(OpticalFiberLineV3Schema, { ID: 'no-such-line', LineName: 'Spare' }));
    await c.onSaveBind();
    // The unbind follows the same rule as the save and leaves the foreign content in place.
    await c.unbind();
    expect(slot('2')).toBe('{"keep":true}');
    expect(sim.requests.some((r) => r.typeName === 'SaveCacheRequest')).toBe(false);
  });
});
