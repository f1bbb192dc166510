import { Utils } from '../utils/utils';
import { BaseNetModel, isJsonObject, type JsonObject } from './base_net_model';
import { parseLosslessJson } from '../utils/lossless_json';
import { RfidType, RfidTypeEx } from './asset_enums';

/** Ids come as texts or numbers. */
const idText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : null;

/** One RFID tag of the cloud, bound to a terminal's port or plug. */
export class RfidModel extends BaseNetModel {
  rfid: string | null = null;
  objectId: string | null = null;
  /** The JSON text of the bound object: line, route point, end, core. */
  object: string | null = null;
  lineId: string | null = null;
  objectType: RfidType | null = null;
  ext: unknown = null;
  createdBy = 0;
  createdAt: string | null = null;

  override fromJson(json: JsonObject): RfidModel {
    const m = new RfidModel();
    m.rfid = idText(json.rfid);
    m.objectId = idText(json.objectId);
    // A server that sends the object itself rather than its text: kept as its text.
    m.object = typeof json.object === 'string' ? json.object : isJsonObject(json.object) ? Utils.safeString(json.object) : null;
    m.lineId = idText(json.lineId);
    m.objectType = json.objectType === undefined || json.objectType === null ? null : RfidTypeEx.fromObjectType(json.objectType);
    m.ext = json.ext ?? null;
    m.createdBy = Utils.convertToInt(json.createdBy);
    m.createdAt = typeof json.createdAt === 'string' ? json.createdAt : null;
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      rfid: this.rfid,
      objectId: this.objectId,
      object: this.object,
      objectType: this.objectType === null ? null : RfidTypeEx.toObjectType(this.objectType),
      ext: this.ext,
      lineId: this.lineId,
      createdBy: this.createdBy,
      createdAt: this.createdAt,
    };
  }

  /** The bound object's entries, texts all; empty when the text is unreadable. */
  get objectMap(): Map<string, string> {
    return RfidModel.readObject(this.object);
  }

  static readObject(text: string | null): Map<string, string> {
    if (!text) return new Map();
    const t = text.trim();
    try {
      // A line id past 2^53 in the text stays the id it names.
      const v: unknown = parseLosslessJson(t);
      if (isJsonObject(v)) {
        const out = new Map<string, string>();
        for (const [k, x] of Object.entries(v))
          if (x !== null && x !== undefined) out.set(k, typeof x === 'object' ? Utils.safeString(x) : String(x));
        return out;
      }
      return new Map();
    } catch {
      // Not JSON: the printed form of a map.
      return Utils.parseStringToMap(t);
    }
  }
}
