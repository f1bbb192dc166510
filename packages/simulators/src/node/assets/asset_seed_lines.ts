import type { AssetDb, Json } from './asset_db';

// The line book of a whole district, beside the few detailed lines: enough lines to page through,
// sites and optical intersections to end new lines at, and one line with a year of fault records.

const DAY = 86_400_000;
const SITE = 4;
const INTERSECTION = 5;
const DISTRICTS = ['江岸', '江汉', '硚口', '汉阳', '武昌', '青山', '洪山', '东西湖', '蔡甸', '江夏', '黄陂', '新洲'];
const LEVELS = ['trunk', 'branch', 'local', 'access'];
/** The lines of the district book, older than the detailed lines so those keep the top of the lists. */
export const DISTRICT_LINES = 46;
export const FULL_ROUTE_LINE = 'L200';
export const EMPTY_LINE = 'L201';
export const FREE_SITES = 8;
const FULL_ROUTE_POINTS = 60;
const FAULTS = 25;
/** The seed's clock: the detailed lines' base date. */
const base = Date.UTC(2026, 1, 2, 1, 30, 0);

/**
 * A route point's custom attributes, keyed by the cloud's point attribute ids (5 杆路类型, which the
 * cloud requires): a seeded point saves as it is.
 */
export const SEEDED_POINT_ATTRIBUTES = JSON.stringify({ 5: '水泥杆' });

/** One route point record in the stores' JSON form; `fields` are those a seed sets its own way. */
export function point(
  id: string,
  lineId: string | null,
  name: string,
  type: number,
  at: number,
  lat: number,
  lng: number,
  ends: { a?: boolean; z?: boolean },
  fields: Json = {},
): Json {
  return {
    id,
    lineId,
    measurePointName: name,
    longitude: Number(lng.toFixed(6)),
    latitude: Number(lat.toFixed(6)),
    coordinateSystem: 'GCJ02',
    range: type === SITE ? 20 : 0,
    pointLength: at,
    envType: 1,
    pointType: type,
    testMachineRoom: type === SITE ? name : '',
    testPerson: '演示用户',
    createDate: Date.UTC(2025, 9, 1),
    updateDate: Date.UTC(2025, 9, 1),
    description: '',
    mapLocation: `${DISTRICTS[Math.abs(Math.round(lng * 100)) % DISTRICTS.length]}区`,
    a: ends.a === true,
    z: ends.z === true,
    hasJunctionBox: false,
    holeTotal: 4,
    holeNumber: 1,
    images: [],
    attributes: SEEDED_POINT_ATTRIBUTES,
    verify: 1,
    deptIds: [12],
    ...fields,
  };
}

/** Adds the district book to a store seeded with the detailed lines; the same records on both sides. */
export function seedDistrictLines(db: AssetDb): void {
  const putRoute = (r: Json) =>
    db.putAsset('route', String(r.id), r, {
      parent: (r.lineId as string | null) ?? null,
      sort: Number(r.pointLength),
      name: String(r.measurePointName),
    });
  for (let i = 0; i < DISTRICT_LINES; i++) {
    const lineId = `L${200 + i}`;
    const district = DISTRICTS[i % DISTRICTS.length]!;
    const full = lineId === FULL_ROUTE_LINE;
    const empty = lineId === EMPTY_LINE;
    const name = full
      ? `${district}环城干线 72 芯`
      : empty
        ? `${district}规划线路 ${i}`
        : `${district}-${DISTRICTS[(i + 5) % DISTRICTS.length]} ${12 * (1 + (i % 4))} 芯 ${i}`;
    const lengthM = full ? 14_800 : 1_200 + ((i * 733) % 9_000);
    const lat = 30.4 + (i % 8) * 0.03;
    const lng = 114.1 + Math.floor(i / 8) * 0.04;
    const count = full ? FULL_ROUTE_POINTS : empty ? 0 : 2;
    const ids: string[] = [];
    let zName = '';
    for (let p = 0; p < count; p++) {
      const id = `${lineId}-P${String(p + 1).padStart(4, '0')}`;
      const last = p === count - 1;
      const type = p === 0 || last ? (last && i % 3 === 1 ? INTERSECTION : SITE) : p % 15 === 0 ? INTERSECTION : 1 + (p % 3);
      const label =
        p === 0
          ? `${district}${i}号机房`
          : last
            ? type === SITE
              ? `${name.split(' ')[0]}对端机房`
              : `${district}光交 ${i}`
            : `${type === INTERSECTION ? '光交' : '标石'} ${p}`;
      putRoute(
        point(id, lineId, label, type, Math.round((lengthM * p) / Math.max(1, count - 1)), lat + p * 0.0004, lng + p * 0.0006, {
          a: p === 0,
          z: last,
        }),
      );
      ids.push(id);
      if (last) zName = label;
    }
    const updateDate = base - (2 + i) * DAY;
    const line: Json = {
      id: lineId,
      lineName: name,
      lineLevel: LEVELS[i % LEVELS.length],
      repeaterSection: `${district}段`,
      bearing: i % 2 === 0 ? 'SDH' : 'OTN',
      systemName: '本地传输网',
      dutyRepairCity: '武汉',
      odfLocation: `${district}机房 ${1 + (i % 4)} 排`,
      buildLength: empty ? null : lengthM,
      createDate: updateDate - 90 * DAY,
      updateDate,
      searchTag: name.slice(0, 4),
      description: empty ? '待建' : '',
      isDivergentCable: false,
      routeAName: empty ? '' : `${district}${i}号机房`,
      routeZName: zName,
      routeAId: ids[0] ?? null,
      routeZId: ids.at(-1) ?? null,
      deptIds: [12],
      delRoute: false,
      ownerLine: '',
      commissioningDate: empty ? null : updateDate - 200 * DAY,
      opsUnit: '线路维护一班',
      serviceTarget: '城域网',
      spliceBoxLocation: '',
      // Keyed by the cloud's line attribute ids (1 敷设方式, 2 产权单位), as the line form stores them.
      attributes: empty ? '' : JSON.stringify({ 1: i % 2 ? '架空' : '管道', 2: '自建' }),
    };
    db.putAsset('line', lineId, line, { sort: -updateDate, name });
    if (full) {
      // One fault every two or three days over the last 60 days of the seed's clock.
      for (let f = 0; f < FAULTS; f++) {
        const id = `${lineId}-F${String(f + 1).padStart(2, '0')}`;
        const createDate = base - 60 * DAY + Math.round((f * 60 * DAY) / FAULTS) + f * 3_600_000;
        const fault: Json = {
          id,
          lineId,
          faultPosition: [1234.6, 1500, 860.25, 3020, 7777.7][f % 5]! + f * 410,
          testMachineRoom: `${district}${i}号机房`,
          testPerson: ['演示用户', '张工', '李工'][f % 3],
          description: ['施工挖断', '鼠咬', '接头盒进水', '弯曲过度', '熔接损耗大'][f % 5],
          createDate,
          updateDate: createDate,
        };
        db.putAsset('fault', id, fault, { parent: lineId, sort: createDate });
      }
    }
  }
  // Sites and optical intersections not yet on any line, to end a new line at.
  for (let s = 0; s < FREE_SITES; s++) {
    const type = s % 4 === 3 ? INTERSECTION : SITE;
    const district = DISTRICTS[(s * 5) % DISTRICTS.length]!;
    putRoute(
      point(
        `S${String(s + 1).padStart(3, '0')}`,
        null,
        type === SITE ? `${district}新建机房 ${s + 1}` : `${district}新建光交 ${s + 1}`,
        type,
        0,
        30.5 + s * 0.01,
        114.3 + s * 0.01,
        {},
      ),
    );
  }
}
