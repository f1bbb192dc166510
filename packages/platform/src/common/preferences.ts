export type PrefValue = string | number | boolean | string[];

/**
 * The key-value preferences: read whole at start, so reads are synchronous;
 * writes resolve once they are durable.
 */
export interface Preferences {
  get(key: string): PrefValue | undefined;
  getString(key: string): string | undefined;
  keys(): string[];
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The stored form of a preference change, shared by every implementation. */
export interface PrefChange {
  set?: Record<string, PrefValue>;
  remove?: string[];
}

export function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    typeof v === 'boolean' ||
    (Array.isArray(v) && v.every((s) => typeof s === 'string'))
  );
}

/** Preferences over an in-memory map with a pluggable durable writer. Writes are applied in call order. */
export class MapPreferences implements Preferences {
  private readonly values: Map<string, PrefValue>;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    initial: Record<string, PrefValue>,
    private readonly persist: (change: PrefChange) => Promise<void> = async () => {},
  ) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PrefValue): Promise<void> {
    if (!isPrefValue(value)) return Promise.reject(new TypeError(`preference "${key}": unsupported value`));
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.enqueue({ set: { [key]: value } });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue({ remove: [key] });
  }

  private enqueue(change: PrefChange): Promise<void> {
    const run = this.chain.then(() => this.persist(change));
    this.chain = run.catch(() => {});
    return run;
  }
}
