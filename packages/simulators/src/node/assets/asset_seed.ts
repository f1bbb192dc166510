import { PNG } from 'pngjs';
import { Sor, SorCodec } from '@qv/sor';
import { prng } from '../cloud/cloud_seed';
import type { AssetDb, Json } from './asset_db';

// The one seed of both simulated stores, in the cloud's JSON form: the cloud serves it as it is,
// the instrument maps each record to its protocol form when it answers.

const DAY = 86_400_000;

/** A plausible trace: the fibre's slope, a few splices and connectors, the end and the noise floor. */
export function seedSor(rnd: () => number, lengthM: number, wavelength: number): Uint8Array {
  const s = new Sor();
  const points = 4000;
  const spacingM = (lengthM * 1.25) / points;
  const slope = wavelength === 1550 ? 0.19 : 0.33;
  const events = [0.18, 0.41, 0.66].map((f) => Math.floor(f * lengthM));
  const datas = new Float64Array(points);
  for (let i = 0; i < points; i++) {
    const m = i * spacingM;
    let db = (m / 1000) * slope + events.filter((e) => e < m).length * 0.12;
    if (m > lengthM) db = 28 + rnd() * 3;
    else if (events.some((e) => Math.abs(e - m) < spacingM * 2)) db -= 1.5;
    datas[i] = db + (rnd() - 0.5) * 0.02 * (1 + m / lengthM);
  }
  s.DataPts.datas = datas;
  s.DataPts.num_data_points = points;
  s.DataPts.num_data_points2 = points;
  s.DataPts.num_traces = 1;
  s.DataPts.scaling_factor = 1;
  s.FxdParams.num_data_points = points;
  s.FxdParams.wavelength = wavelength;
  s.FxdParams.pulse_width = 100;
  s.FxdParams.range = lengthM * 1.25;
  s.GenParams.wavelength = wavelength;
  s.GenParams.comments = 'qv cloud simulator';
  return SorCodec.encode(s);
}

function photo(rnd: () => number): Uint8Array {
  const png = new PNG({ width: 64, height: 48 });
  const [r, g, b] = [60 + rnd() * 150, 90 + rnd() * 120, 60 + rnd() * 100];
  for (let i = 0; i < 64 * 48; i++) png.data.set([r + (i % 64), g, b + ((i / 64) | 0), 255], i * 4);
  return PNG.sync.write(png);
}

/** The records of four lines: the first runs through several hundred route points, the last through thousands. */
export function seedAssets(db: AssetDb, seed: number): void {
  db.db.transaction(() => seedRecords(db, seed))();
}

function seedRecords(db: AssetDb, seed: number): void {
  const rnd = prng(seed ^ 0x5eed);
  const base = Date.UTC(2026, 1, 2, 1, 30, 0);
  const lines = [
    { name: '城东-高新 96 芯干线', points: 420, km: 38.6, level: 'trunk' },
    { name: '北站-物流园 48 芯', points: 36, km: 9.2, level: 'branch' },
    { name: '高新园区接入环', points: 12, km: 2.4, level: 'access' },
    // A long-haul line of thousands of points: several batches of the route loader. Updated a day
    // before the others, so the newest line, first in the lists, is one with records.
    { name: '汉孝长途干线 144 芯', points: 3200, km: 61.8, level: 'trunk', noRooms: true, day: -1 },
  ];
  let photoNo = 0;
  const addPhoto = (bindingId: string, type: number, index: number) => {
    const id = `img${String(++photoNo).padStart(5, '0')}`;
    const fileName = `2026-02-${String(2 + (photoNo % 20)).padStart(2, '0')}/${id}${'0'.repeat(24)}.jpg`;
    db.putFile(fileName, photo(rnd), 'image/png');
    const rec = { id, type, fileName, index, bindingId, createDate: base + photoNo * 60_000, updateDate: base + photoNo * 60_000 };
    db.putAsset('image', id, rec, { parent: bindingId, name: String(type), sort: index });
    return rec;
  };
  lines.forEach((l, li) => {
    const lineId = `L${100 + li}`;
    const day = ('day' in l ? l.day : undefined) ?? li;
    const lengthM = l.km * 1000;
    let lat = 30.55 + li * 0.05;
    let lng = 114.25 + li * 0.07;
    const pointIds: string[] = [];
    for (let p = 0; p < l.points; p++) {
      const id = `${lineId}-P${String(p + 1).padStart(4, '0')}`;
      pointIds.push(id);
      lat += (rnd() - 0.3) * 0.001;
      lng += (rnd() - 0.2) * 0.0012;
      const pointLength = Math.round((lengthM * p) / (l.points - 1));
      const images = p % 50 === 0 ? [addPhoto(id, 2, 0)] : [];
      const route: Json = {
        id,
        lineId,
        measurePointName: p === 0 ? `${l.name.split('-')[0]}机房` : p === l.points - 1 ? '对端机房' : `标石 ${p}`,
        longitude: Number(lng.toFixed(6)),
        latitude: Number(lat.toFixed(6)),
        coordinateSystem: 'GCJ02',
        range: p % 40 === 0 ? 20 : 0,
        pointLength,
        envType: 1 + (p % 4),
        pointType: p === 0 || p === l.points - 1 ? 0 : 1 + (p % 5),
        testMachineRoom: null,
        testPerson: '演示用户',
        createDate: base + p * 1000,
        updateDate: base + DAY + p * 1000,
        description: null,
        mapLocation: `${['江岸', '洪山', '东湖', '黄陂'][li]}区 ${p + 1} 号`,
        a: p === 0,
        z: p === l.points - 1,
        hasJunctionBox: p % 25 === 0 ? 1 : 0,
        holeTotal: 4,
        holeNumber: 1 + (p % 4),
        images,
        attributes: '',
        verify: 1,
        deptIds: [12],
      };
      db.putAsset('route', id, route, { parent: lineId, sort: pointLength, name: String(route.measurePointName) });
    }
    const line: Json = {
      id: lineId,
      lineName: l.name,
      lineLevel: l.level,
      repeaterSection: `${l.name.slice(0, 2)}段`,
      bearing: 'SDH',
      systemName: '本地传输网',
      dutyRepairCity: '武汉',
      odfLocation: 'A 机房 3 排 2 架',
      buildLength: lengthM,
      createDate: base - 30 * DAY + day * DAY,
      updateDate: base + day * DAY,
      searchTag: l.name.slice(0, 4),
      description: '',
      isDivergentCable: li === 2 ? 1 : 0,
      routeAName: '起点机房',
      routeZName: '对端机房',
      routeAId: pointIds[0],
      routeZId: pointIds.at(-1),
      deptIds: [12],
      delRoute: false,
      ownerLine: '',
      commissioningDate: base - 400 * DAY,
      opsUnit: '线路维护一班',
      serviceTarget: '城域网',
      spliceBoxLocation: '人井 12',
      attributes: { 敷设方式: '管道', 产权单位: '自建' },
    };
    db.putAsset('line', lineId, line, { sort: -Number(line.updateDate), name: l.name });
    // Rooms at the two ends, each with its ODF terminals and their OTDR records.
    for (const [end, routeId] of ('noRooms' in l
      ? []
      : [
          ['A', pointIds[0]!],
          ['Z', pointIds.at(-1)!],
        ]) as ReadonlyArray<readonly ['A' | 'Z', string]>) {
      const roomId = `${lineId}-R${end}`;
      const room: Json = {
        id: roomId,
        routeId,
        lineId,
        name: `${end} 端机房`,
        fiberCoreCount: 24,
        odfCount: 2,
        odfOffset: 0,
        description: null,
        createDate: base,
        updateDate: base + DAY,
        images: [addPhoto(roomId, 0, 0)],
      };
      db.putAsset('room', roomId, room, { parent: `${lineId}/${routeId}`, sort: end === 'A' ? 0 : 1, name: String(room.name) });
      for (let core = 1; core <= 24; core++) {
        const terminalId = `${roomId}-T${String(core).padStart(2, '0')}`;
        const otdrs = core <= 4 ? [1310, 1550] : [];
        const terminal: Json = {
          id: terminalId,
          machineRoomId: roomId,
          fibreCoreNumber: core,
          terminalStatus: core <= 16 ? 1 : 0,
          fibreStatus: core === 3 ? 2 : 1,
          description: '',
          images: core === 1 ? [addPhoto(terminalId, 1, 0)] : [],
          createDate: base,
          updateDate: base + DAY,
          otdrCount: otdrs.length,
          deviceId: null,
          channelNumber: null,
          lineId,
        };
        db.putAsset('terminal', terminalId, terminal, { parent: roomId, sort: core });
        otdrs.forEach((wl, k) => {
          const otdrId = `${terminalId}-O${k + 1}`;
          const fileName = `2026-02-10/${otdrId.replace(/[^A-Za-z0-9]/g, '')}.sor`;
          const sor = seedSor(rnd, lengthM, wl);
          db.putFile(fileName, sor, 'application/octet-stream');
          const otdr: Json = {
            id: otdrId,
            terminalId,
            lineId,
            current: k === 0 ? 1 : 0,
            fiberCoreNumber: core,
            fileName,
            name: `${l.name} ${end}-${core} ${wl}nm`,
            lineLength: lengthM,
            pulseWidth: 100,
            fiberLength: Math.round(lengthM * 1.02),
            fiberFrac: 1.4682,
            backScatter: -81.5,
            otdrFullAvgTime: 15,
            lossDbTh: 0.05,
            findFinishLossDbTh: 3,
            reflectionPeakTh: -65,
            wavelength: wl,
            sampleSpacing: (lengthM * 1.25) / 4000,
            autoMode: 1,
            testMachineRoom: `${end} 端机房`,
            testPerson: '演示用户',
            createDate: base + core * 3_600_000 + k * 60_000,
            updateDate: base + core * 3_600_000 + k * 60_000,
            description: null,
            events: null,
          };
          db.putAsset('otdr', otdrId, otdr, { parent: lineId, parent2: terminalId, sort: -Number(otdr.createDate) });
        });
      }
    }
    for (let f = 0; f < 3 + li; f++) {
      const id = `${lineId}-F${f + 1}`;
      const createDate = base + (f + 1) * 5 * DAY;
      const fault: Json = {
        id,
        lineId,
        faultPosition: Math.round(lengthM * (0.2 + 0.25 * f)) % lengthM,
        testMachineRoom: 'A 端机房',
        testPerson: '演示用户',
        description: ['施工挖断', '鼠咬', '接头盒进水', '弯曲过度', '熔接损耗大'][f % 5],
        createDate,
        updateDate: createDate,
      };
      db.putAsset('fault', id, fault, { parent: lineId, sort: createDate });
    }
  });
}
