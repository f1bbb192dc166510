// Checks a route point in its forms: server JSON, the instrument's protocol message, the upload
// map and a spreadsheet row. One full server record is followed through the first three, then a
// table of odd inputs pins the fallback of single fields. Later groups cover points made in the
// app, the running distance along a list of points, and rows headed in Chinese or English.
// Defaults differ by origin: a value absent from a server record or a sheet is not always filled
// in as it is for a new point.
process.env.TZ = 'Asia/Shanghai';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { RouteCalibrationV3Schema } from '@qv/otdrsdk';
import { CLRoute, RouteCalibrationV3Ex } from '../../../../src/data/model/cloud/cl_route';
import { writeJson } from '../../../../src/foundation/utils/json_writer';
import { MapReadError } from '../../../../src/foundation/utils/map_reader';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { EnvironmentType } from '../../../../src/foundation/model/route_calibration_type';
import { RouteType } from '../../../../src/foundation/model/route_type';
import { setFields } from './v3_fields';

/**
 * Several values come in awkward kinds: a longitude in text, 0 and 2 as end marks, 0 as an update
 * date, and attributes as an object.
 */
const serverRoute = {
  id: 41,
  lineId: 'L1',
  measurePointName: 'P1',
  latitude: 32.25,
  longitude: '118.5',
  coordinateSystem: 'GCJ-02',
  range: 12,
  envType: 4,
  pointType: 2,
  testMachineRoom: 'R',
  testPerson: 'T',
  description: 'd',
  createDate: 1714955400000,
  updateDate: 0,
  mapLocation: 'addr',
  a: 0,
  z: 2,
  hasJunctionBox: true,
  holeTotal: 4,
  holeNumber: 2,
  pointLength: 1500,
  attributes: { colour: 'red' },
  deptIds: [0, '3', 5],
  verify: 1,
  images: [{ id: 7, type: 1, fileName: 'a.jpg', index: 0, bindingId: 41, createDate: 1714955400000 }],
};

describe('CLRoute from the server', () => {
  it('reads a full record, writes it back in order, and to the instrument and back keeps what the instrument holds', () => {
    // The copy is compared after reading, to show that fromJson leaves its input untouched
    // although it converts nested values.
    const before = structuredClone(serverRoute);
    const r = CLRoute.fromJson(serverRoute);
    expect(serverRoute).toEqual(before);
    // The server's pointLength is held in postion, and attributes become JSON text. An update date
    // of 0 means no date.
    expect(r).toMatchObject({
      id: 41,
      location: { latitude: 32.25, longitude: 118.5 },
      envType: EnvironmentType.Overhead,
      type: RouteType.wirePole,
      terminalType: TerminalType.z,
      hasJunctionBox: true,
      postion: 1500,
      sum: 0,
      attributes: '{"colour":"red"}',
      deptIds: [3, 5],
      updateDate: undefined,
    });
    expect(r.createDate).toEqual(new Date(1714955400000));
    // Range and length are written as reals, so 12 prints as 12.0, while codes and counts stay
    // whole. The running sum is not written, and the attributes are escaped because they are text
    // by now.
    expect(writeJson(r.toJson(), CLRoute.jsonKinds)).toBe(
      '{"id":41,"lineId":"L1","measurePointName":"P1","longitude":118.5,"latitude":32.25,"coordinateSystem":"GCJ-02",' +
        '"range":12.0,"pointLength":1500.0,"envType":4,"pointType":2,"testMachineRoom":"R","testPerson":"T",' +
        '"createDate":1714955400000,"updateDate":null,"description":"d","mapLocation":"addr","a":false,"z":true,' +
        '"hasJunctionBox":true,"holeTotal":4,"holeNumber":2,' +
        '"images":[{"id":7,"type":1,"fileName":"a.jpg","index":0,"bindingId":41,"createDate":1714955400000,"updateDate":null}],' +
        '"attributes":"{\\"colour\\":\\"red\\"}","verify":1,"deptIds":[3,5]}',
    );
    const v3 = fromBinary(RouteCalibrationV3Schema, toBinary(RouteCalibrationV3Schema, r.toV3));
    // The undefined date is left out of the message, and the map made from it below shows 0
    // instead.
    expect(setFields(RouteCalibrationV3Schema, v3)).not.toContain('UpdateDate');
    expect(v3).toMatchObject({ ID: '41', LineId: 'L1', PointType: 2, EnvType: 4, Z: true, A: false, Attributes: '{"colour":"red"}' });
    expect(v3.Images[0]).toMatchObject({ ID: '7', BindingId: '41', Type: 1 });
    const back = RouteCalibrationV3Ex.toV3(v3);
    expect(back).toMatchObject({
      id: '41',
      lineId: 'L1',
      type: RouteType.wirePole,
      terminalType: TerminalType.z,
      postion: 1500,
      range: 12,
    });
    // What the instrument has no field for is dropped.
    expect(back).toMatchObject({ deptIds: undefined, verify: undefined });
    expect(RouteCalibrationV3Ex.toMap(v3)).toMatchObject({ id: '41', createDate: 1714955400000, updateDate: 0, images: [{ id: '7' }] });
    // The map has its own key order, different from that of the server JSON, and it has no verify
    // or deptIds.
    expect(Object.keys(RouteCalibrationV3Ex.toMap(v3))).toEqual([
      'id', 'measurePointName', 'longitude', 'latitude', 'lineId', 'coordinateSystem', 'envType', 'pointType',
      'testMachineRoom', 'testPerson', 'pointLength', 'images', 'range', 'holeNumber', 'a', 'z', 'hasJunctionBox',
      'holeTotal', 'createDate', 'updateDate', 'description', 'mapLocation', 'attributes',
    ]); // prettier-ignore
  });

  // The codes -1 and 16 both mean all, while other point types outside the table fall back to
  // point and unknown environments to Burial. A location needs both coordinates, but one that is
  // present and unreadable counts as 0. If both end marks are set, A wins. A department list that
  // is present hides deptId, even when nothing is left of it.
  it.each([
    [{ pointType: -1 }, 'type', RouteType.all],
    [{ pointType: 16 }, 'type', RouteType.all],
    [{ pointType: 17 }, 'type', RouteType.point],
    [{ pointType: -5 }, 'type', RouteType.point],
    [{}, 'type', RouteType.point],
    [{ envType: 0 }, 'envType', EnvironmentType.Burial],
    [{ envType: 6 }, 'envType', EnvironmentType.Burial],
    [{}, 'envType', EnvironmentType.Burial],
    [{ a: true, z: true }, 'terminalType', TerminalType.a],
    [{ a: 0, z: 2 }, 'terminalType', TerminalType.z],
    [{ z: true }, 'terminalType', TerminalType.z],
    [{ hasJunctionBox: '1' }, 'hasJunctionBox', false],
    [{ hasJunctionBox: 1 }, 'hasJunctionBox', true],
    [{ latitude: 32 }, 'location', undefined],
    [{ latitude: 'x', longitude: 118 }, 'location', { latitude: 0, longitude: 118 }],
    [{}, 'coordinateSystem', undefined],
    [{ images: 'x' }, 'images', []],
    [{ deptIds: [0], deptId: 7 }, 'deptIds', undefined],
    [{ deptId: '7' }, 'deptIds', [7]],
    [{ pointLength: 'abc' }, 'postion', 0],
  ])('%j reads %s as %j', (json, field, value) => {
    expect(CLRoute.fromJson(json)[field as keyof CLRoute]).toEqual(value);
  });

  // Unlike an unknown number, which falls back, a point type in text throws. So does a photo that
  // is no object, although an images value that is no list just gives an empty one.
  it('a value of another kind than the record names is a read error', () => {
    expect(() => CLRoute.fromJson({ pointType: '2' })).toThrow(MapReadError);
    expect(() => CLRoute.fromJson({ images: [1] })).toThrow(MapReadError);
  });

  it('a date out of the date range is no date', () => {
    // A JavaScript date ends at 8.64e15 milliseconds, so 9e15 would make an invalid date;
    // undefined is returned instead.
    expect(CLRoute.fromJson({ createDate: 9e15 }).createDate).toBeUndefined();
  });
});

describe('CLRoute made in the app', () => {
  it('a new record defaults to GCJ-02 and Burial; absent values leave the instrument fields unset or empty', () => {
    const r = new CLRoute();
    expect(r).toMatchObject({ coordinateSystem: 'GCJ-02', envType: EnvironmentType.Burial, postion: 0, range: 0, sum: 0, attributes: '' });
    // A point read from an empty record does not get the coordinate system of a new one: it stays
    // undefined and is written as null.
    const bare = CLRoute.fromJson({});
    expect(bare.toJson()).toMatchObject({ id: '', lineId: '', coordinateSystem: null, images: [], longitude: null });
    // Reading gives an empty photo list, so undefined has to be assigned by hand to reach the case
    // where null is written.
    bare.images = undefined;
    bare.type = undefined;
    bare.envType = undefined;
    expect(bare.toJson().images).toBeNull();
    const v3 = bare.toV3;
    // The ids, point type, coordinates, photos and dates are the fields that stay unset. EnvType
    // is set even without an environment and comes back as Pattern_None, not as the Burial used
    // for new points.
    expect(setFields(RouteCalibrationV3Schema, v3)).toEqual([
      'MeasurePointName', 'CoordinateSystem', 'EnvType', 'TestMachineRoom', 'TestPerson', 'Description', 'MapLocation',
      'PointLength', 'Range', 'A', 'Z', 'HasJunctionBox', 'HoleTotal', 'HoleNumber', 'Attributes',
    ]); // prettier-ignore
    expect(RouteCalibrationV3Ex.toV3(v3)).toMatchObject({
      type: RouteType.point,
      envType: EnvironmentType.Pattern_None,
      coordinateSystem: '',
      location: undefined,
    });
  });

  it('a copy shares photos, location and departments and is not selected', () => {
    const r = CLRoute.fromJson(serverRoute);
    r.selected = true;
    // Clearing the environment shows that copying keeps undefined and does not bring back the
    // Burial default of a new point.
    r.envType = undefined;
    const c = r.copy();
    expect(c).not.toBe(r);
    expect(c.images).toBe(r.images);
    expect(c.location).toBe(r.location);
    expect(c.deptIds).toBe(r.deptIds);
    // Selection is the one field expected to differ, so it is overridden before the rest is
    // compared.
    expect({ ...c, selected: true }).toEqual({ ...r });
  });

  // No slack shows as dashes and other values as whole metres, so 12.6 gives 13. The position is
  // held in metres and shown in kilometres with three decimals: 1234.5678 gives 1.235.
  it('shows slack and fibre position for the pages', () => {
    expect(new CLRoute({ range: 0 }).toRang).toBe('--');
    expect(new CLRoute({ range: 12.6 }).toRang).toBe('13');
    expect(new CLRoute({ postion: 1234.5678 }).posToKM).toBe(1.235);
  });
});

describe('CLRoute.convertRouteCalibrationsV3', () => {
  const point = (latitude: number, longitude: number) => create(RouteCalibrationV3Schema, { Latitude: latitude, Longitude: longitude });

  it('sums the distance from the first point; points outside the domestic area add nothing but still move the previous point', () => {
    // One degree of longitude at latitude 32 is about 94.3 km. The third point lies outside, so
    // neither the step to it nor the step back from it counts, and the sums run 0, 94.3, 94.3,
    // 94.3, 188.6.
    const sums = CLRoute.convertRouteCalibrationsV3([point(32, 118), point(32, 119), point(10, 20), point(32, 119), point(32, 120)]).map(
      (r) => r.sum,
    );
    expect(sums[0]).toBe(0);
    expect(sums[1]).toBeCloseTo(94.3, 1);
    expect(sums.slice(2, 4)).toEqual([sums[1], sums[1]]);
    expect(sums[4]! - sums[3]!).toBeCloseTo(94.3, 1);
    // Both points lie outside the domestic area, so the sum stays 0 even though they are apart.
    expect(CLRoute.convertRouteCalibrationsV3([point(0, 0), point(1, 1)]).map((r) => r.sum)).toEqual([0, 0]);
    expect(CLRoute.convertRouteCalibrationsV3([])).toEqual([]);
  });
});

describe('CLRoute.fromXlsx', () => {
  // The type has spaces around it, so the row also shows that cell text is trimmed before it is
  // matched.
  const zh = {
    名称: 'P1',
    '纬度(WGS84)': '32.25',
    '经度(WGS84)': 118.5,
    '盘留(m)': 12,
    类型: ' 人手井 ',
    '累计里程(km)': 3.5,
    '纤长(km)': 1.25,
  };
  const en = {
    Name: 'P1',
    'Lat(WGS84)': '32.25',
    'Lng(WGS84)': 118.5,
    'Slack(m)': 12,
    Type: 'Handhole',
    'Accum. Dist(km)': 3.5,
    'Fiber len.(km)': 1.25,
  };

  it('reads a row headed in either language into the same point, in WGS-84, with nothing the sheet does not say', () => {
    const a = CLRoute.fromXlsx(zh);
    expect(CLRoute.fromXlsx(en)).toEqual(a);
    // The accumulated distance stays in kilometres, but the fibre length is turned into metres:
    // 1.25 becomes 1250. Environment, ends and photos stay undefined because the sheet has no such
    // columns here.
    expect(a).toMatchObject({
      measurePointName: 'P1',
      coordinateSystem: 'WGS-84',
      location: { latitude: 32.25, longitude: 118.5 },
      range: 12,
      type: RouteType.renshoujing,
      sum: 3.5,
      postion: 1250,
      envType: undefined,
      terminalType: undefined,
      images: undefined,
      attributes: '',
    });
    expect(CLRoute.fromXlsx({ '盘留长度(m)': 7 }).range).toBe(7);
    // A null cell does not end the search; the value under the next accepted header is used.
    expect(CLRoute.fromXlsx({ 名称: null, Name: 'second' }).measurePointName).toBe('second');
    expect(CLRoute.fromXlsx({ '纬度(WGS84)': 32 }).location).toBeUndefined();
  });

  // A bare date is midnight at UTC+8, which is 16:00 UTC on the day before. Text that ends in Z
  // keeps its own zone. An impossible date such as month 13 gives undefined and does not roll over
  // into the next year.
  it.each([
    // Text without a zone is the instrument's clock (UTC+8), as the route export writes it.
    ['2024-05-06', new Date(Date.UTC(2024, 4, 5, 16))],
    ['2024-05-06 08:30:00', new Date(Date.UTC(2024, 4, 6, 0, 30))],
    ['2024-05-06T08:30:00Z', new Date(Date.UTC(2024, 4, 6, 8, 30))],
    ['  ', undefined],
    [undefined, undefined],
    ['yesterday', undefined],
    ['2024-13-45', undefined],
  ])('the date %j reads as %s', (text, date) => {
    // The same text goes under a Chinese header for one date and an English header for the other,
    // so both header sets are tried at once.
    const r = CLRoute.fromXlsx({ 创建时间: text, 'Update time': text });
    expect([r.createDate, r.updateDate]).toEqual([date, date]);
  });

  it('builds the header lists from both text tables, each text once', () => {
    // The unit is appended to the text of each language, Chinese first, and the extra headers
    // follow. '盘留(m)' is both a table text and an extra, so it appears once.
    expect(CLRoute._xlsxHeaders('disk_retention_length', '(m)', ['盘留长度(m)', '盘留(m)'])).toEqual([
      '盘留(m)',
      'Slack(m)',
      '盘留长度(m)',
    ]);
    // A row that is no object gives null instead of an error.
    expect(CLRoute._xlsxValue('not a row', ['Name'])).toBeNull();
  });
});
