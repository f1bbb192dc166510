import { MachineRoomV3Schema, type MachineRoomV3 } from '@qv/otdrsdk';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import { kinds, RecordTable } from './cl_record';
import { imagesKind, type CLImageTb } from './cl_image_tb';

/** The rooms' table, in the order of the upload map. */
const table = new RecordTable<CLRoom, typeof MachineRoomV3Schema>(MachineRoomV3Schema, [
  { field: 'id', json: 'id', v3: 'ID', kind: kinds.id },
  { field: 'routeId', json: 'routeId', v3: 'RouteId', kind: kinds.id },
  { field: 'lineId', json: 'lineId', v3: 'LineId', kind: kinds.id },
  { field: 'name', json: 'name', v3: 'Name', kind: kinds.text, v3Blank: '' },
  { field: 'fiberCoreCount', json: 'fiberCoreCount', v3: 'FiberCoreCount', kind: kinds.int },
  { field: 'odfCount', json: 'odfCount', v3: 'OdfCount', kind: kinds.int },
  { field: 'odfOffset', json: 'odfOffset', v3: 'OdfOffset', kind: kinds.int },
  { field: 'description', json: 'description', v3: 'Description', kind: kinds.text, v3Blank: '' },
  { field: 'updateDate', json: 'updateDate', v3: 'UpdateDate', kind: kinds.date },
  { field: 'createDate', json: 'createDate', v3: 'CreateDate', kind: kinds.date },
  // A room without photos has no list.
  { field: 'images', json: 'images', v3: 'Images', kind: { ...imagesKind, read: (json, key) => nonEmpty(imagesKind.read(json, key)) } },
]);

function nonEmpty(list: unknown): unknown {
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

/** A machine room at a route point of a line, as the cloud gives it; pages hold rooms as `MachineRoomV3`. */
export class CLRoom extends BaseNetModel {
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

  override fromJson(json: JsonObject): CLRoom {
    return CLRoom.fromJson(json);
  }

  get toV3(): MachineRoomV3 {
    return table.toV3(this);
  }

  override toString(): string {
    return `{${table.describe(this)}}`;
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
