import { realText } from './number_text';

/**
 * What the writer must know of a document beyond its values: which numbers are reals. `'real'`
 * marks every number at or below its place; an object of kinds describes the fields of an object;
 * `[kind]` describes every element of a list. Numbers without a kind are written as JSON does.
 */
export type JsonKind = 'real' | JsonKindMap | readonly [JsonKind];
export interface JsonKindMap {
  readonly [field: string]: JsonKind;
}

/**
 * Writes a JSON document in its compact form. Reals are written as reals ("2.0", not "2") where
 * `kinds` says so; big integers are written with all their digits; values JSON cannot hold
 * (not-a-number, infinities) become null, and undefined object fields are left out.
 */
export function writeJson(value: unknown, kinds?: JsonKind): string {
  return write(value, kinds) ?? 'null';
}

function fieldKind(kinds: JsonKind | undefined, field: string): JsonKind | undefined {
  if (kinds === undefined || kinds === 'real') return kinds;
  if (Array.isArray(kinds)) return undefined;
  return (kinds as JsonKindMap)[field];
}

function elementKind(kinds: JsonKind | undefined): JsonKind | undefined {
  if (kinds === undefined || kinds === 'real') return kinds;
  return Array.isArray(kinds) ? (kinds as readonly [JsonKind])[0] : undefined;
}

function write(value: unknown, kinds: JsonKind | undefined): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      // The same digits as JSON.stringify, for every finite number, and quicker.
      return kinds === 'real' ? realText(value) : String(value);
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'object':
      break; // arrays, maps and objects below
  }
  const object = value as { toJSON?: () => unknown };
  if (typeof object.toJSON === 'function') return write(object.toJSON(), kinds);
  if (Array.isArray(value)) {
    const kind = elementKind(kinds);
    // Plain numbers (a trace's bytes): the platform's writer gives the same text, many times faster.
    if (kind === undefined && value.every((v) => typeof v === 'number')) return JSON.stringify(value);
    return `[${value.map((v) => write(v, kind) ?? 'null').join(',')}]`;
  }
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  const parts: string[] = [];
  for (const [field, v] of entries) {
    const text = write(v, fieldKind(kinds, String(field)));
    if (text !== undefined) parts.push(`${JSON.stringify(String(field))}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** A real read from a document: any JSON number, integers included; anything else gives undefined. */
export function readReal(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** An integer read from a document; a number with a fraction, or no number, gives undefined. */
export function readInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
