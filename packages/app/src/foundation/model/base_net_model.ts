import { MapReadError, MapReader } from '../utils/map_reader';

/** A JSON object as decoded from a reply. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The base of every model the decoders build. `fromJson` makes a new model of the receiver's
 * class; the receiver only picks the class, so an empty model serves as the decoding prototype.
 * A value of the wrong type raises a `MapReadError` (a decoding failure).
 */
export abstract class BaseNetModel {
  abstract fromJson(json: JsonObject): BaseNetModel;
}

/** A list under the key, or undefined when absent or null; another type is a decoding error. */
export function readList(r: MapReader, key: string): readonly unknown[] | undefined {
  const v = r.any(key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new MapReadError(`"${key}" must be a list`);
  return v;
}

/** The cloud server's response envelope. */
export class BaseRespone extends BaseNetModel {
  /** True exactly when "code" is 0. */
  success = false;
  /** The value under "data", else under "msg". */
  data: unknown = null;
  message: string | null = null;
  code: number | null = null;
  timestamp: number | null = null;

  /** Reads the envelope fields of `json` into this record. */
  protected readEnvelope(json: JsonObject): this {
    const r = MapReader.of(json);
    this.code = r.int('code') ?? null;
    this.success = this.code === 0;
    if ('data' in json || 'msg' in json) this.data = json.data ?? json.msg ?? null;
    this.message = r.text('message') ?? null;
    this.timestamp = r.int('timestamp') ?? null;
    r.text('traceID');
    return this;
  }

  override fromJson(json: JsonObject): BaseRespone {
    return new BaseRespone().readEnvelope(json);
  }

  override toString(): string {
    return `BaseRespone{success: ${this.success}, code: ${this.code}, message: ${this.message}, timestamp: ${this.timestamp}}`;
  }
}
