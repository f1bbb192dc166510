/*
 * Saves a new point with three photos to a simulated instrument that refuses one upload, then
 * saves again. The first save creates the point but leaves the editor open with the refused photo;
 * the second updates that point, sends what is left and closes the page.
 */
import { expect, it } from 'vitest';
import { assetStore } from '@qv/simulators';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { RouteType } from '../../../../src/foundation/model/route_type';
import { EditRouteController } from '../../../../src/pages/cloud/route/edit_route_controller';
import { linkedEach } from '../../../support/state_env';

const t = linkedEach();

it('a new point whose photo the instrument refused stays open naming it; the next save sends only that one and closes', async () => {
  const { env, sim, shown: toasts } = t;
  QVDataManger.reset();
  QVDataManger.instance.onSetLocal();
  const db = sim.module(assetStore).db;
  void env.navigator.pushNamed('/cloudAssets');
  const result = env.navigator.pushNamed('/editRoute');
  const c = new EditRouteController({ type: RouteType.point });
  c.onInit();
  c.onUpdateName('照片标石');
  c.mRoute.location = { latitude: 31.2304, longitude: 121.4737 };
  for (const n of [1, 2, 3]) c.addBytesImage(new Uint8Array([0xff, 0xd8, n]));
  const shots = [...c.imageList];
  const pointsBefore = db.assets('route').list.length;

  sim.module(assetStore).failUploads = 1;
  await c.onSave();
  expect(env.navigator.currentName).toBe('/editRoute');
  expect(c.notUploaded).toHaveLength(1);
  const lost = c.notUploaded[0]!;
  // Which photo was refused is not assumed: its place in the original order, counted from 1, has
  // to match the message.
  expect(toasts).toEqual([`Photos not uploaded, kept to try again with Save: ${shots.indexOf(lost) + 1}`]);
  expect(c.imageList).toEqual(expect.arrayContaining(shots));
  const id = String(c.mRoute.id);
  expect(db.assets('image', { parent: id }).list).toHaveLength(2);

  // A field changed before the retry is saved with it: the editor's own photo update is no colleague's edit.
  c.onUpdateName('照片标石二');
  const uploads = sim.requests.length;
  await c.onSave();
  expect(await result).toMatchObject({ status: true, pointId: c.mRoute.id });
  expect(sim.requests.slice(uploads).filter((r) => r.typeName === 'AssetsV3UploadForceRequest')).toHaveLength(1);
  // One more point than before, not two: the retry must update the point the first save created.
  expect(db.assets('route').list.length).toBe(pointsBefore + 1);
  expect(db.asset('route', id)).toMatchObject({ measurePointName: '照片标石二' });
  // The last byte of each photo is its number, so 1, 2 and 3 show that every photo was stored
  // once, with none lost or sent twice.
  const stored = db.assets('image', { parent: id }).list.map((i) => db.file(String(i.fileName))!.bytes.at(-1));
  expect(stored.sort()).toEqual([1, 2, 3]);
  expect(toasts).toHaveLength(1);
});
