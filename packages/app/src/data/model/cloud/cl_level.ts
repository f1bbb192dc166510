import { MapReader } from '../../../foundation/utils/map_reader';
import { BaseNetModel, type JsonObject } from '../../../foundation/model/base_net_model';

/** True for the JSON value true or the number 1. */
export function jsonFlag(v: unknown): boolean {
  return v === true || v === 1;
}

/** One cable level option of the line forms. */
export class CLLevel extends BaseNetModel {
  key: string | null = null;
  label: string | null = null;
  value: string | null = null;
  disabled = false;

  override fromJson(json: JsonObject): CLLevel {
    const r = MapReader.of(json);
    const l = new CLLevel();
    l.key = r.text('key') ?? null;
    l.label = r.text('label') ?? null;
    l.value = r.text('value') ?? null;
    l.disabled = jsonFlag(json.disabled);
    return l;
  }

  override toString(): string {
    return `{value: ${this.value}, disabled: ${this.disabled}, label: ${this.label}, key: ${this.key}}`;
  }
}
