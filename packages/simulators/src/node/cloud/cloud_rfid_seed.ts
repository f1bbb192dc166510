import { prng } from './cloud_seed';
import type { CloudDb } from './cloud_db';

export const SEEDED_TAGS = 45;
/** Lines the tags name that the cloud no longer holds (taken down, their tags left behind). */
export const DELETED_TAG_LINES: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'L090', name: '老城区配线 12 芯' },
  { id: 'L091', name: '汉口北临时跳线' },
];

const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z');

/**
 * The account's RFID tags, on the ODF terminals of the seeded lines: "object" holds the JSON
 * text of the line, end, route point and core; every ninth tag names a line since deleted.
 */
export function seedRfidTags(db: CloudDb, seed: number): void {
  const rnd = prng(seed ^ 0xf1d);
  const lines = db
    .assets('line')
    .list.filter((l) => db.assets('room', { parent: `${String(l.id)}/${String(l.routeAId)}` }).total > 0)
    .map((l) => ({ id: String(l.id), name: String(l.lineName), a: String(l.routeAName ?? ''), z: String(l.routeZName ?? '') }));
  const base = Date.UTC(2026, 2, 1, 8, 0, 0);
  for (let i = 0; i < SEEDED_TAGS; i++) {
    const gone = i % 9 === 4 ? DELETED_TAG_LINES[Math.floor(i / 9) % DELETED_TAG_LINES.length]! : undefined;
    const line = gone ? { id: gone.id, name: gone.name, a: '起点机房', z: '对端机房' } : lines[i % lines.length]!;
    const end = i % 2 === 0 ? 'A' : 'Z';
    const core = 1 + ((i * 5) % 24);
    const object = {
      lineName: line.name,
      routeName: end === 'A' ? line.a : line.z,
      az: end === 'A' ? '1' : '2',
      fibreCoreNumber: String(core),
      lineId: line.id,
      machineRoom: `${end} 端机房`,
    };
    db.addRfid({
      rfid: `E2801160${(0x200000 + Math.floor(rnd() * 0xdfffff)).toString(16).toUpperCase()}${String(i).padStart(4, '0')}`,
      objectId: `${line.id}-R${end}-T${String(core).padStart(2, '0')}`,
      object: JSON.stringify(object),
      // Mostly port tags; now and then a plug tag, and one of a kind the app does not know.
      objectType: i === 7 ? 3 : i % 3 === 2 ? 2 : 1,
      ext: i % 10 === 0 ? { reader: 'UR-2200BLE', rssi: -52 } : null,
      lineId: line.id,
      createdBy: 1001,
      createdAt: iso(base + i * 7_200_000),
    });
  }
}
