import { Sor, SorCodec } from '@qv/sor';
import { prng } from '../cloud/cloud_seed';
import type { AssetDb, Json } from './asset_db';
import { seedPhoto } from './seed_photos';
import { markPhotoKinds, PHOTO_KIND } from './photo_kind';
import { DISTRICT_LINES, point, seedDistrictLines } from './asset_seed_lines';
import { seedRoomsOfFullLine } from './asset_seed_rooms';
import { seedLargeLine } from './asset_seed_large_line';
import { seedRecordFormRooms } from './asset_seed_record_form';
import { seedStrayPositions } from './asset_seed_positions';
import { seedOtherFormatPhotos } from './asset_seed_formats';
import { seedNearbyPoints } from './asset_seed_nearby';

// The one seed of both simulated stores, in the cloud's JSON form: the cloud serves it as it is,
// the instrument maps each record to its protocol form when it answers.

const DAY = 86_400_000;

/** The splices and connectors of a seed fibre, as parts of its length; the second is a connector. */
const SEED_EVENTS = [0.18, 0.41, 0.66];
const CONNECTOR = 1;
/** dB lost at each of them. */
const EVENT_LOSS_DB = 0.12;
/** The trace's level at the front, dB: the samples are power, falling with the loss along the fibre. */
const TOP_DB = 42;

/**
 * A plausible trace as an instrument writes it, power in dB: the backscatter falling with the
 * fibre's slope and at a few splices, peaks at the front, the connector and the end, then the
 * noise floor.
 */
export function seedSor(rnd: () => number, lengthM: number, wavelength: number): Uint8Array {
  const s = new Sor();
  const points = 4000;
  const spacingM = (lengthM * 1.25) / points;
  const slope = wavelength === 1550 ? 0.19 : 0.33;
  const events = SEED_EVENTS.map((f) => Math.floor(f * lengthM));
  const peaks = [0, events[CONNECTOR]!, lengthM];
  const datas = new Float64Array(points);
  for (let i = 0; i < points; i++) {
    const m = i * spacingM;
    let loss = (m / 1000) * slope + events.filter((e) => e < m).length * EVENT_LOSS_DB;
    // drawn past the end only, so the records seeded after this one draw what they always did
    const floor = m > lengthM ? 28 + rnd() * 3 : 0;
    if (peaks.some((e) => m >= e && m - e < spacingM * 2)) loss -= 4;
    else if (m > lengthM) loss = floor;
    datas[i] = TOP_DB - loss + (rnd() - 0.5) * 0.02 * (1 + m / lengthM);
  }
  s.DataPts.datas = datas;
  s.DataPts.num_data_points = points;
  s.DataPts.num_data_points2 = points;
  s.DataPts.num_traces = 1;
  s.DataPts.scaling_factor = 1;
  s.FxdParams.num_data_points = points;
  s.FxdParams.wavelength = wavelength;
  s.FxdParams.pulse_width = 100;
  // the record views draw the trace by its spacing and range (km, the spacing kept through the index)
  s.FxdParams.range = (lengthM * 1.25) / 1000;
  s.FxdParams.index = 1.4682;
  s.FxdParams.sample_spacing = spacingM / 1000;
  Object.assign(s.KeyEvents.Summary, {
    loss_start: 0,
    loss_end: lengthM / 1000,
    total_loss: Number(((lengthM / 1000) * slope + 0.36).toFixed(3)),
  });
  // What an instrument writes beside it, so a stored file reads back and writes again.
  s.FxdParams.BC = -81.5;
  s.FxdParams.num_averages = 3000;
  s.FxdParams.averaging_time = 15;
  s.FxdParams.EOTthr = 3;
  s.FxdParams.loss_thr = 0.05;
  s.FxdParams.refl_thr = -65;
  s.FxdParams.date_time = new Date(Date.UTC(2026, 1, 10, 2, 0, 0));
  s.GenParams.fiber_type = 'G.652';
  s.GenParams.build_condition = 'BC (as-built)';
  s.GenParams.wavelength = wavelength;
  s.GenParams.comments = 'qv cloud simulator';
  return SorCodec.encode(s);
}

/**
 * The picture of a photograph record: a marker stone or a pole for a route point, the ODF
 * tray for a terminal, the room (a wide shot at the A end) for a room. Three draws, always.
 */
function pickPhoto(rnd: () => number, type: number, wide: boolean): number {
  const [a] = [rnd(), rnd(), rnd()];
  if (type === PHOTO_KIND.route) return a! < 0.5 ? 0 : 1;
  if (type === PHOTO_KIND.terminal) return 3;
  return wide ? 2 : 4;
}

// The event kinds of an event list: begin, reflective, loss, finish, and the fibre section between two events.
const BEGIN = 0;
const REFLECT = 1;
const LOSS = 2;
const FINISH = 3;
const SECTION = 4;

/**
 * The events of a seed trace as the instrument lists them (a fibre section between every two
 * events) and the cloud keeps them: the text of a JSON array.
 */
function seedEvents(lengthM: number, wavelength: number): string {
  const slope = wavelength === 1550 ? 0.19 : 0.33;
  const spacing = (lengthM * 1.25) / 4000;
  const round = (v: number, d = 3) => Number(v.toFixed(d));
  // `lost` events so far, this one's loss counted
  const at = (m: number, type: number, lostDb: number, returnLoss: number, lost: number) => ({
    start: round(m, 2),
    startIndex: Math.round(m / spacing),
    finish: round(m + 2 * spacing, 2),
    finishIndex: Math.round(m / spacing) + 2,
    eventType: type,
    lostDb,
    avgLostDb: slope,
    returnLoss,
    sumLostDb: round((m / 1000) * slope + lost * EVENT_LOSS_DB),
    peak: type === REFLECT || type === FINISH ? round(-returnLoss / 2, 2) : 0,
    subtype: type === REFLECT ? 1 : type === LOSS ? 0 : -1,
  });
  const events = [
    at(0, BEGIN, 0, -45.2, 0),
    ...SEED_EVENTS.map((f, k) =>
      at(Math.floor(f * lengthM), k === CONNECTOR ? REFLECT : LOSS, EVENT_LOSS_DB, k === CONNECTOR ? -48.6 : 0, k + 1),
    ),
    at(lengthM, FINISH, 0, -14.7, SEED_EVENTS.length),
  ];
  const section = (from: (typeof events)[number], to: (typeof events)[number]) => ({
    start: from.start,
    startIndex: from.startIndex,
    finish: to.start,
    finishIndex: to.startIndex,
    eventType: SECTION,
    lostDb: round(((to.start - from.start) / 1000) * slope),
    avgLostDb: slope,
    returnLoss: 0,
    sumLostDb: round(to.sumLostDb - to.lostDb),
    peak: 0,
    subtype: -1,
  });
  return JSON.stringify(events.flatMap((e, i) => (i === 0 ? [e] : [section(events[i - 1]!, e), e])));
}

/** The lines each store holds: five of the detailed lines, the district book and the long line. */
export const LINES_PER_SIDE = 5 + DISTRICT_LINES + 1;

/** The seed of both simulated stores' assets: their shared records are equal only when drawn from one seed. */
export const ASSET_SEED = 2026;

/** Which store a seed is for: both hold the same records but for the lines that differ. */
export type SeedSide = 'cloud' | 'instrument';

/**
 * The records of the lines: the first runs through several hundred route points, the fourth
 * through thousands. For syncing, one line is on the instrument only, one on the cloud only,
 * and two are on both but edited later on one side.
 */
export function seedAssets(db: AssetDb, seed: number, side: SeedSide = 'cloud'): void {
  db.db.transaction(() => {
    seedRecords(db, seed, side);
    seedDistrictLines(db);
    seedRoomsOfFullLine(db, (m, wl) => seedSor(prng(seed ^ wl), m, wl));
    seedRecordFormRooms(db);
    seedStrayPositions(db);
    seedOtherFormatPhotos(db);
    if (side === 'instrument') seedNearbyPoints(db);
    seedLargeLine(db);
    markPhotoKinds(db);
  })();
}

interface SeedLine {
  name: string;
  points: number;
  km: number;
  level: string;
  noRooms?: boolean;
  /** Days after the seed's base of its last update (its place in the lists, newest first). */
  day?: number;
  only?: SeedSide;
  /** A later edit on one side: the line's new fields, and points renamed. */
  edited?: { side: SeedSide; hours: number; line: Json; points: Record<number, string> };
}

function seedRecords(db: AssetDb, seed: number, side: SeedSide): void {
  const shared = prng(seed ^ 0x5eed);
  const base = Date.UTC(2026, 1, 2, 1, 30, 0);
  const lines: SeedLine[] = [
    {
      name: '城东-高新 96 芯干线',
      points: 420,
      km: 38.6,
      level: 'trunk',
      edited: {
        side: 'cloud',
        hours: 3,
        line: { opsUnit: '线路维护二班', description: '维护单位变更' },
        points: { 101: '标石 101 (新桩)' },
      },
    },
    { name: '北站-物流园 48 芯', points: 36, km: 9.2, level: 'branch' },
    {
      name: '高新园区接入环',
      points: 12,
      km: 2.4,
      level: 'access',
      edited: { side: 'instrument', hours: 2, line: { description: '现场复核: 6 号标石迁移' }, points: { 6: '标石 6 (迁移)' } },
    },
    // A long-haul line of thousands of points: several batches of the route loader. Updated a day
    // before the others, so the newest line, first in the lists, is one with records.
    { name: '汉孝长途干线 144 芯', points: 3200, km: 61.8, level: 'trunk', noRooms: true, day: -1 },
    // Made in the field and not yet uploaded; made in the office and not yet on the instrument.
    { name: '新港支线 24 芯', points: 8, km: 1.6, level: 'access', day: 1.5, only: 'instrument' },
    { name: '光谷五路配线 12 芯', points: 16, km: 3.1, level: 'access', day: 0.5, only: 'cloud' },
  ];
  let photoNo = 0;
  let rnd = shared;
  const addPhoto = (bindingId: string, type: number, index: number, wide = false) => {
    const pick = pickPhoto(rnd, type, wide);
    const id = `img${String(++photoNo).padStart(5, '0')}`;
    const fileName = `2026-02-${String(2 + (photoNo % 20)).padStart(2, '0')}/${id}${'0'.repeat(24)}.jpg`;
    db.putFile(fileName, seedPhoto(pick), 'image/jpeg');
    const rec = { id, type, fileName, index, bindingId, createDate: base + photoNo * 60_000, updateDate: base + photoNo * 60_000 };
    db.putAsset('image', id, rec, { parent: bindingId, name: String(type), sort: index });
    return rec;
  };
  lines.forEach((l, li) => {
    if (l.only && l.only !== side) return;
    const lineId = `L${100 + li}`;
    // A line on one side only draws from its own generator and numbers its photos apart, so
    // the records both sides share stay equal and no id is given twice.
    if (l.only) {
      rnd = prng(seed ^ (0x5eed + li));
      photoNo = li * 1000;
    }
    const edit = l.edited?.side === side ? l.edited : undefined;
    const day = l.day ?? li;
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
      // Every 50th point has a photo; on thousands of points every 400th (the draws stay the same).
      let images: Json[] = [];
      if (p % 50 === 0) {
        if (p % (l.points > 1000 ? 400 : 50) === 0) images = [addPhoto(id, PHOTO_KIND.route, 0)];
        else pickPhoto(rnd, PHOTO_KIND.route, false);
      }
      const renamed = edit?.points[p];
      const name = renamed ?? (p === 0 ? `${l.name.split('-')[0]}机房` : p === l.points - 1 ? '对端机房' : `标石 ${p}`);
      const type = p === 0 || p === l.points - 1 ? 0 : 1 + (p % 5);
      const route = point(
        id,
        lineId,
        name,
        type,
        pointLength,
        lat,
        lng,
        { a: p === 0, z: p === l.points - 1 },
        {
          range: p % 40 === 0 ? 20 : 0,
          envType: 1 + (p % 4),
          testMachineRoom: '',
          createDate: base + p * 1000,
          updateDate: renamed ? base + day * DAY + edit!.hours * 3_600_000 : base + DAY + p * 1000,
          mapLocation: `${['江岸', '洪山', '东湖', '黄陂', '青山', '江夏'][li]}区 ${p + 1} 号`,
          hasJunctionBox: p % 25 === 0,
          holeNumber: 1 + (p % 4),
          images,
        },
      );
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
      isDivergentCable: li === 2,
      // The end names are those of the end sites, as the cloud joins them.
      routeAName: String(db.asset('route', pointIds[0]!)?.measurePointName ?? ''),
      routeZName: String(db.asset('route', pointIds.at(-1)!)?.measurePointName ?? ''),
      routeAId: pointIds[0],
      routeZId: pointIds.at(-1),
      deptIds: [12],
      delRoute: false,
      ownerLine: '',
      commissioningDate: base - 400 * DAY,
      opsUnit: '线路维护一班',
      serviceTarget: '城域网',
      spliceBoxLocation: '人井 12',
      attributes: JSON.stringify({ 1: '管道', 2: '自建' }),
    };
    if (edit) Object.assign(line, edit.line, { updateDate: base + day * DAY + edit.hours * 3_600_000 });
    db.putAsset('line', lineId, line, { sort: -Number(line.updateDate), name: l.name });
    // Rooms at the two ends, each with its ODF terminals and their OTDR records.
    for (const [end, routeId] of (l.noRooms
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
        description: '',
        createDate: base,
        updateDate: base + DAY,
        images: [addPhoto(roomId, PHOTO_KIND.room, 0, end === 'A')],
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
          images: core === 1 ? [addPhoto(terminalId, PHOTO_KIND.terminal, 0)] : [],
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
            description: '',
            events: seedEvents(lengthM, wl),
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
