import { MapReader } from '../common/utils/map_reader';
import { BaseNetModel, type JsonObject } from '../third/net/base_net_model';

/** One RFID tag binding of the cloud. */
export class RfidModel extends BaseNetModel {
  rfid: string | null = null;
  objectId: unknown = null;
  object: unknown = null;
  objectType: unknown = null;
  ext: unknown = null;
  lineId: unknown = null;
  createdBy: unknown = null;
  createdAt: string | null = null;

  override fromJson(json: JsonObject): RfidModel {
    const r = MapReader.of(json);
    const m = new RfidModel();
    m.rfid = r.text('rfid') ?? null;
    m.objectId = json.objectId ?? null;
    m.object = json.object ?? null;
    m.objectType = json.objectType ?? null;
    m.ext = json.ext ?? null;
    m.lineId = json.lineId ?? null;
    m.createdBy = json.createdBy ?? null;
    m.createdAt = r.text('createdAt') ?? null;
    return m;
  }
}
