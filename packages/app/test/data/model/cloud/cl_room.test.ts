// Checks a machine room record on its way from server JSON through protocol bytes to the upload
// map, the range of fibre cores its ODF covers, and the small reply that names a stored file. The
// key order of the map is pinned along with its values.
process.env.TZ = 'Asia/Shanghai';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { MachineRoomV3Schema } from '@qv/otdrsdk';
import { CLRoom, MachineRoomV3Ex } from '../../../../src/data/model/cloud/cl_room';
import { CLFile } from '../../../../src/data/model/cloud/cl_file';
import { setFields } from './v3_fields';

describe('CLRoom', () => {
  it('goes from the server to the instrument and to the upload map, in order', () => {
    const room = CLRoom.fromJson({
      id: 4,
      routeId: 'r',
      lineId: 9,
      name: 'Room',
      fiberCoreCount: 48,
      odfCount: 24,
      odfOffset: 12,
      description: 'd',
      createDate: 1714955400000,
      images: [{ id: 1, type: 3, bindingId: 4 }],
    });
    const v3 = fromBinary(MachineRoomV3Schema, toBinary(MachineRoomV3Schema, room.toV3));
    expect(v3).toMatchObject({ ID: '4', RouteId: 'r', LineId: '9', Name: 'Room', FiberCoreCount: 48, OdfOffset: 12, OdfCount: 24 });
    // A missing update date stays unset in the message, yet the map shows it as 0.
    expect(setFields(MachineRoomV3Schema, v3)).not.toContain('UpdateDate');
    const map = MachineRoomV3Ex.toMap(v3);
    expect(Object.keys(map)).toEqual([
      'id',
      'routeId',
      'lineId',
      'name',
      'fiberCoreCount',
      'odfCount',
      'odfOffset',
      'description',
      'updateDate',
      'createDate',
      'images',
    ]);
    expect(map).toMatchObject({ updateDate: 0, createDate: 1714955400000, images: [{ id: '1', type: 3, bindingId: '4' }] });
  });

  // An empty photo list is read as undefined and comes out as an empty list again in the map. The
  // name and remark are set even when empty.
  it('a bare room: no photos, empty name and remark, the rest unset', () => {
    const room = CLRoom.fromJson({ images: [] });
    expect(room.images).toBeUndefined();
    expect(setFields(MachineRoomV3Schema, room.toV3)).toEqual(['Name', 'Description']);
    expect(MachineRoomV3Ex.toMap(room.toV3)).toMatchObject({ name: '', description: '', images: [] });
  });

  // The span starts one past the offset and ends at offset plus count, but no further than the
  // number of cores. Offset 12 and count 24 give 13 to 36; with 30 cores the end is cut to 30. All
  // zeros give 1 to 0, an empty span.
  it.each([
    [12, 24, 48, 13, 36],
    [12, 24, 30, 13, 30],
    [0, 0, 0, 1, 0],
  ])('ODF offset %i and count %i with %i cores span %i to %i', (OdfOffset, OdfCount, FiberCoreCount, start, end) => {
    const m = create(MachineRoomV3Schema, { OdfOffset, OdfCount, FiberCoreCount });
    expect([MachineRoomV3Ex.start(m), MachineRoomV3Ex.end(m)]).toEqual([start, end]);
  });
});

describe('CLFile', () => {
  it('holds the stored name and keeps the envelope defaults', () => {
    // The code 0 in the reply is not taken over: code stays null and success false.
    expect(CLFile.fromJson({ file_name: 'a/b.jpg', code: 0 })).toMatchObject({ fileName: 'a/b.jpg', success: false, code: null });
  });
});
