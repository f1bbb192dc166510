import { MapReader } from '../../../foundation/utils/map_reader';
import { BaseNetModel, type JsonObject } from '../../../foundation/model/base_net_model';
import { jsonFlag } from './cl_level';
import { tr } from '../../../foundation/i18n/translation';

/** One custom attribute that the account defines for lines or route points. */
export class CLAttribute extends BaseNetModel {
  id: unknown = null;
  name: string | null = null;
  /** The allowed options, separated by commas. */
  value: string | null = null;
  required = false;
  deptId: unknown = null;
  type = 0;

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

  /** The attribute as its form row names it. */
  get label(): string {
    return (this.name ?? '').trim();
  }

  /**
   * The refusal of a form whose first required attribute of `list` has no value in `values` (by
   * attribute id as text), naming that row as the form shows it; none when every one is filled.
   */
  static missingRequired(list: readonly CLAttribute[], values: ReadonlyMap<string, string>): string | undefined {
    const missing = list.find((a) => a.required && (values.get(String(a.id)) ?? '').trim() === '');
    return missing ? `${missing.label}${tr(' cannot be empty')}` : undefined;
  }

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
