/*
 * Opens route point, line, room and terminal editors without a view and compares the simulated
 * stores' records before and after a save. The first two suites run once per store; a switch on
 * the shared QVDataManger picks the store, so it has to be set before anything is loaded or saved.
 * Records are also read and altered directly in the simulators' databases, which keeps the checks
 * apart from the code under test. Error texts collect in one list, renewed for each test, so an
 * empty list means that no save complained.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { MachineRoomV3Schema, type MachineRoomV3 } from '@qv/otdrsdk';
import { assetStore } from '@qv/simulators';
import { CloudTaskAPI } from '../../../../src/data/api/sdk/cloud_task_api';
import { tr } from '../../../../src/foundation/i18n/translation';
import type { CLImageTb } from '../../../../src/data/model/cloud/cl_image_tb';
import { EditSave, openedDate, openedV3Date, QVDataManger } from '../../../../src/services/qv_data_manger';
import { EditLineWidgetState } from '../../../../src/pages/cloud/line/edit_line_widget_state';
import { CreateRoomController } from '../../../../src/pages/cloud/room/create_room_controller';
import type { AssetPhotos } from '../../../../src/pages/cloud/asset_photos';
import { EditRouteController } from '../../../../src/pages/cloud/route/edit_route_controller';
import { useAssetsEnv } from '../../../support/cloud_env';
import { syncEnv } from '../../../data/api/sdk/sync_support';
import { keepErrors } from '../../../support/state_env';

// Saves from the editors against both simulated stores: an untouched save leaves the record as
// stored, date included, so a colleague's newer edit on the other store still wins the sync; a
// save over a record changed since it was opened writes nothing and says to reopen it.

// Lines synchronised between two simulated stores on real time: slow on a loaded machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

// The sync's uploads wait between tries and the link keeps its heartbeat: real time.
const env = useAssetsEnv(syncEnv);
let shown: string[];
beforeEach(() => {
  shown = keepErrors();
});

/**
 * The flag picks the database, the line ids and the sync direction. With "as const" the rows stay
 * tuples, so each callback gets a string and a boolean.
 */
const STORES = [
  ['the instrument', false],
  ['the cloud', true],
] as const;
const dm = () => QVDataManger.instance;
const dbOf = (cloud: boolean) => (cloud ? env.cloud.db : env.instrument.module(assetStore).db);
/**
 * This switches the shared manager and returns no handle: later dm() calls in a test go to this
 * store until the next switch.
 */
const onStore = (cloud: boolean) => (cloud ? dm().onUpdateCloudType(1) : dm().onSetLocal());
const noop = () => {};
/**
 * The flag names the destination, so sync(cloud, id) runs from the store under test to the other
 * one and sync(!cloud, id) runs back.
 */
const sync = (toInstrument: boolean, lineId: string) =>
  toInstrument ? CloudTaskAPI.synPlatformToLocal(lineId, noop) : CloudTaskAPI.synLocalToPlatform(lineId, noop);

/** The point as the line's routes page hands it to the editor, on the store given. */
async function openPoint(id: string, cloud: boolean): Promise<EditRouteController> {
  onStore(cloud);
  const route = (await dm().getRouteById(id))!;
  route.showOnMap();
  const c = new EditRouteController({ route });
  c.onInit();
  // Awaited here because onInit is not, and the first test reads attributeList straight after
  // opening.
  await c._loadAttributes();
  return c;
}

/** A colleague's edit on one store, made a minute ago. */
function editOn(cloud: boolean, kind: string, id: string, fields: Record<string, unknown>): void {
  const db = dbOf(cloud);
  // Goes into the database past the editors, so no staleness check runs. Other fields and the
  // record's keys are kept. The date is a minute old on purpose: an untouched save that wrongly
  // stamped the current time would be newer, win the sync and fail the test.
  db.putAsset(kind, id, { ...db.asset(kind, id)!, ...fields, updateDate: Date.now() - 60_000 }, db.assetKeys(kind, id));
}

describe.each(STORES)('an untouched save on %s', (_name, cloud) => {
  // Each run has a line of its own, so neither depends on what the other synchronised.
  const lineId = cloud ? 'L205' : 'L206';
  const id = `${lineId}-P0001`;

  it("of a seeded route point leaves it as stored, so a colleague's newer edit on the other store comes across both ways", async () => {
    const c = await openPoint(id, cloud);
    // The cloud requires 杆路类型, which the seeded point holds.
    expect(c.attributeList.some((a) => a.required)).toBe(true);
    editOn(!cloud, 'route', id, { description: '同事修改' });
    const before = dbOf(cloud).asset('route', id);
    await c.onSave();
    c.onClose();
    expect(shown).toEqual([]);
    expect(dbOf(cloud).asset('route', id)).toEqual(before);
    // The sync from this store leaves the colleague's edit; the sync back brings it here.
    expect((await sync(cloud, lineId))[0]).toBe(true);
    expect(dbOf(!cloud).asset('route', id)?.description).toBe('同事修改');
    expect((await sync(!cloud, lineId))[0]).toBe(true);
    expect(dbOf(cloud).asset('route', id)?.description).toBe('同事修改');
  });

  it('of a line, with its end sites, leaves them as stored', async () => {
    onStore(cloud);
    const line = (await dm().onGetAllLines('')).find((l) => l.id === 'L207')!;
    const s = new EditLineWidgetState(line);
    await s.initState();
    // A function, so that each call reads the database afresh; the two route records are the
    // line's end sites.
    const records = () => [
      dbOf(cloud).asset('line', 'L207'),
      dbOf(cloud).asset('route', 'L207-P0001'),
      dbOf(cloud).asset('route', 'L207-P0002'),
    ];
    const before = records();
    // A save with nothing to write still returns the line. Only a refused one gives undefined, as
    // in the two-editor test below.
    expect((await s.onSave())?.id).toBe('L207');
    expect(shown).toEqual([]);
    expect(records()).toEqual(before);
  });

  it('of a machine room leaves it as stored; a changed one is stamped', async () => {
    onStore(cloud);
    const routeId = String(dbOf(cloud).asset('line', 'L102')!.routeAId);
    const room = (await dm().getRoomByLineIdRouteId('L102', routeId)).find((r) => r.ID === 'L102-RA')!;
    const roomId = room.ID;
    const before = dbOf(cloud).asset('room', roomId);
    const args = { room, lineId: 'L102' };
    const photos: AssetPhotos = {
      imageList: [] as CLImageTb[],
      setImageList() {},
      markStored() {},
      showImageSourceDialog: async () => undefined,
      onDeleteImage: async () => {},
      // Calls done at once, so code waiting for that callback goes on without a real download.
      onDownloadNextImage: async (done) => done(),
    };
    void env.navigator.pushNamed('/createRoom', args);
    const c = new CreateRoomController(args, photos);
    c.onInit();
    await c.save();
    expect(dbOf(cloud).asset('room', roomId)).toEqual(before);
    // The same args serve again: the untouched save left the record as it was, so the room opened
    // earlier is not stale for this second save.
    void env.navigator.pushNamed('/createRoom', args);
    const changed = new CreateRoomController(args, photos);
    changed.onInit();
    changed.setDescription('换了机柜');
    await changed.save();
    expect(shown).toEqual([]);
    const after = dbOf(cloud).asset('room', roomId)!;
    expect(after.description).toBe('换了机柜');
    // The comparison is strict, and a missing earlier date would become NaN and fail it too.
    expect(Number(after.updateDate)).toBeGreaterThan(Number(before?.updateDate));
  });
});

describe.each(STORES)('two editors on one record on %s', (_name, cloud) => {
  it("the second save of a route point writes nothing and says to reopen; reopened, it saves over the first's change", async () => {
    const id = cloud ? 'L208-P0002' : 'L209-P0002';
    const first = await openPoint(id, cloud);
    // Both editors are open before either saves, so they hold the same opening date; the first
    // save moves the stored date past the second's.
    const second = await openPoint(id, cloud);
    first.onUpdateName('第一人改名');
    await first.onSave();
    expect(shown).toEqual([]);
    // The second editor changes another field than the first. The description still being empty
    // afterwards proves that the save was refused as a whole and not merged.
    second.onUpdateDes('第二人备注');
    await second.onSave();
    expect(shown).toEqual([tr('record_changed_reopen')]);
    expect(dbOf(cloud).asset('route', id)).toMatchObject({ measurePointName: '第一人改名', description: '' });
    const again = await openPoint(id, cloud);
    again.onUpdateDes('第二人备注');
    await again.onSave();
    // The list is not cleared within a test: this is still the one message from the refused save,
    // and the reopened editor added none.
    expect(shown).toHaveLength(1);
    expect(dbOf(cloud).asset('route', id)).toMatchObject({ measurePointName: '第一人改名', description: '第二人备注' });
    for (const c of [first, second, again]) c.onClose();
  });

  it('the second save of a line writes nothing and says to reopen it', async () => {
    onStore(cloud);
    const lineId = cloud ? 'L211' : 'L212';
    const load = async () => {
      const s = new EditLineWidgetState((await dm().onGetAllLines('')).find((l) => l.id === lineId)!);
      await s.initState();
      return s;
    };
    const [first, second] = [await load(), await load()];
    first.setText('lineName', '第一人改名');
    expect(await first.onSave()).toBeDefined();
    second.setText('description', '第二人备注');
    expect(await second.onSave()).toBeUndefined();
    expect(shown).toEqual([tr('record_changed_reopen')]);
    expect(dbOf(cloud).asset('line', lineId)).toMatchObject({ lineName: '第一人改名', description: '' });
  });

  it('the second save of a room or a terminal writes nothing; an unchanged one is not written at all', async () => {
    onStore(cloud);
    const routeId = String(dbOf(cloud).asset('line', 'L102')!.routeAId);
    // If the room were not found, create would return an empty message instead of throwing, and
    // the checks on its ID would be what fails.
    const load = async (): Promise<MachineRoomV3> =>
      create(
        MachineRoomV3Schema,
        (await dm().getRoomByLineIdRouteId('L102', routeId)).find((r) => r.ID === 'L102-RA'),
      );
    const [a, b] = [await load(), await load()];
    a.Description = 'A';
    b.Description = 'B';
    expect(await dm().saveRoom(a, { updateDate: openedV3Date(a.UpdateDate), changed: true })).toBe(EditSave.saved);
    // b still carries the date from before a's save. The caller passes in that opening date, and a
    // mismatch with the stored one gives stale.
    expect(await dm().saveRoom(b, { updateDate: openedV3Date(b.UpdateDate), changed: true })).toBe(EditSave.stale);
    expect(dbOf(cloud).asset('room', a.ID)?.description).toBe('A');
    // the first editor's copy now holds the stored date: its next change saves
    a.Description = 'A2';
    expect(await dm().saveRoom(a, { updateDate: openedV3Date(a.UpdateDate), changed: true })).toBe(EditSave.saved);

    const terminals = async () => (await dm().onGetTerminalsByRoomId(a.ID))[0]!;
    const [t, u] = [await terminals(), await terminals()];
    const before = dbOf(cloud).asset('terminal', String(t.id));
    // With changed false nothing is written, so the date in t stays valid for its real save below.
    expect(await dm().onSaveTerminal(t, { updateDate: openedDate(t.updateDate), changed: false })).toBe(EditSave.unchanged);
    expect(dbOf(cloud).asset('terminal', String(t.id))).toEqual(before);
    t.description = 'T';
    u.description = 'U';
    expect(await dm().onSaveTerminal(t, { updateDate: openedDate(t.updateDate), changed: true })).toBe(EditSave.saved);
    expect(await dm().onSaveTerminal(u, { updateDate: openedDate(u.updateDate), changed: true })).toBe(EditSave.stale);
    expect(dbOf(cloud).asset('terminal', String(t.id))?.description).toBe('T');
  });
});

describe("values through the instrument's single-precision fields", () => {
  // 10500.3 has no exact single-precision form: the nearest value is 10500.2998046875, and 2.7
  // becomes about 2.70000005. The exact comparisons hold only if the stored values are brought
  // back to the typed decimals, both on reading and on the way to the cloud.
  it('read back as typed on the instrument and on the cloud after the sync up', async () => {
    const id = 'L210-P0002';
    const c = await openPoint(id, false);
    c.onUpdateFiber(10500.3);
    c.onUpdateRange(2.7);
    await c.onSave();
    c.onClose();
    expect(shown).toEqual([]);
    const back = (await dm().getRouteById(id))!;
    expect([back.postion, back.range]).toEqual([10500.3, 2.7]);
    expect((await sync(false, 'L210'))[0]).toBe(true);
    // The cloud record calls the fibre position pointLength, where the model has postion.
    expect(env.cloud.db.asset('route', id)).toMatchObject({ pointLength: 10500.3, range: 2.7 });
  });
});
