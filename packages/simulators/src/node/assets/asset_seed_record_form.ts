import type { AssetDb, Json } from './asset_db';

/** The line the seed binds to channel 1 of the optical switch: its ends have more than one room. */
export const BOUND_LINE = 'L102';
/** Cores 13 to 24 at the Z end of the bound line, a room of its own. */
export const SECOND_Z_ROOM = `${BOUND_LINE}-RZ2`;
/** A room at the A end of the bound line whose terminals are not entered yet. */
export const EMPTY_A_ROOM = `${BOUND_LINE}-RA0`;

const base = Date.UTC(2026, 1, 2, 1, 30, 0);
const DAY = 86_400_000;

/**
 * What the OTDR record form meets beyond the plain lines: a second room at the bound line's Z end
 * (its ODF holds cores 13 to 24) and, at its A end, a room without terminals.
 */
export function seedRecordFormRooms(db: AssetDb): void {
  const line = db.asset('line', BOUND_LINE);
  if (!line) return;
  const lineId = BOUND_LINE;
  const put = (id: string, routeId: unknown, name: string, sort: number, odfOffset: number, odfCount: number) => {
    const room: Json = {
      id,
      routeId,
      lineId,
      name,
      fiberCoreCount: 24,
      odfCount,
      odfOffset,
      description: '',
      createDate: base,
      updateDate: base + 2 * DAY,
      images: [],
    };
    // the store lists rooms newest first: these sort after the end's own room
    db.putAsset('room', id, room, { parent: `${lineId}/${String(routeId)}`, sort, name });
  };
  put(EMPTY_A_ROOM, line.routeAId, 'A 端新建机房', -1, 0, 12);
  put(SECOND_Z_ROOM, line.routeZId, 'Z 端二号机房', 2, 12, 12);
  for (let core = 13; core <= 24; core++) {
    const id = `${SECOND_Z_ROOM}-T${core}`;
    const terminal: Json = {
      id,
      machineRoomId: SECOND_Z_ROOM,
      fibreCoreNumber: core,
      terminalStatus: 1,
      fibreStatus: 1,
      description: '',
      images: [],
      createDate: base,
      updateDate: base + 2 * DAY,
      otdrCount: 0,
      deviceId: null,
      channelNumber: null,
      lineId,
    };
    db.putAsset('terminal', id, terminal, { parent: SECOND_Z_ROOM, sort: core });
  }
}

/** The instrument's line bindings (cache slot "2") with the bound line on channel 1, as the channel pages write them. */
export function seedChannelBindings(lineName: string): string {
  return JSON.stringify([{ lineName, lineId: BOUND_LINE, channelIndex: 1, params: '{}' }]);
}
