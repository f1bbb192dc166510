/*
 * Lets a store seed itself into a sqlite file, rewrites its photos to the old kind numbers, closes
 * it, then opens the same file again and expects the kinds first seeded. One body serves both the
 * instrument's store and the cloud simulator, each behind an open function that returns a db and a
 * close. The ageing has to be done before the first close, since the second open is where the
 * mending is expected.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AssetDb, Json } from '../src/node/assets/asset_db';
import { PHOTO_KIND } from '../src/node/assets/photo_kind';
import { CloudSimulator } from '../src/node/cloud/cloud_simulator';
import { AssetStore } from '../src/node/instrument/asset_store';
import { tempDir } from '../../platform/test/support/temp_dir';
import { slowed } from '../../../scripts/test_slow';

// A store kept in a data folder by an earlier run, whose photos had the old kinds, reads right once opened again.

const OLD: Record<string, number> = { route: 2, room: 0, terminal: 1 };
const OWNERS = [
  ['route', PHOTO_KIND.route],
  ['room', PHOTO_KIND.room],
  ['terminal', PHOTO_KIND.terminal],
] as const;

/** Every photo record and every owner's list entry, as [owner kind, photo kind]. */
function kinds(db: AssetDb): Array<[string, number]> {
  // Photos are gathered from two places, the separate image records bound to an owner and the
  // images embedded in the owner's own record, so a mend that reached just one of them would show.
  const out: Array<[string, number]> = [];
  for (const [owner] of OWNERS) {
    // Ids are compared as text, since bindingId and id pass through String on both sides.
    const ids = new Set(db.assets(owner).list.map((r) => String(r.id)));
    for (const i of db.assets('image').list) if (ids.has(String(i.bindingId))) out.push([owner, Number(i.type)]);
    for (const r of db.assets(owner).list) for (const i of (r.images as Json[] | undefined) ?? []) out.push([owner, Number(i.type)]);
  }
  return out;
}

/** Puts the old kinds back and forgets that they were mended, as a store made before. */
function ageStore(db: AssetDb): void {
  for (const [owner] of OWNERS) {
    const ids = new Set(db.assets(owner).list.map((r) => String(r.id)));
    // The spread keeps the other fields and the record's present keys are handed back in, so the
    // kind is the one field changed.
    for (const i of db.assets('image').list)
      if (ids.has(String(i.bindingId))) db.putAsset('image', String(i.id), { ...i, type: OLD[owner] }, db.assetKeys('image', String(i.id)));
    for (const r of db.assets(owner).list) {
      const images = (r.images as Json[] | undefined) ?? [];
      if (images.length > 0)
        db.putAsset(
          owner,
          String(r.id),
          { ...r, images: images.map((i) => ({ ...i, type: OLD[owner] })) },
          db.assetKeys(owner, String(r.id)),
        );
    }
  }
  db.db.prepare("DELETE FROM meta WHERE key = 'photoKinds'").run();
}

/**
 * An empty list would pass here, hence the separate check below that all three owners occur.
 */
const right = (list: Array<[string, number]>) => list.every(([owner, kind]) => OWNERS.find(([o]) => o === owner)![1] === kind);

describe.each([
  [
    'the instrument',
    async (file: string) => {
      const store = new AssetStore({ db: file });
      return { db: store.db, close: async () => store.close() };
    },
  ],
  [
    'the cloud',
    async (file: string) => {
      const sim = await CloudSimulator.start({ port: 0, db: file });
      return { db: sim.db as AssetDb, close: () => sim.close() };
    },
  ],
])('a kept store of %s', (_side, open) => {
  it(
    'seeded now holds every photo as its owner’s kind; one of the old kinds is mended when opened again',
    { timeout: slowed(60_000) },
    async () => {
      const file = join(tempDir('qv-photo-kinds-'), 'assets.sqlite');
      const first = await open(file);
      const seeded = kinds(first.db);
      expect(new Set(seeded.map(([owner]) => owner))).toEqual(new Set(['route', 'room', 'terminal']));
      expect(right(seeded)).toBe(true);
      ageStore(first.db);
      // Proves that the ageing took hold; otherwise the last comparison could pass with nothing
      // mended.
      expect(right(kinds(first.db))).toBe(false);
      await first.close();

      const again = await open(file);
      // Order counts in this comparison too, not just the kinds.
      expect(kinds(again.db)).toEqual(seeded);
      await again.close();
    },
  );
});
