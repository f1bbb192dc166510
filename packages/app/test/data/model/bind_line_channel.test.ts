/*
 * Checks how bindings between fibre lines and channels are stored in the instrument cache, and
 * what saving channel names tells the other clients. A state environment, an instrument simulator
 * and the link between them are built anew before each test, in that order, because the simulator
 * is started from the environment. The binding tests write and read through the linked codec, and
 * look at or plant the raw text directly in the simulator's slot '2'. The channel name test
 * replaces the broadcast call with a recorder and compares what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindLineChannel, Item, linkPort, MixBroadcast, MixinChannel, type Broadcastable } from '@qv/otdrsdk';
import { cacheSlots, type InstrumentSimulator } from '@qv/simulators';
import { MeausureParams } from '../../../src/foundation/model/meausure_params';
import { CmdEvent, SynCmdEvent } from '../../../src/data/api/sdk/syn_cmd';
import { Loading } from '../../../src/foundation/feedback/loading';
import { restoreClock } from '../../support/frame_env';
import { stateEnv, type StateEnv } from '../../support/state_env';

let env: StateEnv;
let sim: InstrumentSimulator;
beforeEach(async () => {
  env = await stateEnv();
  sim = await env.startSim();
  await env.useLink();
});
// The spies on Loading and MixBroadcast sit on shared objects, so they are undone after each test
// to keep them out of the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
  restoreClock();
});

const slot = () => sim.module(cacheSlots).slots.get('2');
const codec = () => linkPort('bindLineChannel');

describe('the line bindings in the instrument cache', () => {
  it('a binding saved without options reads back with both checks off; options nest as JSON text with reals as reals', async () => {
    const shown = vi.spyOn(Loading, 'show');
    expect(
      await codec().encode([
        new BindLineChannel('北站', 'L101', 2),
        new BindLineChannel('环', 'L102', 3, new MeausureParams(2, true, 1500.5)),
      ]),
    ).toBe(true);
    expect(shown).toHaveBeenCalledWith('Saving...', 5);
    expect(Loading.isShowing).toBe(false);
    // The options are a JSON string inside the JSON, hence the doubled escapes. Reals keep a
    // decimal point, so a total length of 2 is stored as 2.0 while the integer channel 2 stays 2.
    expect(slot()).toBe(
      '[{"lineName":"北站","lineId":"L101","channelIndex":2,"params":"{\\"totalFiberLength\\":null,\\"continueFiberLength\\":null,\\"checkTotal\\":false,\\"checkContinue\\":false}"},' +
        '{"lineName":"环","lineId":"L102","channelIndex":3,"params":"{\\"totalFiberLength\\":2.0,\\"continueFiberLength\\":1500.5,\\"checkTotal\\":true,\\"checkContinue\\":false}"}]',
    );
    const [plain, measured] = (await codec().decode())!;
    expect(plain!.measure).toEqual(new MeausureParams());
    expect(measured!.measure).toEqual(new MeausureParams(2, true, 1500.5, false));
    expect(String(plain)).toBe('lineName:北站,lineId:L101,channelIndex:2');
    expect(await codec().encode([])).toBe(true);
    expect(slot()).toBe('[]');
    expect(await codec().decode()).toEqual([]);
  });

  // Unreadable content gives an empty list, not null or an error, and one bad binding is enough
  // for that. The undefined case leaves the slot unwritten.
  it.each([
    ['never written', undefined],
    ['not a list', '{"lineId":"L1"}'],
    ['options not JSON', '[{"lineId":"L1","channelIndex":1,"params":"{oops"}]'],
    ['options of the wrong types', '[{"lineId":"L1","channelIndex":1,"params":"{\\"checkTotal\\":\\"yes\\"}"}]'],
    ['a channel that is no integer', '[{"lineId":"L1","channelIndex":1.5}]'],
  ])('%s: no bindings', async (_name, text) => {
    if (text !== undefined) sim.module(cacheSlots).slots.set('2', text);
    expect(await codec().decode()).toEqual([]);
  });

  it('options absent from a stored binding read as new ones', async () => {
    sim.module(cacheSlots).slots.set('2', '[{"lineName":null,"lineId":7,"channelIndex":1}]');
    const [b] = (await codec().decode())!;
    // The number 7 is read as the text '7', and a null name becomes undefined.
    expect([b!.lineId, b!.lineName, b!.measure]).toEqual(['7', undefined, new MeausureParams()]);
  });
});

describe('the channel names saved', () => {
  it("tell the other clients to reload with the command's own JSON form", async () => {
    const sent: Array<[string, string]> = [];
    vi.spyOn(MixBroadcast, 'onBroadcastObj2').mockImplementation(
      (o: Broadcastable, key: string) => void sent.push([key, JSON.stringify(o.toJson())]),
    );
    const channel = new MixinChannel();
    channel.namesRead = true;
    expect(await channel.onSaveChannel([new Item('1', '东向'), new Item('2', '西向')])).toBe(true);
    // One message is expected, and comparing JSON text makes the order of the command's keys count
    // too.
    expect(sent).toEqual([
      [
        SynCmdEvent.broadcastKey,
        JSON.stringify(new SynCmdEvent(CmdEvent.updateChannelCache, undefined, env.socketManger.userName).toJson()),
      ],
    ]);
  });
});
