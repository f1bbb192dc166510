import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { MachineRoomV3Schema } from '@qv/otdrsdk';
import { FULL_ROUTE_LINE, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/common/api/qv_data_manger';
import { CLLine } from '../../../../src/common/model/cloud/cl_line';
import { CLTerminal } from '../../../../src/common/model/cloud/cl_terminal';
import { toast } from '../../../../src/common/widgets/feedback/toast';
import { TabTerminalTab } from '../../../../src/model/asset_enums';
import { TerminalStatus } from '../../../../src/model/asset_status';
import { LineDetailController } from '../../../../src/pages/cloud/line/line_detail_controller';
import { LineDetailHost } from '../../../../src/pages/cloud/line/mixin_line_detail';
import type { AssetPhotos } from '../../../../src/pages/cloud/asset_photos';
import { RoomAction } from '../../../../src/pages/cloud/room/room_list_controller';
import { TerminalCellType, TerminalController } from '../../../../src/pages/cloud/terminal/terminal_controller';
import { Get } from '../../../../src/service/service_registry';
import { restoreClock } from '../../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../../support/state_env';

let env: StateEnv;
let sim: InstrumentSimulator;

beforeAll(async () => {
  env = await stateEnv();
  sim = await env.startSim();
  await env.useLink();
});
afterAll(async () => {
  await env.close();
  restoreClock();
});

const photos = (): AssetPhotos => ({
  imageList: [],
  setImageList() {},
  markStored() {},
  showImageSourceDialog: async () => undefined,
  onDeleteImage: async () => {},
  onDownloadNextImage: async (done) => done(),
});

beforeEach(() => {
  QVDataManger.reset();
  QVDataManger.instance.onSetLocal();
  vi.spyOn(toast, 'showToast').mockImplementation(() => {});
  const detail = new LineDetailController({ line: new CLLine({ id: FULL_ROUTE_LINE, lineName: 'x' }) }, { faults: () => undefined });
  detail.onUpdateLineType(2);
  Get.put(LineDetailController, detail);
  Get.put(LineDetailHost, detail);
  void env.navigator.pushNamed('/cloudLineDetail');
});

const room = (id: string, cores: number, offset: number, count: number) =>
  create(MachineRoomV3Schema, { ID: id, Name: id, FiberCoreCount: cores, OdfOffset: offset, OdfCount: count });
const terminals = (n: number, status: TerminalStatus) =>
  Array.from({ length: n }, (_, i) => new CLTerminal({ id: `T${i}`, fiberCoreNumber: i + 1, terminalStatus: status }));

async function openEnd(end = TabTerminalTab.a, core?: number): Promise<TerminalController> {
  const c = new TerminalController(end, photos());
  await c.onRefreshTerminalItems(core, end);
  return c;
}

async function pick(c: TerminalController, name: string): Promise<void> {
  await c.onSelectRoomIndex(c.rooms.findIndex((r) => r.Name === name));
}

describe('an end of the line', () => {
  it("finds the end's point and rooms; the first load of a room selects its first served core", async () => {
    const c = await openEnd();
    expect(c.route?.id).toBe(`${FULL_ROUTE_LINE}-P0001`);
    expect(c.rooms).toHaveLength(25);
    await pick(c, 'A 端 1 号机房');
    expect(c.terminals.itemList).toHaveLength(72);
    expect(c.selectedTerminal?.fiberCoreNumber).toBe(49);
    expect(c.terminals.itemList.filter((t) => t.selected).map((t) => t.fiberCoreNumber)).toEqual([49]);
    // Statuses 0 to 7 nine times each: `unknown` is counted nowhere.
    expect([...c.statusCounts.values()]).toEqual([9, 9, 9, 9, 9, 9, 9]);
    await until(() => c.otdr !== undefined, 'the latest record');
    expect(c.otdr?.fiberCoreNumber).toBe(49);
  });

  it('a handed-over core is selected when the room serves it', async () => {
    vi.spyOn(QVDataManger.instance, 'getRoomByLineIdRouteId').mockResolvedValue([room('R1', 48, 24, 12)]);
    vi.spyOn(QVDataManger.instance, 'onGetTerminalsByRoomId').mockResolvedValue(terminals(48, TerminalStatus.idle));
    expect((await openEnd(TabTerminalTab.a, 30)).selectedTerminal?.fiberCoreNumber).toBe(30);
    expect((await openEnd(TabTerminalTab.a, 40)).selectedTerminal?.fiberCoreNumber).toBe(25);
  });

  it.each([
    [48, [25, 36]],
    [30, [25, 30]],
  ])('offset 24 and 12 served with %d cores enables %o', (cores, [from, to]) => {
    const c = new TerminalController(TabTerminalTab.a, photos());
    c.selectedRoom = room('R', cores, 24, 12);
    const enabled = Array.from({ length: 60 }, (_, i) => i + 1).filter((n) => c.enableCoreNumber(n));
    expect([enabled[0], enabled.at(-1), enabled.length]).toEqual([from, to, to! - from! + 1]);
  });

  it("counts stop at the room's cores", async () => {
    vi.spyOn(QVDataManger.instance, 'getRoomByLineIdRouteId').mockResolvedValue([room('R1', 24, 0, 24)]);
    vi.spyOn(QVDataManger.instance, 'onGetTerminalsByRoomId').mockResolvedValue(terminals(40, TerminalStatus.idle));
    const c = await openEnd();
    expect(c.statusCounts.get(TerminalStatus.idle)).toBe(24);
  });

  it('switching rooms quickly shows only the room chosen last', async () => {
    const rooms = [room('R1', 12, 0, 12), room('R2', 12, 0, 12), room('R3', 12, 0, 12)];
    vi.spyOn(QVDataManger.instance, 'getRoomByLineIdRouteId').mockResolvedValue(rooms);
    const answers = new Map<string, (t: CLTerminal[]) => void>();
    vi.spyOn(QVDataManger.instance, 'onGetTerminalsByRoomId').mockImplementation((id) => new Promise((r) => answers.set(String(id), r)));
    const c = new TerminalController(TabTerminalTab.a, photos());
    const first = c.onRefreshTerminalItems(undefined, TabTerminalTab.a);
    await until(() => answers.has('R1'), 'R1 asked');
    const second = c.onSelectRoomIndex(1);
    const third = c.onSelectRoomIndex(2);
    answers.get('R3')!(terminals(3, TerminalStatus.inUse));
    answers.get('R1')!(terminals(12, TerminalStatus.idle));
    answers.get('R2')!(terminals(5, TerminalStatus.idle));
    await Promise.all([first, second, third]);
    expect([c.selectedRoom?.ID, c.terminals.itemList.length, c.statusCounts.get(TerminalStatus.inUse)]).toEqual(['R3', 3, 3]);
  });

  it('a refused status update puts the old status back; a stored one stays', async () => {
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    const t = c.selectedTerminal!;
    const before = t.terminalStatus;
    c.statusSheet = async () => TerminalStatus.broken;
    const refuse = vi.spyOn(QVDataManger.instance, 'onUpdateTerminal').mockResolvedValueOnce(false);
    await c.onUpdateTerminal(TerminalCellType.status);
    expect(t.terminalStatus).toBe(before);
    refuse.mockRestore();
    await c.onUpdateTerminal(TerminalCellType.status);
    expect(sim.module((await import('@qv/simulators')).assetStore).db.asset('terminal', String(t.id))?.terminalStatus).toBe(
      TerminalStatus.broken,
    );
  });

  it("back from the room list with a room not in its list reloads the rooms and selects it; the record list's false reloads nothing", async () => {
    const c = await openEnd();
    const wanted = c.rooms.find((r) => r.Name === 'A 端 1 号机房')!;
    const showing = c.onShowRooms();
    env.navigator.pop({ action: RoomAction.selected, room: wanted, allRooms: [] });
    await showing;
    expect(c.selectedRoom?.ID).toBe(wanted.ID);
    expect(c.rooms).toHaveLength(25);
    const load = vi.spyOn(QVDataManger.instance, 'onGetTerminalsByRoomId');
    const more = c.onMoreOtdr();
    expect(env.navigator.currentName).toBe('/otdrList');
    env.navigator.pop(false);
    await more;
    expect(load).not.toHaveBeenCalled();
  });

  it('a line without a point at the end shows no route; an end is not refreshed twice at once', async () => {
    vi.spyOn(QVDataManger.instance, 'onGetRouteByLineIdAndAZ').mockResolvedValue(null);
    const c = new TerminalController(TabTerminalTab.z, photos());
    const a = c.onRefreshTerminalItems(undefined, TabTerminalTab.z);
    const b = c.onRefreshTerminalItems(undefined, TabTerminalTab.z);
    await Promise.all([a, b]);
    expect(QVDataManger.instance.onGetRouteByLineIdAndAZ).toHaveBeenCalledTimes(1);
    expect([c.route, c.rooms, c.terminals.status]).toEqual([undefined, [], 'noItemsFound']);
  });
});
