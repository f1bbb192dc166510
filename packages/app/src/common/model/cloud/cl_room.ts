import { create } from '@bufbuild/protobuf';
import { MachineRoomV3Schema, type MachineRoomV3 } from '@qv/otdrsdk';
import { MapReader } from '../../utils/map_reader';
import { BaseNetModel, readList, type JsonObject } from '../../../model/base_net_model';
import { asReceived, fromV3Date, idText, int64Json, jsonDate, readJsonDate, shown, v3Date } from '../../../model/cl_fields';
import { CLImageTb, ImageTBV3Conversion } from './cl_image_tb';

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
    const r = MapReader.of(json);
    const room = new CLRoom();
    room.id = asReceived(json, 'id');
    room.routeId = asReceived(json, 'routeId');
    room.lineId = asReceived(json, 'lineId');
    room.name = r.text('name');
    room.fiberCoreCount = r.int('fiberCoreCount');
    room.odfCount = r.int('odfCount');
    room.odfOffset = r.int('odfOffset');
    room.description = r.text('description');
    room.createDate = readJsonDate(r, 'createDate');
    room.updateDate = readJsonDate(r, 'updateDate');
    const images = readList(r, 'images');
    if (images && images.length > 0) room.images = images.map((i) => CLImageTb.fromJson(MapReader.of(i).map));
    return room;
  }

  override fromJson(json: JsonObject): CLRoom {
    return CLRoom.fromJson(json);
  }

  get toV3(): MachineRoomV3 {
    return create(MachineRoomV3Schema, {
      ID: idText(this.id),
      RouteId: idText(this.routeId),
      Name: this.name ?? '',
      FiberCoreCount: this.fiberCoreCount,
      Images: this.images?.map((i) => i.toV3),
      CreateDate: v3Date(this.createDate),
      UpdateDate: v3Date(this.updateDate),
      Description: this.description ?? '',
      LineId: idText(this.lineId),
      OdfOffset: this.odfOffset,
      OdfCount: this.odfCount,
    });
  }

  override toString(): string {
    const f = (name: string, v: unknown) => `, ${name}: ${shown(v)}`;
    return (
      `{id: ${shown(this.id)}` +
      f('routeId', this.routeId) +
      f('name', this.name) +
      f('fiberCoreCount', this.fiberCoreCount) +
      f('odfCount', this.odfCount) +
      f('odfOffset', this.odfOffset) +
      f('description', this.description) +
      f('createDate', this.createDate) +
      f('updateDate', this.updateDate) +
      `, images: ${this.images?.length ?? 0} items}`
    );
  }
}

export const MachineRoomV3Ex = {
  /** The room as the cloud takes it to create or update a room, and in synchronisation uploads. */
  toMap(m: MachineRoomV3): Record<string, unknown> {
    return {
      id: m.ID,
      routeId: m.RouteId,
      lineId: m.LineId,
      name: m.Name,
      fiberCoreCount: m.FiberCoreCount,
      odfCount: m.OdfCount,
      odfOffset: m.OdfOffset,
      description: m.Description,
      updateDate: int64Json(m.UpdateDate),
      createDate: int64Json(m.CreateDate),
      images: m.Images.map((i) => ImageTBV3Conversion.toMap(i)),
    };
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
