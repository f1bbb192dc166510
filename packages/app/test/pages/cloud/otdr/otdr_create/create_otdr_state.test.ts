/*
 * Runs the OTDR record form without its widgets against an instrument simulator: which line, end,
 * room and fibre core it opens on, what the slider and the core pad accept, and what stops a save.
 * `formEnv` builds the form with recording callbacks and collects toasts, questions and saves in
 * arrays that the tests compare. Terminals load asynchronously after the form opens or its end,
 * room or line changes, so the tests wait with `until` before they read them. The cleanup works
 * through `current`, which `formEnv` sets as its last step.
 */
import { create } from '@bufbuild/protobuf';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardNotifySchema, MachineRoomV3Schema, type MachineRoomV3, type OpticalFiberLineV3 } from '@qv/otdrsdk';
import {
  BOUND_LINE,
  EMPTY_A_ROOM,
  EMPTY_LINE,
  SECOND_Z_ROOM,
  cacheSlots,
  seedChannelBindings,
  type InstrumentSimulator,
} from '@qv/simulators';
import { CloudLineAPI } from '../../../../../src/data/api/sdk/cloud_line_api';
import { CLLine } from '../../../../../src/data/model/cloud/cl_line';
import type { CLTerminal } from '../../../../../src/data/model/cloud/cl_terminal';
import { toast } from '../../../../../src/foundation/feedback/toast';
import { tool } from '../../../../../src/foundation/feedback/tool';
import { TerminalType } from '../../../../../src/foundation/model/asset_enums';
import {
  _CreateOtdr,
  type CreateOtdrArgs,
  type CreateOtdrValues,
  type LineChoice,
  type RoomChoice,
} from '../../../../../src/pages/cloud/otdr/otdr_create/create_otdr_state';
import { ShareSource } from '../../../../../src/services/get_app_server';
import { restoreClock, settle } from '../../../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../../../support/state_env';

interface FormEnv {
  env: StateEnv;
  sim: InstrumentSimulator;
  form: _CreateOtdr;
  source: ShareSource;
  toasts: string[];
  asked: string[];
  saved: Array<[CreateOtdrValues, CLTerminal]>;
  /** The room sheet's openings, with their arguments. */
  sheets: unknown[];
  /**
   * What the core pad gives back when it is opened; with undefined it closes without calling back.
   */
  coreText: string | undefined;
}

let current: FormEnv | undefined;

async function formEnv({ bound = true, args = {} }: { bound?: boolean; args?: CreateOtdrArgs } = {}): Promise<FormEnv> {
  const env = await stateEnv();
  const sim = await env.startSim();
  await env.useLink();
  if (bound) {
    // The simulator's cache must hold the bindings before the device is notified. The wait ends
    // once they have arrived, so the form is not opened too early. With `bound: false` the form
    // starts without a line.
    sim.module(cacheSlots).slots.set('2', seedChannelBindings('高新园区接入环'));
    env.device.onUpdateNotify(create(DashboardNotifySchema, { utcDate: 0n, ossCount: 4, ossCurrent: 1 }));
    await until(() => env.device.channel.bindLines.length > 0, 'the bindings');
  }
  const toasts: string[] = [];
  // Errors and plain messages share one list, which keeps their order relative to each other.
  const heard = (m: unknown) => void toasts.push(String(m));
  vi.spyOn(toast, 'showErr').mockImplementation(heard);
  vi.spyOn(toast, 'showMsg').mockImplementation(heard);
  const asked: string[] = [];
  // Confirms at once, so each question in these tests takes the yes path and leaves its title
  // behind.
  vi.spyOn(tool, 'showConfirmDialog').mockImplementation(async (title, _text, onConfirm) => {
    asked.push(title);
    onConfirm();
  });
  const saved: FormEnv['saved'] = [];
  const sheets: unknown[] = [];
  // Choosing a line does nothing here: a test puts the line into the box itself and then calls the
  // form.
  const line: LineChoice = { selectedLine: observable.box<OpticalFiberLineV3 | undefined>(undefined), onSelectLine: async () => undefined };
  const room: RoomChoice = {
    selectedRoom: observable.box<MachineRoomV3 | undefined>(undefined),
    onSelectMachineRoom: async (_c, a) => void sheets.push(a),
  };
  const source = new ShareSource();
  // The record has to exist before the form because the pad callback closes over it; the cast
  // bridges the gap until the next statement.
  const e: FormEnv = { env, sim, form: undefined as unknown as _CreateOtdr, source, toasts, asked, saved, sheets, coreText: undefined };
  // `args` is spread last, so a test may replace `onSave`. The pad callback reads `coreText` at
  // each tap, not when the form is built.
  e.form = new _CreateOtdr(
    { onSave: async (v, t) => void saved.push([v, t]), ...args },
    line,
    room,
    (_initial, onText) => e.coreText !== undefined && onText(e.coreText),
    source,
  );
  current = e;
  return e;
}

afterEach(async () => {
  // The form is disposed and pending work settles while the mocks are still in place, so late
  // toasts are still recorded; only then does the environment close.
  current?.form.dispose();
  await settle();
  vi.restoreAllMocks();
  await current?.env.close();
  current = undefined;
  restoreClock();
});

/**
 * Tells only that some terminals are there. After a change of end or line the old ones could
 * satisfy it, so those waits also check the end or the room.
 */
const loaded = (e: FormEnv) => until(() => e.form._terminals.length > 0, 'the terminals');
const room = (fields: { OdfOffset: number; OdfCount: number; FiberCoreCount: number }) =>
  create(MachineRoomV3Schema, { ID: 'r', Name: 'r', ...fields });

describe('the OTDR record form', () => {
  it('opens on the bound line at its A end; Z, another room and cores by slider and pad; save hands the values and the terminal over', async () => {
    const e = await formEnv({ args: { lineLength: 2.4, updateDate: Date.UTC(2026, 4, 1, 6, 3, 22) } });
    const { form } = e;
    form.initState();
    // 06:03:22 UTC shows up as 14:03:22 in the name, eight hours later.
    expect([form._fileName, form._lineLength, form._testPerson]).toEqual(['otdr_2026-05-01_14:03:22', 2.4, '']);
    await loaded(e);
    expect([form.getSelectLine()?.ID, form._route?.ID, form._testMachineRoom]).toEqual([BOUND_LINE, 'L102-P0001', '高新园区接入环机房']);
    expect(e.source.rooms.map((r) => r.ID)).toEqual(['L102-RA', EMPTY_A_ROOM]);
    // The core range does not follow the number of terminals: 24 terminals, yet cores 1 to 2.
    expect([form.selectedRoom?.ID, form._terminals.length, form._fiberCoreNumber, form.coreRange]).toEqual(['L102-RA', 24, 1, [1, 2]]);

    form.onTapEnd(TerminalType.z);
    await until(() => form._terminalType === TerminalType.z && form._terminals.length > 0, 'the Z end');
    // Core 1 is outside the Z room's 13 to 24, so the current core moves to the first one of the
    // range.
    expect([form.selectedRoom?.ID, form._fiberCoreNumber, form.coreRange, form.sliderInterval]).toEqual([SECOND_Z_ROOM, 13, [13, 24], 3]);
    expect(form._testMachineRoom).toBe('对端机房');
    // The slider reports fractions, the form keeps a whole core: 17.4 becomes 17.
    form.onSliderChanged(17.4);
    expect(form._fiberCoreNumber).toBe(17);
    // the pad refuses what the room does not hold
    for (const text of ['12', '25', '14.5', 'x', '']) {
      // 12 and 25 lie just outside 13 to 24, 14.5 is not whole and the last two are no numbers;
      // each earns one toast.
      e.coreText = text;
      form.onTapCore();
    }
    expect(e.toasts).toEqual(Array(5).fill('Invalid fiber core number!'));
    e.coreText = '20';
    form.onTapCore();
    form._onSelectRoom();
    // The room sheet is asked for the current end: `isAZ` is false on Z, and the route id is the Z
    // point's, where the A end had L102-P0001.
    expect(e.sheets).toEqual([{ lineId: BOUND_LINE, isAZ: false, route: form._route, routeId: 'L102-P0012' }]);
    // The comma keeps this from being read as a number, so the saved length is 0 and not the 2.4
    // the form opened with.
    form.setLineLength('1,5');
    form.setDescription('复测');
    await form.submit();
    expect(e.saved).toHaveLength(1);
    const [values, terminal] = e.saved[0]!;
    expect(values).toEqual({
      fileName: 'otdr_2026-05-01_14:03:22',
      fiberCoreNumber: 20,
      lineLength: 0,
      fiber_type: 'G.652 (单模)',
      build_condition: '竣工损耗状态',
      testPerson: '',
      testMachineRoom: '对端机房',
      description: '复测',
      lineId: BOUND_LINE,
      terminalType: TerminalType.z,
    });
    expect([terminal.id, terminal.fiberCoreNumber]).toEqual([`${SECOND_Z_ROOM}-T20`, 20]);

    // another line: back to its A end, rooms and terminals reloaded
    const other = (await CloudLineAPI.getLinesBySearch(10)).find((l) => l.ID === 'L100')!;
    form.line.selectedLine.set(other);
    form.onSelectedLine(other);
    // The room is checked along with the count, since 24 terminals alone could still belong to the
    // previous selection.
    await until(() => form.selectedRoom?.ID === 'L100-RA' && form._terminals.length === 24, 'the other line');
    expect([form._terminalType, form._fiberCoreNumber]).toEqual([TerminalType.a, 1]);
  });

  it('refuses save step by step: no line, no end point, no room, a room without terminals, no name', async () => {
    const e = await formEnv({ bound: false });
    const { form, env } = e;
    form.initState();
    await settle();
    // nothing bound: only the name, the tester and the length are filled
    expect([form.getSelectLine(), form._route, form.selectedRoom, form._fileName.startsWith('otdr_')]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
    ]);
    await form.submit();
    form._onSelectRoom();
    expect(e.toasts).toEqual(['Select Line！', '请先选择线路！']);
    // a line without route points: the end is not found and the form asks for the line editor
    const empty = (await CloudLineAPI.getLinesBySearch(1000)).find((l) => l.ID === EMPTY_LINE)!;
    form.line.selectedLine.set(empty);
    await form._onUpdateTerminal(TerminalType.a);
    expect(e.toasts.at(-1)).toBe('Line No data available A-side');
    void env.navigator.pushNamed('/index');
    await form.submit();
    // The mocked dialog confirms, and that confirmation is what opens the line editor with the
    // chosen line as its argument.
    expect(e.asked).toEqual(['Please set the AZ side first.']);
    expect(env.navigator.currentName).toBe('/editLine');
    expect((env.navigator.current!.arguments as CLLine).id).toBe(EMPTY_LINE);
    env.navigator.pop();

    const bound = (await CloudLineAPI.getLinesBySearch(1000)).find((l) => l.ID === BOUND_LINE)!;
    form.line.selectedLine.set(bound);
    await form._onUpdateTerminal(TerminalType.a);
    await loaded(e);
    // Line and route stay set, so the save passes those checks and stops at the room.
    form.room.selectedRoom.set(undefined);
    await form.submit();
    expect(e.toasts.at(-1)).toBe('请选择ODF！');
    form.onSelectedRoom(e.source.rooms.find((r) => r.ID === EMPTY_A_ROOM)!);
    await until(() => form._terminals.length === 0 && form._fiberCoreNumber === 1, 'the empty room');
    // The save from the empty room must add neither a record nor a toast, so the count is taken
    // first.
    const told = e.toasts.length;
    await form.submit();
    expect([e.saved.length, e.toasts.length]).toEqual([0, told]);
    form.onSelectedRoom(e.source.rooms.find((r) => r.ID === 'L102-RA')!);
    await loaded(e);
    form.setFileName('  ');
    await form.submit();
    expect([e.saved.length, e.toasts.at(-1)]).toEqual([0, 'File name cannot be empty.']);
  });

  // The range runs from offset + 1 to the smaller of offset + count and the room's core total: 12
  // + 12 = 24 is cut to 20, and 4 + 1 gives [5, 5]. Eight cores get a slider interval of 2; a
  // single core has no slider.
  it.each([
    ['offset 12, 12 cores of 20', room({ OdfOffset: 12, OdfCount: 12, FiberCoreCount: 20 }), [13, 20], 2, true],
    ['a single core', room({ OdfOffset: 4, OdfCount: 1, FiberCoreCount: 24 }), [5, 5], 1, false],
    ['no room', undefined, [1, 2], 1, true],
  ] as const)('core range: %s', async (_name, r, range, interval, slider) => {
    const e = await formEnv({ bound: false });
    e.form.room.selectedRoom.set(r);
    expect([e.form.coreRange, e.form.sliderInterval, e.form.showSlider]).toEqual([range, interval, slider]);
    // The first core of the range is accepted in both rooms. Without a room, 1 lies within [1, 2]
    // and is refused all the same.
    e.coreText = String(range[0]);
    e.form.onTapCore();
    expect(e.toasts).toEqual(r ? [] : ['Invalid fiber core number!']);
  });
});
