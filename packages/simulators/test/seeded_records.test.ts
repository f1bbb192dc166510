/*
 * Checks the seeded asset data itself, for the instrument's side and the cloud's alike. The first
 * group decodes each trace file that an OTDR record names and tests the shape of its curve, then
 * parses the event lists and recomputes their positions and losses. The second group checks field
 * types over several record kinds, and holds route points against the attribute definitions of a
 * separately seeded cloud database. Each group builds its database once per side and its tests
 * only read from it.
 */
import { SorCodec } from '@qv/sor';
import { describe, expect, it } from 'vitest';
import { AssetDb, type Json } from '../src/node/assets/asset_db';
import { seedAssets, type SeedSide } from '../src/node/assets/asset_seed';
import { CloudDb } from '../src/node/cloud/cloud_db';
import { seedCloud } from '../src/node/cloud/cloud_seed';

// The seeded OTDR records as the instrument would have written them: traces of power, and the
// event list with a fibre section between every two events.

const BEGIN = 0;
const FINISH = 3;
const SECTION = 4;

/**
 * Both sides get the same number 2026, so the side is the one argument that varies.
 */
function seeded(side: SeedSide): AssetDb {
  const db = new AssetDb(undefined);
  seedAssets(db, 2026, side);
  return db;
}

describe.each(['instrument', 'cloud'] as const)('the OTDR records seeded on the %s', (side) => {
  const db = seeded(side);
  const records = db.assets('otdr').list;
  // The set drops repeated names, so a file shared by several records is decoded once.
  const files = [...new Set(records.map((r) => String(r.fileName)))];

  it('hold traces of power: highest at the front, falling along the fibre, peaks at reflections, then the noise floor', () => {
    expect(files.length).toBeGreaterThan(10);
    for (const name of files) {
      const sor = SorCodec.decode(db.file(name)!.bytes);
      const trace = sor.DataPts.datas;
      // Turns a distance in km into the nearest sample: with a spacing of 0.005, 2 km is sample
      // 400.
      const at = (km: number) => trace[Math.round(km / sor.FxdParams.sample_spacing)]!;
      const km = sor.KeyEvents.Summary.loss_end;
      const backscatter = [0.1, 0.3, 0.5, 0.8, 0.97].map((f) => at(km * f));
      // what the file names, at the wavelength it was measured
      expect([name, backscatter.every((v, i) => i === 0 || v < backscatter[i - 1]!)]).toEqual([name, true]);
      expect(at(0)).toBeGreaterThan(backscatter[0]!);
      // This point lies 15 % past the end of the fibre, so the trace has to run on at least that
      // far.
      const floor = at(km * 1.15);
      expect(floor).toBeLessThan(backscatter.at(-1)! - 5);
      // the connector at 41 % stands out above the backscatter on both sides of it
      const connector = Math.max(...[0, 1].map((d) => trace[Math.floor((km * 0.41) / sor.FxdParams.sample_spacing) + d]!));
      // The higher of two neighbouring samples is taken, as the peak may fall on either side of
      // the exact 41 % position.
      expect(connector).toBeGreaterThan(at(km * 0.39) + 1);
      expect(connector).toBeGreaterThan(at(km * 0.43) + 1);
    }
  });

  it('list their events with a fibre section between every two, so that any middle event can be deleted', () => {
    const withEvents = records.filter((r) => typeof r.events === 'string' && r.events !== '');
    // Keeps the loop below from passing on an empty or nearly empty selection.
    expect(withEvents.length).toBeGreaterThan(10);
    for (const r of withEvents) {
      const events = JSON.parse(String(r.events)) as Json[];
      const types = events.map((e) => Number(e.eventType));
      expect(types[0]).toBe(BEGIN);
      expect(types.at(-1)).toBe(FINISH);
      // even places hold events, odd ones the sections between them
      expect(types.map((t, i) => (i % 2 === 1) === (t === SECTION))).not.toContain(false);
      // The checks above put a FINISH last and sections at odd places, so the last index is even
      // and a section always has a neighbour on each side.
      for (let i = 1; i < events.length; i += 2) {
        const [before, section, after] = [events[i - 1]!, events[i]!, events[i + 1]!];
        expect([section.start, section.startIndex, section.finish, section.finishIndex]).toEqual([
          before.start,
          before.startIndex,
          after.start,
          after.startIndex,
        ]);
        // Positions are divided by 1000 to suit a loss per km: a section from 2000 to 5000 at 0.2
        // must lose 0.6.
        expect(Number(section.lostDb)).toBeCloseTo(((Number(after.start) - Number(before.start)) / 1000) * Number(section.avgLostDb), 3);
        // An event's running sum already includes its own loss, so that loss is taken off to get
        // the sum at the end of the section before it.
        expect(Number(section.sumLostDb)).toBeCloseTo(Number(after.sumLostDb) - Number(after.lostDb), 3);
      }
      // the running loss grows by what each section and event loses (each value kept to 1e-3 dB)
      for (let i = 1; i < events.length; i++)
        if (types[i] !== SECTION)
          expect(Number(events[i]!.sumLostDb)).toBeCloseTo(
            Number(events[i - 2]!.sumLostDb) + Number(events[i - 1]!.lostDb) + Number(events[i]!.lostDb),
            2,
          );
    }
  });
});

describe.each(['instrument', 'cloud'] as const)('the records seeded on the %s', (side) => {
  const db = seeded(side);
  const cloud = new CloudDb(undefined);
  // This database supplies just the attribute definitions; the records under test come from db.
  seedCloud(cloud, { seed: 7, demoUser: 'demo', demoPassword: 'pw', packageBytes: 0, releases: false });
  const all = (kind: string) => db.assets(kind).list;
  const TEXTS: Record<string, string[]> = {
    route: ['measurePointName', 'testMachineRoom', 'testPerson', 'description', 'mapLocation', 'attributes'],
    line: ['lineName', 'description', 'ownerLine', 'opsUnit', 'serviceTarget', 'spliceBoxLocation', 'attributes'],
    room: ['name', 'description'],
    terminal: ['description'],
    otdr: ['testMachineRoom', 'testPerson', 'description'],
  };
  // A kind without an entry here has no flags to check.
  const FLAGS: Record<string, string[]> = { route: ['a', 'z', 'hasJunctionBox'], line: ['isDivergentCable'] };

  it.each(Object.keys(TEXTS))('hold every %s text field as text and every flag as true or false', (kind) => {
    const records = all(kind);
    expect(records.length).toBeGreaterThan(0);
    // A missing field is reported as well, in the form "id.field=undefined", because its type is
    // neither string nor boolean.
    const wrong = records.flatMap((r) => [
      ...TEXTS[kind]!.filter((k) => typeof r[k] !== 'string').map((k) => `${String(r.id)}.${k}=${String(r[k])}`),
      ...(FLAGS[kind] ?? []).filter((k) => typeof r[k] !== 'boolean').map((k) => `${String(r.id)}.${k}=${String(r[k])}`),
    ]);
    // Five offenders are enough to show a pattern without flooding the failure message.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it("give every route point an option of each of the cloud's required point attributes", () => {
    // The flag may be held as the number 1 or as true, so both count as required.
    const required = cloud.attributes('point').filter((a) => a.required === 1 || a.required === true);
    // Pins the definitions first: with no required attribute, the search below would find nothing
    // unfilled whatever the points held.
    expect(required.map((a) => a.name)).toEqual(['杆路类型']);
    const unfilled = all('route').filter((r) => {
      // Values are keyed by attribute id, and the options are one comma-separated text. With
      // options "x,y" a point must hold exactly x or y; a part of an option does not count.
      const values = JSON.parse(String(r.attributes)) as Record<string, unknown>;
      return required.some(
        (a) =>
          !String(a.value)
            .split(',')
            .includes(String(values[String(a.id)] ?? '')),
      );
    });
    expect(unfilled.map((r) => r.id).slice(0, 5)).toEqual([]);
  });
});
