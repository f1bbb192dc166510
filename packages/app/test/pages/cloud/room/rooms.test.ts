/*
 * Tests the room list and the room editor against a simulated instrument that all tests of the
 * file share. The list reads every room of a route point at once and cuts it into pages itself;
 * the editor checks name, core count and range, stores the room with its photos and closes its
 * route with the outcome. Because rooms, request log and scripted answers live on in the
 * simulator, tests compare with a count taken beforehand or undo what they set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { MachineRoomV3Schema, type MachineRoomV3 } from '@qv/otdrsdk';
import { A_END_ROOMS, assetStore, FULL_ROUTE_LINE, type InstrumentSimulator } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { CLImageTb } from '../../../../src/data/model/cloud/cl_image_tb';
import { ImageType } from '../../../../src/foundation/model/asset_enums';
import { toast } from '../../../../src/foundation/feedback/toast';
import type { AssetPhotos } from '../../../../src/pages/cloud/asset_photos';
import { CreateRoomController, sliderInterval } from '../../../../src/pages/cloud/room/create_room_controller';
import { RoomAction, RoomListController, type RoomListResult } from '../../../../src/pages/cloud/room/room_list_controller';
import { settle } from '../../../support/frame_env';
import { linkedEnv, until, type LinkedEnv } from '../../../support/state_env';

let env: LinkedEnv;
let sim: InstrumentSimulator;
let toasts: string[];
const A_END = new CLRoute({ id: `${FULL_ROUTE_LINE}-P0001`, lineId: FULL_ROUTE_LINE });

beforeAll(async () => {
  env = await linkedEnv();
  sim = env.instrument;
});
afterAll(() => env.closeAll());
beforeEach(() => {
  // The reset comes first, so that `onSetLocal` is applied to the instance the test goes on to
  // use.
  QVDataManger.reset();
  QVDataManger.instance.onSetLocal();
  toasts = [];
  vi.spyOn(toast, 'showToast').mockImplementation((m) => void toasts.push(String(m)));
});

const rooms = (n: number) => Array.from({ length: n }, (_, i) => create(MachineRoomV3Schema, { ID: `R${i}`, Name: `room ${i}` }));

function openList(): RoomListController {
  void env.navigator.pushNamed('/roomList');
  const c = new RoomListController({ route: A_END, lineId: FULL_ROUTE_LINE });
  c.onInit();
  return c;
}

/**
 * Returns how many rooms each page added, so a test can check the page sizes and not just the
 * total.
 */
async function scroll(c: RoomListController): Promise<number[]> {
  const p = c.pagingController;
  const pages: number[] = [];
  for (let guard = 0; p.nextPageKey !== undefined && guard < 10; guard++) {
    const had = p.itemList.length;
    const key = p.nextPageKey;
    p.requestNextPage();
    await until(() => p.itemList.length > had || p.nextPageKey !== key, 'a room page');
    pages.push(p.itemList.length - had);
  }
  return pages;
}

describe('the room list', () => {
  it('pages of 20 cut from the rooms at the point: the seeded end, a multiple of 20, none', async () => {
    expect(await scroll(openList())).toEqual([20, A_END_ROOMS - 20]);
    const spy = vi.spyOn(QVDataManger.instance, 'getRoomByLineIdRouteId');
    // One prepared answer serves both pages, since the pages are cut from a single read. Forty
    // rooms end after two full pages, with no empty third one.
    spy.mockResolvedValueOnce(rooms(40));
    const forty = openList();
    expect(await scroll(forty)).toEqual([20, 20]);
    spy.mockResolvedValueOnce([]);
    const none = openList();
    await scroll(none);
    expect(none.pagingController.status).toBe('noItemsFound');
  });

  it('a refresh while the rooms load shows only the fresh list', async () => {
    let answer!: (r: MachineRoomV3[]) => void;
    const spy = vi.spyOn(QVDataManger.instance, 'getRoomByLineIdRouteId');
    // The first read stays open until `answer` is called, while the second gives three rooms at
    // once. This puts the old answer after the refresh.
    spy.mockImplementationOnce(() => new Promise((r) => (answer = r))).mockResolvedValueOnce(rooms(3));
    const c = openList();
    c.pagingController.requestNextPage();
    c.refreshData();
    await scroll(c);
    answer(rooms(30));
    // Gives the late answer time to do its work; without this the check could pass before the 30
    // old rooms had a chance to appear.
    await settle();
    expect(c.pagingController.itemList.map((r) => r.ID)).toEqual(['R0', 'R1', 'R2']);
    expect(c.allRooms).toHaveLength(3);
  });

  it("going back returns the action and the rooms; the editor's false still counts as an update", async () => {
    const c = openList();
    await scroll(c);
    const back = env.navigator.current!.popped as Promise<RoomListResult>;
    c.onBackClick();
    expect((await back).action).toBe(RoomAction.none);
    expect((await back).allRooms).toHaveLength(A_END_ROOMS);
    const d = openList();
    await scroll(d);
    const editing = d.editRoom(d.allRooms[1]);
    expect(env.navigator.currentName).toBe('/createRoom');
    expect(env.navigator.current!.arguments).toMatchObject({ lineId: FULL_ROUTE_LINE, isAZ: true, room: d.allRooms[1] });
    // The editor's false is not the same as leaving it: it still sets the action to update and
    // reloads the list.
    env.navigator.pop(false);
    await editing;
    expect(d.action).toBe(RoomAction.update);
    // Loaded again, the rooms shown staying until the fresh ones come.
    expect(d.pagingController.itemList).toHaveLength(A_END_ROOMS);
    const again = d.editRoom();
    env.navigator.pop();
    await again;
    // One reload in total: the first edit caused it, and the editor popped without a value added
    // none.
    expect(d.pagingController.generation).toBe(1);
  });

  it("a room's first photo is asked once; a room without photos has none", async () => {
    const c = openList();
    await scroll(c);
    const spy = vi.spyOn(QVDataManger.instance, 'getImagesByRoomId');
    const first = await c.getRoomImageFuture(`${FULL_ROUTE_LINE}-RA01`);
    await c.getRoomImageFuture(`${FULL_ROUTE_LINE}-RA01`);
    expect(first?.img?.length).toBeGreaterThan(100);
    expect(await c.getRoomImageFuture(`${FULL_ROUTE_LINE}-RA10`)).toBeUndefined();
    // Three askings but two reads: the first room's photo is remembered after its first call, and
    // the room without photos takes the other read.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

/**
 * Stands in for the photo part of the editor. `onDownloadNextImage` calls `done` at once, so the
 * editor has no download to wait for.
 */
const fakePhotos = (): AssetPhotos => ({
  imageList: [],
  setImageList() {},
  markStored() {},
  showImageSourceDialog: async () => undefined,
  onDeleteImage: async () => {},
  onDownloadNextImage: async (done) => done(),
});

function openEditor(args: Record<string, unknown>): CreateRoomController {
  void env.navigator.pushNamed('/createRoom', args);
  const c = new CreateRoomController(args, fakePhotos());
  c.onInit();
  return c;
}

const room = (fields: { FiberCoreCount?: number; OdfOffset?: number; OdfCount?: number }) =>
  create(MachineRoomV3Schema, { ID: 'x', Name: 'r', ...fields });

describe('the room editor', () => {
  // The range runs from the offset to offset plus count: 12 and 24 give [12, 36], while 40 and 24
  // would reach 64 and are cut at 48. A stored count of 0 opens with the range of a new room.
  it.each([
    ['a new room', undefined, '96', [0, 96]],
    ['48 cores, offset 12, 24 served', room({ FiberCoreCount: 48, OdfOffset: 12, OdfCount: 24 }), '48', [12, 36]],
    ['the range cut at the core count', room({ FiberCoreCount: 48, OdfOffset: 40, OdfCount: 24 }), '48', [40, 48]],
    ['an empty stored range', room({ FiberCoreCount: 48, OdfOffset: 0, OdfCount: 0 }), '48', [0, 96]],
  ])('%s opens with its count and range', (_, r, count, range) => {
    const c = openEditor({ lineId: 'L', room: r });
    expect([c.fiberCoreCount, [...c.range]]).toEqual([count, range]);
  });

  it('a lowered count clamps the range; starts past the end and ends before the start change nothing', () => {
    const c = openEditor({ lineId: 'L' });
    c.onUpdateRange(12, 96);
    c.onUpdateCoreCount('48');
    // The end comes down from 96 to the new count, and the start of 12 still fits.
    expect([...c.range]).toEqual([12, 48]);
    c.onUpdateCoreCount('10');
    // A start of 12 no longer fits into 10 cores, so it goes back to 0 instead of leaving an empty
    // range.
    expect([...c.range]).toEqual([0, 10]);
    c.onUpdateCoreCount('96');
    c.onUpdateRange(20, 50);
    // 60 lies past the end of 50, and the 10 typed next lies before the start of 20; both are
    // ignored rather than swapped or clamped.
    c.onRangeStartText('60');
    c.onRangeEndText('10');
    expect([...c.range]).toEqual([20, 50]);
    // The lowest count allowed is one above the range's start, here 20 + 1, so at least one core
    // remains in the range; 1024 is the upper limit.
    expect(c.coreCountError('20')).toBe('Please enter a valid value<Fiber cores should be between 21 - 1024>');
    expect([c.coreCountError('21'), c.coreCountError('1025') !== undefined]).toEqual([undefined, true]);
  });

  // The interval is an eighth of the count, but at least 1: 96 gives 12, and 7 gives 1.
  it.each([
    [7, 1],
    [96, 12],
    [1024, 128],
  ])('a count of %d puts slider ticks every %d cores', (count, every) => expect(sliderInterval(count)).toBe(every));

  it('a blank or "null" name or count is refused; a new room is stored with its range as offset and count', async () => {
    const c = openEditor({ lineId: FULL_ROUTE_LINE, route: A_END.toV3 });
    c.setName('null');
    await c.save();
    c.setName('新机房');
    c.onUpdateCoreCount(' ');
    await c.save();
    // One message for each refused save. The name was "null" in the first and the count blank in
    // the second.
    expect(toasts).toEqual(['Please enter Name', 'Please enter Fiber cores']);
    c.onUpdateCoreCount('48');
    c.onUpdateRange(12, 36);
    // Taken before saving, because a successful save pops the editor and resolves this promise
    // with the room.
    const closed = env.navigator.current!.popped as Promise<MachineRoomV3 | undefined>;
    await c.save();
    const made = await closed;
    // Read from the instrument's own store, so the test checks what was written and not what the
    // editor returned. The range 12 to 36 is kept as offset 12 and count 24.
    const stored = sim.module(assetStore).db.asset('room', made!.ID);
    expect(stored).toMatchObject({
      name: '新机房',
      fiberCoreCount: 48,
      odfOffset: 12,
      odfCount: 24,
      routeId: A_END.id,
      lineId: FULL_ROUTE_LINE,
    });
  });

  it('a refused new room keeps the form with what was typed and says why', async () => {
    const c = openEditor({ lineId: FULL_ROUTE_LINE, route: A_END.toV3 });
    c.setName('被拒机房');
    c.onUpdateCoreCount('48');
    sim.script('AssetsV3CreateMachineRoomRequest', { err: '机房名称重复' });
    try {
      await c.save();
    } finally {
      // Taken back even when the save throws; otherwise the shared simulator would refuse new
      // rooms in later tests too.
      sim.script('AssetsV3CreateMachineRoomRequest', undefined);
    }
    expect(toasts).toEqual(['机房名称重复']);
    expect(env.navigator.currentName).toBe('/createRoom');
    expect([c.name, c.fiberCoreCount]).toEqual(['被拒机房', '48']);
  });

  it('a new room whose photo did not upload stays open, names and marks it; the next save sends it and closes', async () => {
    // Different bytes for each photo, so the stored files can be matched to them at the end.
    const shots = [1, 2].map((n) => new CLImageTb({ img: Uint8Array.from([n, n]), type: ImageType.machine }));
    // Unlike the plain fake, this one really replaces its list, so the test can see whether both
    // photos are still there after the failed upload.
    const photos = { ...fakePhotos(), imageList: shots, setImageList: (l: CLImageTb[]) => void (photos.imageList = l) };
    void env.navigator.pushNamed('/createRoom');
    const c = new CreateRoomController({ lineId: FULL_ROUTE_LINE, route: A_END.toV3 }, photos);
    c.onInit();
    c.setName('照片机房');
    const db = sim.module(assetStore).db;
    const roomsBefore = db.assets('room').list.length;
    sim.module(assetStore).failUploads = 1;
    await c.save();
    expect(env.navigator.currentName).toBe('/createRoom');
    expect(c.notUploaded).toHaveLength(1);
    // Which of the two uploads fails is not fixed, so the expected position, counted from 1, is
    // worked out from the photo the editor names.
    const lost = shots.indexOf(c.notUploaded[0]!) + 1;
    expect(toasts).toEqual([`Photos not uploaded, kept to try again with Save: ${lost}`]);
    expect(photos.imageList).toEqual(shots);

    const closed = env.navigator.current!.popped as Promise<MachineRoomV3 | undefined>;
    const from = sim.requests.length;
    await c.save();
    const made = (await closed)!;
    expect(c.notUploaded).toEqual([]);
    // No field changed: the room is written only to bind the photo.
    expect(sim.requests.slice(from).filter((r) => r.typeName === 'AssetsV3UpdateMachineRoomRequest')).toHaveLength(1);
    // Two saves, but only one more room: the second save goes on with the room already created.
    expect(db.assets('room').list.length).toBe(roomsBefore + 1);
    const stored = db.assets('image', { parent: made.ID }).list;
    // Sorted, because the stored order depends on which photo had to be sent again.
    expect(stored.map((i) => [...db.file(String(i.fileName))!.bytes]).sort()).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('Save taps within 500 ms save once; an edited room closes with the outcome', async () => {
    const stored = (await QVDataManger.instance.getRoomByLineIdRouteId(FULL_ROUTE_LINE, A_END.id)).at(-1)!;
    const c = openEditor({ lineId: FULL_ROUTE_LINE, room: stored });
    // The spy only counts; the real `save` still runs and closes the editor.
    const save = vi.spyOn(c, 'save');
    c.setDescription('复核');
    c.onSave();
    c.onSave();
    // Read before the clock moves, while the editor is still open: the taps have only started the
    // 500 ms wait, and the save itself begins when it runs out.
    const closed = env.navigator.current!.popped;
    env.clock.advance(500);
    expect(save).toHaveBeenCalledTimes(1);
    // An edited room closes with true, whereas a new one closes with the room itself.
    expect(await closed).toBe(true);
    expect(sim.module(assetStore).db.asset('room', stored.ID)).toMatchObject({ description: '复核' });
  });
});
