/*
 * Follows ids larger than a number can hold through the cloud models and the route editor. The
 * first test opens a route in the controller, renames it, saves it and reads the arguments that
 * reached the mocked store call. The others parse records directly and compare the ids, which stay
 * bigints in the models and become digit strings in an RFID object map.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EditSave, QVDataManger } from '../../../src/services/qv_data_manger';
import { DecodLocation } from '../../../src/data/api/sdk/decod_location';
import { CLRoute } from '../../../src/data/model/cloud/cl_route';
import { RouteType } from '../../../src/foundation/model/route_type';
import { RfidModel } from '../../../src/foundation/model/rfid_model';
import { Device } from '../../../src/foundation/model/device';
import { CLLoginResp, CLUserInfo } from '../../../src/data/model/cloud/cl_login';
import { EditRouteController } from '../../../src/pages/cloud/route/edit_route_controller';
import { frameEnv, restoreClock, type FrameEnv } from '../../support/frame_env';

// Ids of a server with 64-bit keys, past what a number holds exactly.
const POINT = 9007199254740993n;
/**
 * As numbers these two would round to 1234567890123456768 and 9007199254740992, so a detour
 * through a number anywhere shows up as a different id.
 */
const LINE = 1234567890123456789n;

let env: FrameEnv;
beforeEach(async () => {
  env = await frameEnv();
  QVDataManger.reset();
  vi.spyOn(DecodLocation, 'regeo').mockResolvedValue('No. 1 Bund Road');
  vi.spyOn(env.device, 'onGetSystemParam').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreClock();
});

it('a cloud point with large ids opens in the editor and saves under those ids', async () => {
  const update = vi.spyOn(QVDataManger.instance, 'onSaveRoute').mockResolvedValue(EditSave.saved);
  const route = new CLRoute({
    id: POINT,
    lineId: LINE,
    measurePointName: 'P1',
    type: RouteType.point,
    location: { latitude: 31.2304, longitude: 121.4737 },
  } as never);
  const c = new EditRouteController({ route });
  c.onInit();
  // The rename is what makes the save carry changed as true below.
  c.mRoute.measurePointName = 'P1 改';
  await c.onSave();
  c.onClose();
  expect(update).toHaveBeenCalledTimes(1);
  expect(update.mock.calls[0]![0].toJson()).toMatchObject({ id: POINT, lineId: LINE, measurePointName: 'P1 改' });
  expect(update.mock.calls[0]![1].changed).toBe(true);
});

it("an RFID tag's bound object keeps a large line id whole, as text or as an object", () => {
  const asText = RfidModel.readObject('{"lineId":1234567890123456789,"core":3}');
  expect(Object.fromEntries(asText)).toEqual({ lineId: '1234567890123456789', core: '3' });
  // JSON.stringify throws on a bigint, so the nested route needs a writer that puts the id down as
  // bare digits.
  const asObject = new RfidModel().fromJson({ rfid: 'T1', object: { lineId: LINE, route: { id: POINT } } });
  expect(Object.fromEntries(asObject.objectMap)).toEqual({ lineId: '1234567890123456789', route: '{"id":9007199254740993}' });
});

it('a member and an instrument record keep their large member and department ids; a text there is still refused', () => {
  const login = new CLLoginResp().fromJson({ code: 0, id: LINE, deptId: POINT, token: 't', username: 'u' });
  expect([login.id, login.deptId, login.token]).toEqual([LINE, POINT, 't']);
  // Small ids stay plain numbers: 7 comes back as 7, not 7n.
  const member = new CLUserInfo().fromJson({ id: LINE, deptId: 7, username: 'u' });
  expect([member.id, member.deptId]).toEqual([LINE, 7]);
  expect(Device.fromMap({ id: 1, serialNumber: 'S1', memberId: LINE, deptId: POINT })).toMatchObject({ memberId: LINE, deptId: POINT });
  // Only numeric ids are accepted; a quoted '12' throws instead of being converted.
  expect(() => new CLUserInfo().fromJson({ id: '12' })).toThrow();
});
