/** Why a record could not be read from a map: the key and what was wrong with its value. */
export class MapReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapReadError';
  }
}

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of a decoded JSON object. A missing key or null reads as undefined; a value of
 * another type raises a MapReadError, which `readRecord` turns into "no record".
 */
export class MapReader {
  private constructor(readonly map: Readonly<Record<string, unknown>>) {}

  static of(value: unknown): MapReader {
    if (!isPlainMap(value)) throw new MapReadError('not an object');
    return new MapReader(value);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  any(key: string): unknown {
    return this.map[key] ?? undefined;
  }

  text(key: string): string | undefined {
    return this.typed(key, 'a text', (v): v is string => typeof v === 'string');
  }

  bool(key: string): boolean | undefined {
    return this.typed(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  int(key: string): number | undefined {
    return this.typed(key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  /** Integers are reals too. */
  real(key: string): number | undefined {
    return this.typed(key, 'a number', (v): v is number => typeof v === 'number');
  }

  object(key: string): Readonly<Record<string, unknown>> | undefined {
    return this.typed(key, 'an object', isPlainMap);
  }

  private typed<T>(key: string, what: string, test: (v: unknown) => v is T): T | undefined {
    const v = this.map[key];
    if (v === undefined || v === null) return undefined;
    if (!test(v)) throw new MapReadError(`"${key}" must be ${what}`);
    return v;
  }
}

/** Reads a record with `read`; undefined when the value is no object or a field has the wrong type. */
export function readRecord<T>(value: unknown, read: (r: MapReader) => T): T | undefined {
  try {
    return read(MapReader.of(value));
  } catch (e) {
    if (e instanceof MapReadError) return undefined;
    throw e;
  }
}
