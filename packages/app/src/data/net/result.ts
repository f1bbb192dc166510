/** The outcome of one cloud request: a decoded value, or a message with the HTTP status (-1 when there is none). */
export type Result<T> = Success<T> | Failure<T>;

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const eq = (a as { equals?: (o: unknown) => boolean }).equals;
    if (typeof eq === 'function') return eq.call(a, b);
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

function typeName(v: unknown): string {
  if (Array.isArray(v)) return 'List';
  if (v === null || v === undefined) return 'Null';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'Object';
  return typeof v;
}

export class Success<T> {
  readonly kind = 'success';
  constructor(readonly data: T) {}

  when<R>(onSuccess: (data: T) => R, _onFailure: (msg: string, code: number) => R): R {
    return onSuccess(this.data);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && deepEqual(this.data, other.data);
  }

  toString(): string {
    return `Result<${typeName(this.data)}>.success(data: ${String(this.data)})`;
  }
}

export class Failure<T> {
  readonly kind = 'failure';
  constructor(
    readonly msg: string,
    readonly code: number = -1,
    /** The exchange failed on the network (`isNetworkFailure`); not an answer that would not decode. */
    readonly network = false,
  ) {}

  when<R>(_onSuccess: (data: T) => R, onFailure: (msg: string, code: number) => R): R {
    return onFailure(this.msg, this.code);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.msg === this.msg && other.code === this.code;
  }

  toString(): string {
    return `Result<dynamic>.failure(msg: ${this.msg}, code: ${this.code})`;
  }
}
