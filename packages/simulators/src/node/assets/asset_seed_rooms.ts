import type { AssetDb, Json } from './asset_db';
import { FULL_ROUTE_LINE } from './asset_seed_lines';
import { seedPhoto } from './seed_photos';
import { PHOTO_KIND } from './photo_kind';

// The machine rooms of the district's full-route line: more rooms at its A end than one page
// holds, the first with terminals of every status and a core tested again and again (over a
// hundred records on the line); at its Z end one big room of 1024 cores.

/** Rooms at the A end of the full-route line. */
export const A_END_ROOMS = 25;
/** Cores of the first A-end room, of which its ODF serves 49 to 72 (offset 48). */
export const FIRST_ROOM_CORES = 72;
/** Records of the first A-end room's first served core. */
export const BUSY_CORE_RECORDS = 120;
export const BIG_ROOM_CORES = 1024;

const DAY = 86_400_000;
const base = Date.UTC(2026, 1, 2, 1, 30, 0);

/** Adds the rooms, terminals and records; `sor` makes a trace file of a length and wavelength. */
export function seedRoomsOfFullLine(db: AssetDb, sor: (lengthM: number, wavelength: number) => Uint8Array): void {
  const lineId = FULL_ROUTE_LINE;
  const aId = `${lineId}-P0001`;
  const zId = `${lineId}-P0060`;
  const lengthM = 14_800;
  const files = [1310, 1550].map((wl) => {
    const fileName = `2026-01-20/${lineId}_${wl}.sor`;
    db.putFile(fileName, sor(lengthM, wl), 'application/octet-stream');
    return { wl, fileName };
  });
  const putRoom = (id: string, routeId: string, name: string, cores: number, offset: number, count: number, sort: number) => {
    const images: Json[] = [];
    if (sort < 3) {
      const imgId = `${id}-IMG`;
      const fileName = `2026-01-20/${imgId}.jpg`;
      db.putFile(fileName, seedPhoto(2 + (sort % 3)), 'image/jpeg');
      const rec = { id: imgId, type: PHOTO_KIND.room, fileName, index: 0, bindingId: id, createDate: base, updateDate: base };
      db.putAsset('image', imgId, rec, { parent: id, name: String(PHOTO_KIND.room), sort: 0 });
      images.push(rec);
    }
    const room: Json = {
      id,
      routeId,
      lineId,
      name,
      fiberCoreCount: cores,
      odfCount: count,
      odfOffset: offset,
      description: '',
      createDate: base - sort * DAY,
      updateDate: base - sort * DAY,
      images,
    };
    db.putAsset('room', id, room, { parent: `${lineId}/${routeId}`, sort, name });
  };
  const putTerminal = (roomId: string, core: number, status: number, fibre: number, records: number) => {
    const id = `${roomId}-T${String(core).padStart(4, '0')}`;
    db.putAsset(
      'terminal',
      id,
      {
        id,
        machineRoomId: roomId,
        fibreCoreNumber: core,
        terminalStatus: status,
        fibreStatus: fibre,
        description: core % 10 === 0 ? `备注 ${core}` : '',
        images: [],
        createDate: base,
        updateDate: base,
        otdrCount: records,
        deviceId: null,
        channelNumber: null,
        lineId,
      },
      { parent: roomId, sort: core },
    );
    for (let k = 0; k < records; k++) {
      const f = files[k % 2]!;
      const otdrId = `${id}-O${String(k + 1).padStart(3, '0')}`;
      const createDate = base - k * 3_600_000;
      db.putAsset(
        'otdr',
        otdrId,
        {
          id: otdrId,
          terminalId: id,
          lineId,
          current: k === 0 ? 1 : 0,
          fiberCoreNumber: core,
          fileName: f.fileName,
          name: `环城 A-${core} 第${k + 1}次 ${f.wl}nm`,
          lineLength: lengthM - (k % 7) * 0.5,
          pulseWidth: 100,
          fiberLength: lengthM,
          fiberFrac: 1.4682,
          backScatter: -81.5,
          otdrFullAvgTime: 15,
          lossDbTh: 0.05,
          findFinishLossDbTh: 3,
          reflectionPeakTh: -65,
          wavelength: f.wl,
          sampleSpacing: (lengthM * 1.25) / 4000,
          autoMode: 1,
          testMachineRoom: 'A 端 1 号机房',
          testPerson: ['演示用户', '张工', '李工'][k % 3],
          createDate,
          updateDate: createDate,
          description: k % 5 === 0 ? '例行巡检' : '',
          events: null,
        },
        { parent: lineId, parent2: id, sort: -createDate },
      );
    }
  };
  for (let r = 0; r < A_END_ROOMS; r++) {
    const roomId = `${lineId}-RA${String(r + 1).padStart(2, '0')}`;
    const first = r === 0;
    putRoom(roomId, aId, `A 端 ${r + 1} 号机房`, first ? FIRST_ROOM_CORES : 12, first ? 48 : 0, first ? 24 : 12, r);
    if (!first) continue;
    // Every status (0 unknown to 7) in turn, the first served core tested over a hundred times.
    for (let core = 1; core <= FIRST_ROOM_CORES; core++)
      putTerminal(roomId, core, core % 8, 1 + (core % 3), core === 49 ? BUSY_CORE_RECORDS : core === 50 ? 2 : 0);
  }
  const bigId = `${lineId}-RZ01`;
  putRoom(bigId, zId, 'Z 端汇聚机房', BIG_ROOM_CORES, 0, BIG_ROOM_CORES, 0);
  for (let core = 1; core <= BIG_ROOM_CORES; core++) putTerminal(bigId, core, [3, 1, 1, 7, 2, 5, 6, 4][core % 8]!, 1, 0);
}
