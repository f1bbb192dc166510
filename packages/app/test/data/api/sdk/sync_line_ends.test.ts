import { describe, expect, it, vi } from 'vitest';
import { CloudTaskAPI } from '../../../../src/data/api/sdk/cloud_task_api';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import type { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { CloudType } from '../../../../src/foundation/model/connect_enums';
import { syncAll } from './sync_support';

// A synchronised line reads the same in the line list and the line's details on both stores.

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const t = syncAll();

/** What the line list and the details page show of a line, and its two end sites, as one store answers. */
async function asShown(store: CloudType, lineId: string) {
  const data = QVDataManger.instance;
  data.cloudType = store;
  const line = (await data.onGetAllLines('')).find((l) => String(l.id) === lineId);
  expect(line, `${lineId} on the ${store} store`).toBeDefined();
  // The end ids, departments and server flag are the cloud's own; the points only the instrument's reply holds.
  const { points: _p, routeAId: _a, routeZId: _z, deptIds: _d, delRoute: _f, ...seen } = { ...line! } as CLLine;
  const end = async (a: boolean) => {
    const site = await data.onGetRouteByLineIdAndAZ(lineId, a);
    return site ? { id: String(site.id), name: site.measurePointName } : null;
  };
  return { line: seen, a: await end(true), z: await end(false) };
}

describe('a synchronised line reads the same on both stores, its A and Z ends included', () => {
  it.each([
    ['instrument to cloud, a line newer on the instrument', 'L102', true],
    ['instrument to cloud, a line only on the instrument', 'L104', true],
    ['cloud to instrument, a line newer on the cloud', 'L100', false],
    ['cloud to instrument, a line only on the cloud', 'L105', false],
  ])('%s (%s)', async (_name, lineId, up) => {
    const [ok] = await (up ? CloudTaskAPI.synLocalToPlatform(lineId, () => {}) : CloudTaskAPI.synPlatformToLocal(lineId, () => {}));
    expect([ok, t.shown]).toEqual([true, []]);
    const there = await asShown(up ? CloudType.cloud : CloudType.local, lineId);
    const here = await asShown(up ? CloudType.local : CloudType.cloud, lineId);
    expect(here.line.routeAName).not.toBe('');
    expect(here.a).not.toBeNull();
    expect(here.z).not.toBeNull();
    expect(there).toEqual(here);
    expect(t.shown).toEqual([]);
  });
});
