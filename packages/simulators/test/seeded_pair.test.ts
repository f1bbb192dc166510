import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../src/node/assets/asset_db';
import { dumpSyncLine } from '../src/node/assets/asset_sync_wire';
import { CloudSimulator } from '../src/node/cloud/cloud_simulator';
import { AssetStore } from '../src/node/instrument/asset_store';

// The instrument's and the cloud's stores as each simulator seeds them by default: the lines on
// both are equal record for record but for the later edits each side made on purpose.

let cloud: CloudSimulator;
const instrument = new AssetStore();

beforeAll(async () => {
  cloud = await CloudSimulator.start({ port: 0, releases: false });
});
afterAll(async () => {
  await cloud.close();
  instrument.close();
});

type Dump = ReturnType<typeof dumpSyncLine>;

/** Each field that differs between two dumps of a line, as "kind id field" (files as "file name"). */
function differences(a: Dump, b: Dump): string[] {
  const out: string[] = [];
  for (const kind of Object.keys(a.records) as Array<keyof Dump['records']>) {
    const byId = (list: Json[]) => new Map(list.map((r) => [String(r.id), r]));
    const [left, right] = [byId(a.records[kind]), byId(b.records[kind])];
    for (const id of new Set([...left.keys(), ...right.keys()])) {
      const [l, r] = [left.get(id), right.get(id)];
      if (!l || !r) out.push(`${kind} ${id} ${l ? 'instrument only' : 'cloud only'}`);
      else
        for (const key of new Set([...Object.keys(l), ...Object.keys(r)]))
          if (JSON.stringify(l[key]) !== JSON.stringify(r[key])) out.push(`${kind} ${id} ${key}`);
    }
  }
  for (const name of new Set([...Object.keys(a.files), ...Object.keys(b.files)]))
    if (a.files[name] !== b.files[name]) out.push(`file ${name}`);
  return out.sort();
}

describe('a freshly seeded instrument and cloud', () => {
  it.each([
    ['L101', []],
    ['L103', []],
    // Edited later on the cloud: the line's unit and description, and one point renamed.
    [
      'L100',
      [
        'lines L100 description',
        'lines L100 opsUnit',
        'lines L100 updateDate',
        'routes L100-P0102 measurePointName',
        'routes L100-P0102 updateDate',
      ],
    ],
    // Edited later on the instrument: the line's description and one point renamed.
    ['L102', ['lines L102 description', 'lines L102 updateDate', 'routes L102-P0007 measurePointName', 'routes L102-P0007 updateDate']],
  ])('hold %s alike but for its later edit', (lineId, expected) => {
    const [mine, theirs] = [dumpSyncLine(instrument.db, lineId), dumpSyncLine(cloud.db, lineId)];
    expect(mine.records.routes.length).toBeGreaterThan(10);
    expect(Object.keys(mine.files).length).toBeGreaterThan(0);
    expect(differences(mine, theirs)).toEqual(expected);
  });

  it('hold the lines made on one side on that side only', () => {
    const has = (lineId: string) => [instrument.db.asset('line', lineId) !== undefined, cloud.db.asset('line', lineId) !== undefined];
    expect([has('L104'), has('L105')]).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});
