import { MapReadError, type MapReader } from '../../foundation/utils/map_reader';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { LightSourceEx, type LightSource } from './light_source';

/** The stored text as a JSON object; undefined when it is not JSON or not an object. */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A record under the key: none when missing or null; an object that does not read raises. */
export function readRecordOrNone<T>(r: MapReader, key: string, read: (json: unknown) => T | undefined): T | undefined {
  const json = r.object(key);
  if (json === undefined) return undefined;
  const record = read(json);
  if (record === undefined) throw new MapReadError(`"${key}" is not a valid record`);
  return record;
}

/** "controlOptions" as a position, 0 when missing; a position that names no member raises. */
export function readControlOptions(r: MapReader): ControlOptions {
  const position = r.int('controlOptions') ?? 0;
  if (ControlOptions[position] === undefined) throw new MapReadError(`"controlOptions" has no member at ${position}`);
  return position as ControlOptions;
}

/** A list of wavelengths in nm, each truncated to an integer; undefined when missing or null. */
export function readWavelengths(r: MapReader, key: string): LightSource[] | undefined {
  const list = r.any(key);
  if (list === undefined) return undefined;
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'number')) throw new MapReadError(`"${key}" must be a list of numbers`);
  return (list as number[]).map((v) => LightSourceEx.toSourceType(Math.trunc(v)));
}
