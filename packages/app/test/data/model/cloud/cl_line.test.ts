// Checks a fibre line and its route points as they pass between server JSON, the instrument's
// protocol message and the upload map. The main test follows one full server record through every
// form, passing through real protocol bytes on the way, and pins what each form drops or renames.
// The other tests take single fields with odd or absent input, then the running distance along a
// line's points. The expected key lists are in order, so moving a key in a writer fails them.
process.env.TZ = 'Asia/Shanghai';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { OpticalFiberLineV3Schema, OpticalFibreLinePointV3Schema, RouteCalibrationV3Schema } from '@qv/otdrsdk';
import { CLLine, OpticalFiberLineV3Ex } from '../../../../src/data/model/cloud/cl_line';
import { CLLineRoute, OpticalFibreLinePointV3Ex } from '../../../../src/data/model/cloud/cl_line_route';
import { writeJson } from '../../../../src/foundation/utils/json_writer';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { setFields } from './v3_fields';

/**
 * Values that need conversion are mixed in on purpose: a flag given as 1, attributes given as an
 * object, and departments holding a 0 and a number in text.
 */
const serverLine = {
  id: 9,
  lineName: 'L',
  lineLevel: '一级',
  repeaterSection: 'S',
  bearing: 'B',
  systemName: 'Sys',
  dutyRepairCity: 'C',
  odfLocation: 'ODF-1',
  buildLength: 12000,
  createDate: 1714955400000,
  updateDate: 1714955460000,
  searchTag: 't',
  description: 'd',
  isDivergentCable: 1,
  routeAName: 'A site',
  routeZName: 'Z site',
  routeAId: 'ra',
  routeZId: 'rz',
  delRoute: false,
  ownerLine: 'O',
  commissioningDate: 1700000000000,
  opsUnit: 'U',
  serviceTarget: 'T',
  spliceBoxLocation: 'SB',
  attributes: { k: 'v' },
  deptIds: [0, '3', 5],
};

describe('CLLine', () => {
  it('goes from the server to the instrument and back, keeping what each form holds', () => {
    const line = CLLine.fromJson(serverLine);
    expect(line).toMatchObject({ id: 9, odfLocation: 'ODF-1', isDivergentCable: true, deptIds: [3, 5], routeAId: 'ra', delRoute: false });
    const json = line.toJson();
    // The names of the two end sites are read from the server but not written back; only their ids
    // are. The points are left out as well.
    expect(Object.keys(json)).toEqual([
      'id', 'lineName', 'lineLevel', 'repeaterSection', 'bearing', 'systemName', 'dutyRepairCity', 'odfLocation',
      'buildLength', 'createDate', 'updateDate', 'searchTag', 'description', 'isDivergentCable', 'routeAId', 'routeZId',
      'delRoute', 'ownerLine', 'commissioningDate', 'opsUnit', 'serviceTarget', 'spliceBoxLocation', 'attributes', 'deptIds',
    ]); // prettier-ignore
    expect(writeJson(json, CLLine.jsonKinds)).toContain('"buildLength":12000.0,"createDate":1714955400000');

    const v3 = fromBinary(OpticalFiberLineV3Schema, toBinary(OpticalFiberLineV3Schema, line.toV3));
    expect(v3).toMatchObject({
      ID: '9',
      ODFLoction: 'ODF-1',
      BuilldLength: 12000,
      IsDivergentCable: true,
      RouteAName: 'A site',
      Attributes: '{"k":"v"}',
    });
    expect(v3.CommissioningDate).toBe(1700000000000n);
    // The message has no place for the end ids, departments and delRoute flag, so they come back
    // undefined. The id returns as the text '9', and a line without points gets an empty list.
    const back = OpticalFiberLineV3Ex.toV3(v3);
    expect(back).toMatchObject({
      id: '9',
      routeAName: 'A site',
      odfLocation: 'ODF-1',
      points: [],
      routeAId: undefined,
      deptIds: undefined,
      delRoute: undefined,
    });
    expect(back.commissioningDate).toEqual(new Date(1700000000000));
    // Here the end names are kept and the end ids are missing, the reverse of the server JSON.
    // Attributes stay JSON text and are not parsed back into an object.
    expect(OpticalFiberLineV3Ex.toMap(v3)).toEqual({
      id: '9', lineName: 'L', lineLevel: '一级', repeaterSection: 'S', bearing: 'B', systemName: 'Sys', dutyRepairCity: 'C',
      odfLocation: 'ODF-1', buildLength: 12000, createDate: 1714955400000, updateDate: 1714955460000, searchTag: 't',
      description: 'd', isDivergentCable: true, routeAName: 'A site', routeZName: 'Z site', ownerLine: 'O', commissioningDate: 1700000000000, opsUnit: 'U',
      serviceTarget: 'T', spliceBoxLocation: 'SB', attributes: '{"k":"v"}',
    }); // prettier-ignore
  });

  // Just the number 1 and true switch the flag on. The text '1' does not, and the flag is written
  // back as a boolean whichever way it came.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('"isDivergentCable" %j reads %s', (value, expected) => {
    const line = CLLine.fromJson({ isDivergentCable: value });
    expect(line.isDivergentCable).toBe(expected);
    expect(line.toJson().isDivergentCable).toBe(expected);
  });

  // Zeros are dropped and text becomes numbers, so [0, '3', 5] gives [3, 5]. The single deptId
  // counts only when there is no list: with [0] and deptId 7 the list wins, is emptied, and no
  // department is left.
  it.each([
    [{ deptIds: [0, '3', 5] }, [3, 5]],
    [{ deptIds: [0], deptId: 7 }, undefined],
    [{ deptId: '7' }, [7]],
  ])('departments %j read as %j, written only when there are some', (json, ids) => {
    const line = CLLine.fromJson(json);
    expect(line.deptIds).toEqual(ids);
    expect('deptIds' in line.toJson()).toBe(ids !== undefined);
  });

  it('a bare line writes 0 length, empty texts and nulls where each is due, never the end names or points, and only attributes to the instrument', () => {
    const line = CLLine.fromJson({ routeAName: 'A' });
    expect(line.toJson()).toMatchObject({
      buildLength: 0,
      bearing: '',
      lineName: null,
      description: '',
      attributes: '',
      commissioningDate: null,
    });
    expect(line.toJson()).not.toHaveProperty('routeAName');
    expect(line.toJson()).not.toHaveProperty('points');
    // An empty text that was assigned still counts as a set field, which is why Attributes appears
    // here although it holds nothing.
    expect(setFields(OpticalFiberLineV3Schema, new CLLine().toV3)).toEqual(['Attributes']);
    expect(new CLLine().toV3.Attributes).toBe('');
  });

  it('a line read from the instrument carries its points with their running distance', () => {
    // Three points go north in steps of 0.1 degree, and only the one at latitude 32 is marked as
    // the A end. The sum must therefore start at 0 and grow at each point.
    const p = (lat: number) => create(RouteCalibrationV3Schema, { Latitude: lat, Longitude: 118, A: lat === 32 });
    const line = CLLine.convertLinesV3([create(OpticalFiberLineV3Schema, { ID: 'x', Points: [p(32), p(32.1), p(32.2)] })])[0]!;
    expect(line.points).toHaveLength(3);
    expect(line.points![0]).toMatchObject({ sum: 0, terminalType: TerminalType.a });
    expect(line.points![2]!.sum).toBeGreaterThan(line.points![1]!.sum);
    expect(line.toString()).toContain(', points: 3, ownerLine: ');
  });
});

describe('CLLineRoute', () => {
  // Numbers other than 0 count as true, so z: 2 is a Z end. When both marks are present, A wins.
  it.each([
    [{ a: true, z: 0 }, TerminalType.none],
    [{ z: 2 }, TerminalType.z],
    [{ a: 1, z: 1 }, TerminalType.a],
  ])('ends %j read as %s', (json, type) => {
    expect(CLLineRoute.fromJson(json).terminalType).toBe(type);
  });

  it('reads lengths only from numbers; goes to the instrument with its current core 0, and to the upload map', () => {
    // A length given as text is not parsed: '5' reads as 0.
    expect(CLLineRoute.fromJson({ pointLength: 150, range: '5' })).toMatchObject({ pointLength: 150, range: 0 });
    const p = CLLineRoute.fromJson({
      id: 3,
      lineId: 'L',
      routeId: 'R',
      pointLength: 150.5,
      z: 1,
      hasJunctionBox: true,
      verify: 2,
      createDate: 1714955400000,
    });
    expect(p.hasJunctionBox).toBe(false);
    const v3 = p.toV3;
    // A, Z and CurrentFiberCore are listed although they may be false or 0, because they were
    // assigned. The hole counts were not, and they appear in the map below just as the defaults of
    // unset fields.
    expect(setFields(OpticalFibreLinePointV3Schema, v3)).toEqual([
      'ID',
      'LineId',
      'RouteId',
      'PointLength',
      'Range',
      'HasJunctionBox',
      'A',
      'Z',
      'CurrentFiberCore',
      'CreateDate',
    ]);
    expect(v3).toMatchObject({ ID: '3', Z: true, A: false, CurrentFiberCore: 0 });
    expect(writeJson(OpticalFibreLinePointV3Ex.toMap(v3), CLLineRoute.mapKinds)).toBe(
      '{"id":"3","lineId":"L","routeId":"R","pointLength":150.5,"range":0.0,"holeNumber":0,"a":false,"z":true,' +
        '"fiberCoreProperty":"","hasJunctionBox":false,"fiberCoreCount":0,"holeTotal":0,"createDate":1714955400000}',
    );
  });
});
