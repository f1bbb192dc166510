/*
 * Runs the same photo checks twice, once per store, by setting the data manager's source before
 * each case. Reads go through a small table keyed by owner name, so the seeded cases and the
 * read-back after an update use the same calls. The update cases save a record with a generated
 * PNG, then list the owner's photos again. Simulators stand behind both stores, which lets a case
 * look straight into the database for the saved file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { assetStore } from '@qv/simulators';
import { QVDataManger } from '../../../src/services/qv_data_manger';
import { CLImageTb } from '../../../src/data/model/cloud/cl_image_tb';
import { ImageType } from '../../../src/foundation/model/asset_enums';
import { CloudType } from '../../../src/foundation/model/connect_enums';
import { assetsEnv } from '../../support/cloud_env';
import { syncAll } from './sdk/sync_support';

// Each photo is read as the kind of record it belongs to, on both stores, and a record updated with
// new photos lists them among its own.

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const t = syncAll(assetsEnv);

const data = () => QVDataManger.instance;
const stores = [
  ['the instrument', CloudType.local],
  ['the cloud', CloudType.cloud],
] as const;

/**
 * Colours follow the seed and blue counts the pixels, so seed 2 gives pixels (2, 26, i) with i
 * from 0 to 47. Different small seeds therefore give different files.
 */
function png(seed: number): Uint8Array {
  const p = new PNG({ width: 8, height: 6 });
  for (let i = 0; i < 8 * 6; i++) p.data.set([seed % 255, (seed * 13) % 255, i, 255], i * 4);
  return PNG.sync.write(p);
}

const read = {
  'a route point': (id: string) => data().onGetImagesByType(id, ImageType.route),
  'a room': (id: string) => data().getImagesByRoomId(id),
  'a terminal': (id: string) => data().onGetImagesByType(id, ImageType.terminal),
};

describe.each(stores)('on %s', (_store, type) => {
  beforeEach(() => {
    data().cloudType = type;
  });

  // A room's photos are expected under ImageType.machine, while route points and terminals have a
  // type of their own name.
  it.each([
    ['a route point', 'L101-P0001', ImageType.route],
    ['a room', 'L101-RA', ImageType.machine],
    ['a terminal', 'L101-RA-T01', ImageType.terminal],
  ] as const)('the seeded photos of %s (%s) are of its kind', async (owner, id, kind) => {
    const photos = await read[owner](id);
    // An empty list would satisfy the next comparison, so it is ruled out first.
    expect(photos.length).toBeGreaterThan(0);
    expect(photos.map((p) => [p.type, String(p.bindingId)])).toEqual(photos.map(() => [kind, id]));
    expect(t.shown).toEqual([]);
  });

  it('a terminal updated with a new photo lists it with its own, of the terminal kind, its file stored', async () => {
    const terminal = (await data().onGetTerminalsByRoomId('L101-RA')).find((t) => String(t.id) === 'L101-RA-T01')!;
    const before = await read['a terminal']('L101-RA-T01');
    const photo = new CLImageTb({
      img: png(type === CloudType.cloud ? 1 : 2),
      index: before.length,
      type: ImageType.terminal,
      createDate: new Date(),
    });
    // On the instrument the name stays unset here, and the file lookup below uses the name that
    // comes back with the listed record.
    if (type === CloudType.cloud) photo.fileName = `2026-03-02/terminal-photo-${Date.now()}.png`;
    expect(await data().onUpdateTerminalAndImages(terminal, [photo])).toBe(true);
    const after = await read['a terminal']('L101-RA-T01');
    expect(after.map((p) => p.id)).toEqual(expect.arrayContaining(before.map((p) => p.id)));
    // What the update added is found by id, so the terminal may hold any number of earlier photos.
    const added = after.filter((p) => !before.some((b) => b.id === p.id));
    expect(added.map((p) => [p.type, String(p.bindingId)])).toEqual([[ImageType.terminal, 'L101-RA-T01']]);
    const db = type === CloudType.cloud ? t.env.cloud.db : t.env.instrument.module(assetStore).db;
    expect(db.file(added[0]!.fileName!)?.bytes.length).toBeGreaterThan(0);
    expect(t.shown).toEqual([]);
  });

  it('a route point given a new photo lists it as a route point photo', async () => {
    const point = (await data().getRouteById('L101-P0002'))!;
    const photo = new CLImageTb({ img: png(type === CloudType.cloud ? 8 : 9), index: 1, type: ImageType.route, createDate: new Date() });
    if (type === CloudType.cloud) photo.fileName = `2026-03-02/route-photo-${Date.now()}.png`;
    expect(await data().onUpdateRouteAddImages(point, [photo])).toBe(true);
    const photos = await read['a route point']('L101-P0002');
    expect(photos.map((p) => [p.type, String(p.bindingId)])).toEqual(photos.map(() => [ImageType.route, 'L101-P0002']));
    // The count also keeps the line above from passing on an empty list.
    expect(photos).toHaveLength(1);
  });
});
