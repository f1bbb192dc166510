import type { AssetDb, Json } from './asset_db';
import { point } from './asset_seed_lines';

/** A line of 5,000 route points, for the calibration point list at its largest. */
export const LARGE_LINE = 'L300';
export const LARGE_LINE_POINTS = 5000;
const LENGTH_M = 98_000;
/** Older than every other line, so it ends the lists. */
const updateDate = Date.UTC(2025, 11, 1);

/** Adds the long line and its points; the same records on both sides. */
export function seedLargeLine(db: AssetDb): void {
  const name = '鄂东长途干线 288 芯';
  for (let p = 0; p < LARGE_LINE_POINTS; p++) {
    const id = `${LARGE_LINE}-P${String(p + 1).padStart(4, '0')}`;
    const a = p === 0;
    const z = p === LARGE_LINE_POINTS - 1;
    const pointLength = Math.round((LENGTH_M * p) / (LARGE_LINE_POINTS - 1));
    const measurePointName = a ? '黄石机房' : z ? '九江对端机房' : `标石 ${p}`;
    // eastwards from Wuhan, a point every ~20 m
    const route = point(
      id,
      LARGE_LINE,
      measurePointName,
      a || z ? 4 : 1 + (p % 3),
      pointLength,
      30.45 - p * 0.00005,
      114.45 + p * 0.0002,
      { a, z },
      {
        range: p % 100 === 0 ? 20 : 0,
        envType: 1 + (p % 4),
        testMachineRoom: '',
        createDate: updateDate,
        updateDate,
        mapLocation: `鄂州区 ${p + 1} 号`,
      },
    );
    db.putAsset('route', id, route, { parent: LARGE_LINE, sort: pointLength, name: measurePointName });
  }
  const line: Json = {
    id: LARGE_LINE,
    lineName: name,
    lineLevel: 'trunk',
    repeaterSection: '鄂东段',
    bearing: 'OTN',
    systemName: '省干传输网',
    dutyRepairCity: '黄石',
    odfLocation: 'A 机房 1 排 1 架',
    buildLength: LENGTH_M,
    createDate: updateDate - 90 * 86_400_000,
    updateDate,
    searchTag: name.slice(0, 4),
    description: '',
    isDivergentCable: false,
    routeAName: '黄石机房',
    routeZName: '九江对端机房',
    routeAId: `${LARGE_LINE}-P0001`,
    routeZId: `${LARGE_LINE}-P${LARGE_LINE_POINTS}`,
    deptIds: [12],
    delRoute: false,
    ownerLine: '',
    commissioningDate: updateDate - 300 * 86_400_000,
    opsUnit: '线路维护一班',
    serviceTarget: '省干',
    spliceBoxLocation: '',
    attributes: JSON.stringify({ 1: '管道', 2: '自建' }),
  };
  db.putAsset('line', LARGE_LINE, line, { sort: -updateDate, name });
}
