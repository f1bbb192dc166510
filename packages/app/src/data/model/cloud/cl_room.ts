import { MachineRoomV3Schema, type MachineRoomV3 } from '@qv/otdrsdk';
import { type JsonObject } from '../../../foundation/model/base_net_model';
import { kinds, RecordTable, TableRecord } from './cl_record';
import { imagesKind, type CLImageTb } from './cl_image_tb';

/** The rooms' table, in the order of the upload map. */
const table = new RecordTable<CLRoom, typeof MachineRoomV3Schema>(MachineRoomV3Schema, [
  { field: 'id', v3: 'ID', kind: kinds.id },
  { field: 'routeId', v3: 'RouteId', kind: kinds.id },
  { field: 'lineId', v3: 'LineId', kind: kinds.id },
  { field: 'name', v3: 'Name', kind: kinds.text, v3Blank: '' },
  { field: 'fiberCoreCount', v3: 'FiberCoreCount', kind: kinds.int },
  { field: 'odfCount', v3: 'OdfCount', kind: kinds.int },
  { field: 'odfOffset', v3: 'OdfOffset', kind: kinds.int },
  { field: 'description', v3: 'Description', kind: kinds.text, v3Blank: '' },
  { field: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
  { field: 'createDate', v3: 'CreateDate', kind: kinds.date },
  // A room without photos has no list.
  { field: 'images', v3: 'Images', kind: { ...imagesKind, read: (json, key) => nonEmpty(imagesKind.read(json, key)) } },
]);

function nonEmpty(list: unknown): unknown {
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

/** A machine room at a route point of a line, as the cloud gives it; pages hold rooms as `MachineRoomV3`. */
export class CLRoom extends TableRecord<typeof MachineRoomV3Schema> {
  protected get fieldTable() {
    return table;
  }

  id?: unknown;
  routeId?: unknown;
  lineId?: unknown;
  name?: string;
  fiberCoreCount?: number;
  /** Cores before the room's first ODF core. */
  odfOffset?: number;
  odfCount?: number;
  description?: string;
  createDate?: Date;
  updateDate?: Date;
  images?: CLImageTb[];

  static fromJson(json: JsonObject): CLRoom {
    return Object.assign(new CLRoom(), table.fromJson(json));
  }
}

export const MachineRoomV3Ex = {
  /** The room as the cloud takes it to create or update a room, and in synchronisation uploads. */
  toMap(m: MachineRoomV3): Record<string, unknown> {
    return table.toMap(m);
  },

  /** The room's first ODF core number. */
  start(m: MachineRoomV3): number {
    return m.OdfOffset + 1;
  },

  /** The room's last ODF core number, never past the line's core count. */
  end(m: MachineRoomV3): number {
    const end = m.OdfOffset + m.OdfCount;
    return m.FiberCoreCount < end ? m.FiberCoreCount : end;
  },
};
