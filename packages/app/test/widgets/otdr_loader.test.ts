/*
 * Runs the path from a chosen fibre line to a chosen OTDR record against the simulated asset
 * store: querying the lines, querying one line's records, offering them to a picker and handing on
 * the pick. The first two tests seed or break the simulator's database directly, then check what
 * reaches the callbacks and which messages `t.shown` has collected. The last test checks only the
 * text lines built for a single record.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { OtdrTestV3Schema, type OpticalFiberLineV3, type OtdrTestV3 } from '@qv/otdrsdk';
import { assetStore } from '@qv/simulators';
import { CloudOTDRAPI } from '../../src/data/api/sdk/cloud_otdr_api';
import { Loading } from '../../src/foundation/feedback/loading';
import { OtdrLoaderState, otdrTestDetails } from '../../src/widgets/otdr_loader_state';
import { ShareSource } from '../../src/services/get_app_server';
import { linkedEach } from '../support/state_env';

const DAY = 86_400_000;

describe('the OTDR record loader over the simulated asset store', () => {
  const t = linkedEach();

  // The negated date is the sort key, so the latest record has the smallest key: `t0 + 2 * DAY`
  // comes ahead of `t0`.
  const putRecord = (lineId: string, id: string, createDate: number) =>
    t.sim.module(assetStore).db.putAsset('otdr', id, { id, name: id, lineId, createDate }, { parent: lineId, sort: -createDate });

  it('loads the shared lines, and a line records newest first', async () => {
    const source = new ShareSource();
    const lines = await source.updateFiberLines();
    expect(lines.map((l) => l.LineName)).toEqual(
      t.sim
        .module(assetStore)
        .db.assets('line')
        .list.map((l) => l.lineName),
    );
    expect(source.fiberLines.map((l) => l.ID)).toEqual(lines.map((l) => l.ID));
    const t0 = Date.UTC(2026, 10, 1);
    // Removes the line's existing records so that the exact list below can hold. The three new
    // ones go in as b, a, c, which is neither date order, so insertion order cannot pass for
    // sorting.
    t.sim.module(assetStore).db.deleteAssetsOf('otdr', 'L100');
    putRecord('L100', 'b', t0 + DAY);
    putRecord('L100', 'a', t0);
    putRecord('L100', 'c', t0 + 2 * DAY);
    expect((await CloudOTDRAPI.getOtdrsByLineId('L100')).map((r) => r.ID)).toEqual(['c', 'b', 'a']);
    expect(await CloudOTDRAPI.getOtdrsByLineId('no-such-line')).toEqual([]);
    // An unknown line is an empty list here, without a message; telling the user is left to the
    // loader state.
    expect(t.shown).toEqual([]);
  });

  it('hands on the chosen record; no records, a refused query or a closed sheet hand on nothing', async () => {
    const chosen: OtdrTestV3[] = [];
    let offered: string[] = [];
    // Swapped between the steps below to play different users. It starts with the second record,
    // so a loader that just handed on the first would fail.
    let pick: (records: OtdrTestV3[]) => OtdrTestV3 | undefined = (r) => r[1];
    const loader = new OtdrLoaderState(
      (r) => chosen.push(r),
      async (_line, records) => {
        offered = records.map((r) => r.ID);
        // The loading indicator must be gone before the picker opens.
        expect(Loading.isShowing).toBe(false);
        return pick(records);
      },
    );
    const line = (ID: string) => ({ ID, LineName: ID }) as OpticalFiberLineV3;
    const store = t.sim.module(assetStore);
    await loader.onSelectLine(line('L101'));
    expect(offered).toEqual(store.db.assets('otdr', { parent: 'L101' }).list.map((r) => r.id));
    expect(offered.length).toBeGreaterThan(2);
    expect(chosen.map((r) => r.ID)).toEqual([offered[1]]);

    pick = () => undefined;
    await loader.onSelectLine(line('L100'));
    expect(chosen).toHaveLength(1);

    // Emptied so that the final check also proves the picker was not opened for the unknown line
    // or for the refused query.
    offered = [];
    await loader.onSelectLine(line('no-such-line'));
    store.failRecords = 'database locked';
    await loader.onSelectLine(line('L100'));
    // The unknown line gives the first message. The refused query gives the other two: its error,
    // then the same "no records" text, since it too ends with nothing to offer.
    expect([offered, t.shown, Loading.isShowing]).toEqual([
      [],
      ['No OTDR records under the selected line', 'database locked', 'No OTDR records under the selected line'],
      false,
    ]);
  });

  it('lists a record with its length, core, the tester only when there is one, and its creation time', () => {
    // 09:05:07 on the instrument's clock (UTC+8).
    const at = Date.UTC(2026, 11, 3, 1, 5, 7);
    const r = (fields: { CreateDate?: bigint; TestPerson?: string }) =>
      create(OtdrTestV3Schema, { LineLength: 12_345.6, FiberCoreNumber: 7, ...fields });
    // The length is divided by 1000 with its decimals kept: 12345.6 becomes 12.3456km.
    expect(otdrTestDetails(r({ CreateDate: BigInt(at) }))).toEqual([
      'Fiber len.: 12.3456km',
      'Core no.: 7',
      'Creation time: 2026-12-03 09:05:07',
    ]);
    // A missing date keeps its line and reads "-", while a missing tester, as above, drops the
    // line altogether.
    expect(otdrTestDetails(r({ TestPerson: '王工' }))).toEqual([
      'Fiber len.: 12.3456km',
      'Core no.: 7',
      'Tester: 王工',
      'Creation time: -',
    ]);
  });
});
