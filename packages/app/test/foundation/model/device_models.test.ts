/*
 * Checks the records that describe devices, versions, Wi-Fi networks, locations and remote
 * clients. Most tests feed untyped maps to a static reader, which returns undefined when it
 * refuses the record, and then look at the fields, the written form or the equality of the result.
 * Readers differ in how strict they are, field by field, and the tests pin those differences down.
 * Names of states and roles depend on the shared current locale, which is cleared after each test.
 */
import { create } from '@bufbuild/protobuf';
import { RemoteClientModelSchema } from '@qv/otdrsdk/proto/gen/connection_pb';
import { WifiInfoSchema } from '@qv/otdrsdk/proto/gen/device_pb';
import { RemoteControlEnum } from '@qv/otdrsdk/proto/gen/enums_pb';
import { RemoteApi } from '@qv/otdrsdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { Device } from '../../../src/foundation/model/device';
import { DeviceState, RunningState } from '../../../src/foundation/model/device_state';
import { LocationEvent } from '../../../src/foundation/model/location_event';
import { NearWifi } from '../../../src/foundation/model/near_wifi';
import { RemoteClientModelEx } from '../../../src/foundation/model/remote_client_model_ex';
import { VersionInfo } from '../../../src/foundation/model/version_info';

afterEach(() => setCurrentLocale(undefined));

describe('Device', () => {
  // A record as the reader receives it: flags are numbers, the push time is text and the device
  // name comes in two pieces. Several tests share it, so none of them may change it.
  const cloud = {
    id: 12,
    serialNumber: 'SN-1',
    remoteCode: '88990011',
    name: 'Rack 3',
    pwd: 'x',
    status: 1,
    runStatus: 0,
    loginStatus: 1,
    info: { a: 1 },
    memberId: 5,
    pushAt: '2026-02-03T04:05:06.000Z',
    deviceCM: 'OTDR-',
    deviceC1: 'A1',
  };

  // Another value such as true or '1' reads as false and does not make the reader refuse the
  // record, unlike a wrong type in the fields tested further down.
  it('reads flags only from the number 1', () => {
    expect(Device.fromMap({ status: 1 })!.status).toBe(true);
    expect(Device.fromMap({ status: true })!.status).toBe(false);
    expect(Device.fromMap({ status: '1' })!.status).toBe(false);
  });

  // A missing piece counts as empty text, so the name is never undefined: 'OTDR-' and 'A1' give
  // 'OTDR-A1', 'A1' alone stays 'A1', and no pieces give ''.
  it('joins the device name from its two parts', () => {
    expect(Device.fromMap(cloud)!.deviceName).toBe('OTDR-A1');
    expect(Device.fromMap({ deviceC1: 'A1' })!.deviceName).toBe('A1');
    expect(Device.fromMap({})!.deviceName).toBe('');
  });

  // One bad field loses the whole record. memberId must be a whole number, and info must be an
  // object, for which an array does not pass. A null counts as a missing key, so { name: null }
  // reads like an empty device.
  it('fails the whole record for a value of the wrong type, not for missing keys', () => {
    expect(Device.fromMap({ name: 7 })).toBeUndefined();
    expect(Device.fromMap({ memberId: 1.5 })).toBeUndefined();
    expect(Device.fromMap({ info: [] })).toBeUndefined();
    expect(Device.fromMap({ id: true })).toBeUndefined();
    expect(Device.fromMap('not a map')).toBeUndefined();
    expect(Device.fromMap({ name: null })).toEqual(new Device());
  });

  // Text that is no date costs only this field; the record is still read. Date.UTC counts months
  // from zero, so the 1 stands for February and matches '2026-02'.
  it('drops an unparsable push time', () => {
    expect(Device.fromMap({ pushAt: 'yesterday' })!.pushAt).toBeUndefined();
    expect(Device.fromMap(cloud)!.pushAt!.getTime()).toBe(Date.UTC(2026, 1, 3, 4, 5, 6));
  });

  // The order of the keys is part of what is checked. The map has no key for the device name, so a
  // device read back from its own text has an empty one.
  it('writes its map in order and reads it back', () => {
    const device = Device.fromMap(cloud)!;
    const map = device.toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'remark',
      'serialNumber',
      'remoteCode',
      'type',
      'pwd',
      'pushAt',
      'id',
      'label',
      'memberId',
      'info',
      'status',
      'runStatus',
      'loginStatus',
      'deptId',
      'updatedBy',
      'createdBy',
      'updatedAt',
      'createdAt',
    ]);
    // Flags go out as the numbers 1 and 0, the form the reader accepts; written as true they would
    // read back as false. Absent fields are written as null and not left out.
    expect([map.status, map.runStatus, map.loginStatus, map.type, map.createdBy, map.updatedBy]).toEqual([1, 0, 1, null, null, null]);
    const back = Device.fromMap(JSON.parse(device.toString()))!;
    expect([back.status, back.runStatus, back.loginStatus, back.deviceName]).toEqual([true, false, true, '']);
    // The restored device has lost its name and must still be equal, with the same hash code.
    expect(back.equals(device)).toBe(true);
    expect(back.hashCode()).toBe(device.hashCode());
  });

  // The copy is partial on purpose of the caller's knowledge: pwd and info become undefined and
  // the device name empty, while memberId and remoteCode are carried over.
  it('copies without password, info and device name', () => {
    const copy = Device.fromMap(cloud)!.copy();
    expect([copy.pwd, copy.info, copy.deviceName, copy.memberId, copy.remoteCode]).toEqual([undefined, undefined, '', 5, '88990011']);
  });

  // Spreading the device passes its fields to the constructor, so each case changes just the
  // fields named after it. Running state, member, label and name do not count; the password and
  // the push time do.
  it('compares by identity fields only', () => {
    const a = Device.fromMap(cloud)!;
    expect(a.equals(new Device({ ...a, runStatus: true, memberId: 9, label: 'x', deviceName: 'y' }))).toBe(true);
    expect(a.equals(new Device({ ...a, pwd: 'other' }))).toBe(false);
    expect(a.equals(new Device({ ...a, pushAt: new Date(0) }))).toBe(false);
  });
});

// Publication dates before the start of 2026 are dropped: the last second of 2025 is out, the
// first midnight of 2026 is in, and a date without a time counts as well.
describe('VersionInfo', () => {
  it.each([
    ['2025-12-31T23:59:59', false],
    ['2026-01-01T00:00:00', true],
    ['2026-01-01', true],
    ['2025-12-31T23:59:59Z', false],
    ['no date', false],
  ])('keeps the publication date %s: %s', (text, kept) => {
    // The exclamation mark relies on the record being read in all these cases; only the date field
    // goes missing.
    expect(VersionInfo.fromMap({ publish_at: text })!.publishAt !== undefined).toBe(kept);
  });

  // The number 20260101 merely leaves the date empty, but a text as version_code or a 1 as
  // force_update refuses the record. The flag must be a real boolean here, unlike the device
  // flags, which want the number 1.
  it('ignores a publication date that is no text but refuses other wrong types', () => {
    expect(VersionInfo.fromMap({ publish_at: 20260101, version: '1.0' })!.publishAt).toBeUndefined();
    expect(VersionInfo.fromMap({ version_code: '3' })).toBeUndefined();
    expect(VersionInfo.fromMap({ force_update: 1 })).toBeUndefined();
  });

  // The address is the given base followed by a fixed path and the id, so the base comes without a
  // slash at its end. In the text form absent fields read null, two blanks follow the first comma,
  // and the id does not appear.
  it('reads its keys and writes its text form and address', () => {
    const info = VersionInfo.fromMap({ id: 42, version: '1.3.5', version_code: 135, force_update: true, log: 'fixes' })!;
    expect(info.assetUrl('http://updates.example/api/v1')).toBe('http://updates.example/api/v1/upgrade/download/42');
    expect(info.toString()).toBe(
      'version:1.3.5,  code:135, updated_at:null, publish_at:null, created_at:null, download:null, resource_id:null, user_id:null, log:fixes, file:null, path:null, hash:null, force_update:true',
    );
  });
});

describe('small device records', () => {
  // The constructor takes its values by position, three of them booleans, so the expected object
  // also guards their order. Equality goes by value: two entries made from one scan are equal, and
  // a level of -61 instead of -60 is enough to differ.
  it('copies Wi-Fi scans and compares them by value', () => {
    const info = create(WifiInfoSchema, { isPwd: true, level: -60, ssid: 'site', isConnect: true, isSaved: false });
    const list = NearWifi.convertToNearWifiList([info, info]);
    expect(list[0]).toEqual(new NearWifi(true, -60, 'site', true, false));
    expect(list[0]!.equals(list[1])).toBe(true);
    expect(list[0]!.equals(new NearWifi(true, -61, 'site', true, false))).toBe(false);
    expect(NearWifi.convertToNearWifiList([])).toEqual([]);
  });

  it('converts location events both ways and broadcasts them under their key', () => {
    const event = LocationEvent.formMap({ action: 'updateLocation', latitude: 30, longitude: 120.5 })!;
    expect(event.toJson()).toEqual({ action: 'updateLocation', longitude: 120.5, latitude: 30, address: null, errorCode: null });
    // toEqual ignores the order of object keys, so the order is checked separately. The input
    // names latitude first, the output longitude.
    expect(Object.keys(event.toJson())).toEqual(['action', 'longitude', 'latitude', 'address', 'errorCode']);
    expect(LocationEvent.formMap({ latitude: '30' })).toBeUndefined();
    const sent: unknown[] = [];
    // The spy keeps the real broadcast from going out and records the key with the decoded text.
    // void discards the number that push returns.
    const spy = vi.spyOn(RemoteApi, 'onBroadcastParams').mockImplementation((key, text) => void sent.push([key, JSON.parse(text)]));
    event.onBroadcast();
    // Restoring before the expectation means that a failed comparison cannot leave the replaced
    // method behind for later tests.
    spy.mockRestore();
    expect(sent).toEqual([['broadcast_location', event.toJson()]]);
  });

  // A fresh state already has a text for the idle case, and the text follows setState without any
  // further call.
  it('names the running state', () => {
    setCurrentLocale(enUS);
    const state = new DeviceState();
    expect(state.stateText).toBe('No acquisition in progress');
    state.setState(RunningState.DFVS);
    expect(state.stateText).toBe('Detector is running');
  });

  // The shown name ends before the first underscore: 'alice_01_x' becomes 'alice'. Without an
  // underscore the whole name is shown, and an empty one stays empty.
  it.each([
    ['alice_01_x', 'alice'],
    ['bob', 'bob'],
    ['', ''],
  ])('shows the client %j as %j', (username, name) => {
    expect(RemoteClientModelEx.getUserName({ username, ctlModel: RemoteControlEnum.Control })).toBe(name);
  });

  // The full label is the shortened name with the role in brackets, so 'ann_7' becomes 'ann' plus
  // the Chinese word for the observer. In English the role is a single letter.
  it('labels the client role', () => {
    setCurrentLocale(zhCN);
    const client = create(RemoteClientModelSchema, { username: 'ann_7', ctlModel: RemoteControlEnum.Observe });
    expect(RemoteClientModelEx.getNameState(client)).toBe('ann(观察端)');
    setCurrentLocale(enUS);
    expect(RemoteClientModelEx.modelName(client)).toBe('O');
    expect(RemoteClientModelEx.modelName({ ...client, ctlModel: RemoteControlEnum.Control })).toBe('C');
  });
});
