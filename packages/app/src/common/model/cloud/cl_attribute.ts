/*
 * Reads a server's definition of a custom attribute into a typed record and splits its
 * comma-separated value into the options offered.
 */
import { MapReader } from '../../utils/map_reader';
import { BaseNetModel, type JsonObject } from '../../../model/base_net_model';
import { jsonFlag } from './cl_level';

/** One custom attribute that the account defines for lines or route points. */
export class CLAttribute extends BaseNetModel {
  id: unknown = null;
  name: string | null = null;
  /** The allowed options, separated by commas. */
  value: string | null = null;
  required = false;
  deptId: unknown = null;
  type = 0;

  /**
   * Returns a new record and leaves the receiver as it was, so callers must use the result.
   */
  override fromJson(json: JsonObject): CLAttribute {
    const r = MapReader.of(json);
    const a = new CLAttribute();
    a.id = json.id ?? null;
    a.name = r.text('name') ?? null;
    a.value = r.text('value') ?? null;
    a.required = jsonFlag(json.required);
    a.deptId = json.deptId ?? null;
    a.type = r.int('type') ?? 0;
    return a;
  }

  /**
   * Computed afresh on each access: "a, ,b" splits to three parts, the blank one is dropped, and
   * ["a", "b"] remains. A null or empty value gives an empty list.
   */
  get options(): string[] {
    if (!this.value) return [];
    return this.value
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  override toString(): string {
    const j = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
    return `{id: ${j(this.id)}, name: ${j(this.name)}, value: ${j(this.value)}, required: ${this.required}, deptId: ${j(this.deptId)}, type: ${this.type}}`;
  }
}
