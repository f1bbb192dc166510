/*
 * Drives TerminalController, which shows one end of a line: its point, its rooms, the terminals of
 * the chosen room and the newest record and photos of the selected terminal. The first block runs
 * the same cases against the simulated instrument and the simulated cloud. The later ones mock
 * QVDataManger to get exact core numbers, or make the cloud drop requests by path. The controller
 * takes no line id, so a line detail controller has to be registered before openEnd loads the
 * rooms; pick then chooses a room and loads its terminals. Data source and store records outlive a
 * test, so hooks reset them.
 */
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { MachineRoomV3Schema } from '@qv/otdrsdk';
import { A_END_ROOMS, assetStore, FIRST_ROOM_CORES, FULL_ROUTE_LINE, type CloudSimulator, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { CLImageTb } from '../../../../src/data/model/cloud/cl_image_tb';
import { CLTerminal } from '../../../../src/data/model/cloud/cl_terminal';
import { toast } from '../../../../src/foundation/feedback/toast';
import { tr } from '../../../../src/foundation/i18n/translation';
import { TabTerminalTab } from '../../../../src/foundation/model/asset_enums';
import { FiberStatus, TerminalStatus } from '../../../../src/foundation/model/asset_status';
import { CloudType } from '../../../../src/foundation/model/connect_enums';
import { LineDetailController } from '../../../../src/pages/cloud/line/line_detail_controller';
import { LineDetailHost } from '../../../../src/pages/cloud/line/mixin_line_detail';
import type { AssetPhotos } from '../../../../src/pages/cloud/asset_photos';
import { RoomAction } from '../../../../src/pages/cloud/room/room_list_controller';
import { TerminalCellType, TerminalController } from '../../../../src/pages/cloud/terminal/terminal_controller';
import { Get } from '../../../../src/foundation/base/service_registry';
import { useAssetsEnv } from '../../../support/cloud_env';
import { until } from '../../../support/state_env';

const env = useAssetsEnv();
let sim: InstrumentSimulator;
let cloud: CloudSimulator;

// The simulators are assigned in a hook, while the STORES table is built earlier, when the tests
// are collected. That is why its db entries are functions: read directly there, sim and cloud
// would still be undefined.
beforeAll(() => ({ instrument: sim, cloud } = env));

/**
 * Keeps the photo list in memory. imageList is a getter, so it returns the array that setImageList
 * stored last; a plain property would stay at the first empty array. onDownloadNextImage calls
 * done at once, so nothing waits for a download.
 */
const photos = (): AssetPhotos => {
  let shown: CLImageTb[] = [];
  return {
    get imageList() {
      return shown;
    },
    setImageList: (list) => void (shown = list),
    markStored() {},
    showImageSourceDialog: async () => undefined,
    onDeleteImage: async () => {},
    onDownloadNextImage: async (done) => done(),
  };
};

beforeEach(() => {
  // The data source is kept on a singleton, so a test that switched to the cloud would otherwise
  // hand that choice to the next one.
  QVDataManger.instance.onSetLocal();
  vi.spyOn(toast, 'showToast').mockImplementation(() => {});
  // Supplies the line whose end is opened: the id FULL_ROUTE_LINE comes back as the prefix of the
  // point's id in the first test.
  const detail = new LineDetailController({ line: new CLLine({ id: FULL_ROUTE_LINE, lineName: 'x' }) }, { faults: () => undefined });
  detail.onUpdateLineType(2);
  // One object is registered under both keys, so a lookup by controller and a lookup by host see
  // the same line and the same line type.
  Get.put(LineDetailController, detail);
  Get.put(LineDetailHost, detail);
  void env.navigator.pushNamed('/cloudLineDetail');
});

/**
 * A room serves the cores from OdfOffset + 1 to OdfOffset + OdfCount, cut at FiberCoreCount. With
 * offset 24 and count 12 that is 25 to 36.
 */
const room = (id: string, cores: number, offset: number, count: number) =>
  create(MachineRoomV3Schema, { ID: id, Name: id, FiberCoreCount: cores, OdfOffset: offset, OdfCount: count });
/**
 * Core numbers start at 1 while ids start at 0, so T0 is core 1. The list may hold more cores than
 * the room has, which the count test relies on.
 */
const terminals = (n: number, status: TerminalStatus) =>
  Array.from({ length: n }, (_, i) => new CLTerminal({ id: `T${i}`, fiberCoreNumber: i + 1, terminalStatus: status }));

/**
 * Resolves once the end has been refreshed. Without a core the controller picks the terminal
 * itself; with one, that core is preferred if the room serves it.
 */
async function openEnd(end = TabTerminalTab.a, core?: number): Promise<TerminalController> {
  const c = new TerminalController(end, photos());
  await c.onRefreshTerminalItems(core, end);
  return c;
}

/**
 * Chooses by name because the two sources return lists of different length. The name must be among
 * the rooms already loaded: on the cloud that is the first page, and a missing name would pass -1
 * to onSelectRoomIndex.
 */
async function pick(c: TerminalController, name: string): Promise<void> {
  await c.onSelectRoomIndex(c.rooms.findIndex((r) => r.Name === name));
}

// The cloud answers a point's rooms with its first page of 10.
const STORES = [
  ['the instrument', CloudType.local, () => sim.module(assetStore).db, A_END_ROOMS],
  ['the cloud', CloudType.cloud, () => cloud.db, 10],
] as const;

describe.each(STORES)('an end of the line on %s', (_name, source, db, roomsShown) => {
  // Runs after the file-wide beforeEach, which has just set the local source, so this choice is
  // the one that holds during the test.
  beforeEach(() => QVDataManger.instance.onUpdateCloudType(source === CloudType.cloud ? 1 : 0));

  /** Changes (or, without `change`, removes) a stored record; put back after the test, or earlier by the answer. */
  function alterStored(kind: 'room' | 'terminal', id: string, change?: (old: Record<string, unknown>) => Record<string, unknown>) {
    const store = db();
    const old = store.asset(kind, id)!;
    // The keys are read before the record is changed or deleted, because putBack has to store the
    // old record under the same keys.
    const keys = store.assetKeys(kind, id)!;
    if (change) store.putAsset(kind, id, change(old), keys);
    else store.deleteAsset(kind, id);
    const putBack = () => store.putAsset(kind, id, old, keys);
    // Registered even when the test calls putBack itself. Running it again stores the same old
    // record, and it also undoes whatever the test wrote to that record after putting it back.
    onTestFinished(putBack);
    return putBack;
  }

  it("finds the end's point and rooms; a room's first load selects its first served core, with its latest record and photos", async () => {
    const c = await openEnd();
    expect(c.route?.id).toBe(`${FULL_ROUTE_LINE}-P0001`);
    expect(c.rooms).toHaveLength(roomsShown);
    await pick(c, 'A 端 1 号机房');
    expect(c.terminals.itemList).toHaveLength(FIRST_ROOM_CORES);
    expect(c.selectedTerminal?.fiberCoreNumber).toBe(49);
    expect(c.terminals.itemList.filter((t) => t.selected).map((t) => t.fiberCoreNumber)).toEqual([49]);
    // Statuses 0 to 7 nine times each: `unknown` is counted nowhere.
    expect([...c.statusCounts.values()]).toEqual([9, 9, 9, 9, 9, 9, 9]);
    // pick does not wait for the newest record, so the test polls for it.
    await until(() => c.otdr !== undefined, 'the latest record');
    expect(c.otdr?.fiberCoreNumber).toBe(49);
  });

  it('another room clears the terminal, its record and photos before its own load; a room without terminals leaves them clear', async () => {
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    await until(() => c.otdr !== undefined, 'the latest record');
    // Puts a photo in by hand, so that the empty list after the switch proves a clearing and not
    // merely that nothing had been loaded.
    c.photos.setImageList([new CLImageTb({ id: 'P1' })]);
    await pick(c, 'A 端 2 号机房');
    expect([c.selectedTerminal, c.otdr, c.photos.imageList, c.terminals.itemList]).toEqual([undefined, undefined, [], []]);
    // The counts stay in the map at zero rather than being removed, so code that reads a status
    // still finds a number.
    expect([...c.statusCounts.values()].every((n) => n === 0)).toBe(true);
  });

  it("counts stop at the room's stored cores", async () => {
    // The room now claims 5 cores while its terminals still hold nine of each counted status. All
    // seven counts fall from 9 to 5, so the limit applies to each status by itself and not to
    // their sum.
    alterStored('room', `${FULL_ROUTE_LINE}-RA01`, (old) => ({ ...old, fiberCoreCount: 5 }));
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    expect([...c.statusCounts.values()]).toEqual([5, 5, 5, 5, 5, 5, 5]);
  });

  it.each([
    [
      'status',
      'terminalStatus',
      TerminalStatus.broken,
      (c: TerminalController) => {
        // Answers the status sheet without a user interface. The cell type passed to
        // onUpdateTerminal decides which field receives the chosen value.
        c.statusSheet = async () => TerminalStatus.broken;
        return c.onUpdateTerminal(TerminalCellType.status);
      },
    ],
    [
      'loss status',
      'fiberStatus',
      FiberStatus.breakFiber,
      (c: TerminalController) => {
        c.statusSheet = async () => FiberStatus.breakFiber;
        return c.onUpdateTerminal(TerminalCellType.fiberStatus);
      },
    ],
    ['remark', 'description', '熔接盘已更换', (c: TerminalController) => c.onUpdateDes('熔接盘已更换')],
  ] as const)('a refused %s update puts the old value back; a stored one stays', async (_what, field, value, update) => {
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    const t = c.selectedTerminal!;
    const before = t[field];
    // Without a change function the record is deleted, so the store has nothing to update and
    // refuses the write.
    const putBack = alterStored('terminal', String(t.id));
    await update(c);
    // t is the object that was selected before the update, so this checks that the old value is
    // restored on it after the refusal.
    expect(t[field]).toBe(before);
    putBack();
    await update(c);
    // Read through the controller and not through t, so the check also holds if a successful
    // update replaces the terminal object.
    expect(c.selectedTerminal?.[field]).toBe(value);
    // A second controller loads the room anew. Its value can only come from the store, which shows
    // that the update was written and not just displayed.
    const reopened = await openEnd();
    await pick(reopened, 'A 端 1 号机房');
    expect(reopened.selectedTerminal?.[field]).toBe(value);
  });

  it('the value a terminal already holds writes nothing; one changed elsewhere since it loaded is not written over', async () => {
    const errors: string[] = [];
    vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    const t = c.selectedTerminal!;
    const id = String(t.id);
    const stored = db().asset('terminal', id)!;
    // The sheet returns the status the terminal already has, and the next call passes its present
    // description. Neither may touch the stored record, which is compared as a whole, its update
    // date included.
    c.statusSheet = async () => t.terminalStatus;
    await c.onUpdateTerminal(TerminalCellType.status);
    await c.onUpdateDes(t.description ?? '');
    expect(db().asset('terminal', id)).toEqual(stored);
    // Changes the stored remark and raises updateDate by 60000, while the controller still holds
    // the record it loaded earlier. The mismatch is what makes the next update stop with a message
    // instead of writing.
    alterStored('terminal', id, (old) => ({ ...old, description: '同事备注', updateDate: Number(old.updateDate) + 60_000 }));
    await c.onUpdateDes('我的备注');
    // Exactly one message in total, so the two updates with unchanged values before it reported no
    // error either.
    expect(errors).toEqual([tr('record_changed_reopen')]);
    expect(db().asset('terminal', id)?.description).toBe('同事备注');
    // The controller goes back to the remark it had loaded. It does not take over the newer one;
    // the message asks for the record to be reopened.
    expect(c.selectedTerminal?.description).toBe(stored.description);
  });

  // Only the cloud's photo list goes over the network.
  if (source === CloudType.cloud)
    it('photos the network could not bring are said to be the network\u2019s failure', async () => {
      const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
      const c = await openEnd();
      // Dropped on the first asking and on the second.
      cloud.fail({ path: '/admin/assets/image/by_terminal_id/', cut: 'before', times: 2 });
      // Remembers how many requests were already made, so that only those caused by pick are
      // counted below.
      const from = cloud.requests.length;
      await pick(c, 'A 端 1 号机房');
      const network = () => err.mock.calls.filter(([m]) => m === 'Network error, please check the network');
      await until(() => network().length > 0, 'the network error');
      const asked = cloud.requests.slice(from).filter((r) => r.path.includes('/image/by_terminal_id/'));
      // Two dropped requests lead to one message: the photo list is asked for a second time before
      // the failure is reported, and it stays empty.
      expect([network().length, asked.length, c.photos.imageList]).toEqual([1, 2, []]);
    });
});

describe('an end of the line', () => {
  it('a handed-over core is selected when the room serves it', async () => {
    // This room serves cores 25 to 36. Core 30 lies inside and is selected; core 40 exists among
    // the 48 terminals but lies outside, so the first served core, 25, is taken instead.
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
    // The room is set directly and nothing is loaded, since enableCoreNumber needs only the
    // selected room. Offset 24 plus 12 ends at 36, which 48 cores allow and 30 cores cut to 30.
    c.selectedRoom = room('R', cores, 24, 12);
    const enabled = Array.from({ length: 60 }, (_, i) => i + 1).filter((n) => c.enableCoreNumber(n));
    // First, last and count together show that the enabled cores have no gap: 25 to 36 must give
    // 12 of them.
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
    // Holds each request open under its room id, so the test decides in which order the answers
    // arrive.
    vi.spyOn(QVDataManger.instance, 'onGetTerminalsByRoomId').mockImplementation((id) => new Promise((r) => answers.set(String(id), r)));
    const c = new TerminalController(TabTerminalTab.a, photos());
    const first = c.onRefreshTerminalItems(undefined, TabTerminalTab.a);
    // The refresh selects R1 on its own. Waiting for that request makes sure a load is under way
    // when the other rooms are chosen.
    await until(() => answers.has('R1'), 'R1 asked');
    const second = c.onSelectRoomIndex(1);
    const third = c.onSelectRoomIndex(2);
    // The wanted answer comes first and the outdated ones follow, so a controller that simply
    // showed the latest arrival would end with R2's five terminals. The resolvers are called
    // without waiting, which needs onSelectRoomIndex to send its request before it first yields.
    answers.get('R3')!(terminals(3, TerminalStatus.inUse));
    answers.get('R1')!(terminals(12, TerminalStatus.idle));
    answers.get('R2')!(terminals(5, TerminalStatus.idle));
    await Promise.all([first, second, third]);
    expect([c.selectedRoom?.ID, c.terminals.itemList.length, c.statusCounts.get(TerminalStatus.inUse)]).toEqual(['R3', 3, 3]);
  });

  it("back from the room list with a room not in its list reloads the rooms and selects it; the record list's false reloads nothing", async () => {
    const c = await openEnd();
    const wanted = c.rooms.find((r) => r.Name === 'A 端 1 号机房')!;
    const showing = c.onShowRooms();
    // The answer brings an empty allRooms, so the chosen room cannot be found there and the
    // controller has to load the rooms again before selecting it.
    env.navigator.pop({ action: RoomAction.selected, room: wanted, allRooms: [] });
    await showing;
    expect(c.selectedRoom?.ID).toBe(wanted.ID);
    expect(c.rooms).toHaveLength(25);
    // Set after the room was loaded, so it counts only loads caused by returning from the record
    // list. The real method would still run.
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
    // The second call starts while the first is still running, and the single route query below
    // shows that it does not start a load of its own.
    const a = c.onRefreshTerminalItems(undefined, TabTerminalTab.z);
    const b = c.onRefreshTerminalItems(undefined, TabTerminalTab.z);
    await Promise.all([a, b]);
    expect(QVDataManger.instance.onGetRouteByLineIdAndAZ).toHaveBeenCalledTimes(1);
    expect([c.route, c.rooms, c.terminals.status]).toEqual([undefined, [], 'noItemsFound']);
  });
});

describe('an end of the line on the cloud the network failed', () => {
  it("keeps the end, its rooms and the room's cells as shown and says so; a room never shown gets the retry, which reads it", async () => {
    // Registered first, so that a failed expectation in the loop does not leave a scripted network
    // failure for later tests.
    onTestFinished(() => cloud.clearFailures());
    QVDataManger.instance.onUpdateCloudType(1);
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    // Collects everything the page shows for this end, so that each failed reload can be compared
    // with the state before it.
    const shown = () => [c.route, c.rooms, c.selectedRoom, c.terminals.itemList, [...c.statusCounts.values()]];
    const before = shown();
    const network = () => err.mock.calls.filter(([m]) => m === 'Network error, please check the network').length;
    // Breaks the load one step further each time: the point, then the rooms, then the terminals.
    // The terminal step is started alone through _updateTerminals, the others through a full
    // refresh.
    for (const path of ['/admin/assets/route/by_lineid_az/', '/admin/assets/room/', '/admin/assets/fibre_terminal/']) {
      cloud.fail({ path, cut: 'before' });
      const said = network();
      if (path.includes('terminal')) await c._updateTerminals(true);
      else await c.onRefreshTerminalItems(undefined, TabTerminalTab.a);
      // Counts the messages since this round began: one failed reload gives one message, and the
      // displayed data stays equal.
      expect([network() - said, ...shown()]).toEqual([1, ...before]);
      cloud.clearFailures();
    }
    cloud.fail({ path: '/admin/assets/fibre_terminal/', cut: 'before' });
    await pick(c, 'A 端 2 号机房');
    // This room has never been loaded, so there are no earlier cells to keep and the list goes
    // into its error state.
    expect(c.terminals.status).toBe('firstPageError');
    cloud.clearFailures();
    await c._updateTerminals(true);
    // The retry reaches the cloud. The room really has no terminals, so the status changes from an
    // error to an empty list.
    expect(c.terminals.status).toBe('noItemsFound');
  });
});

describe("a terminal's newest record on the cloud", () => {
  it('one the network could not bring is shown as not read, never as none; read again, it shows', async () => {
    QVDataManger.instance.onUpdateCloudType(1);
    const c = await openEnd();
    await pick(c, 'A 端 1 号机房');
    await until(() => c.otdr !== undefined, 'the latest record');
    const id = String(c.selectedTerminal!.id);
    cloud.fail({ path: `/admin/assets/otdr/by_terminal_id/${id}`, cut: 'before', times: 2 });
    await c.lookUpOtdr();
    // otdr is undefined both when no record exists and when reading failed; otdrUnread is what
    // tells the two apart.
    expect([c.otdr, c.otdrUnread]).toEqual([undefined, true]);
    await c.lookUpOtdr();
    expect([c.otdr?.fiberCoreNumber, c.otdrUnread]).toEqual([49, false]);
  });
});
